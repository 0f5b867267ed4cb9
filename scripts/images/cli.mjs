// npm run render:images: see render.mjs.
import { keepGoingWhenOutputCloses } from '../shared/output.mjs';
import { main } from './render.mjs';

keepGoingWhenOutputCloses();
process.exitCode = await main(process.argv.slice(2), process.env);
