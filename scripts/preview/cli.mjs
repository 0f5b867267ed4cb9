// npm run preview: see preview.mjs.
import { keepGoingWhenOutputCloses } from '../shared/output.mjs';
import { main } from './preview.mjs';

keepGoingWhenOutputCloses();
process.exitCode = await main(process.argv.slice(2), process.env);
