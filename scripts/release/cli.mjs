// npm run check:release: see command/main.mjs.
import { keepGoingWhenOutputCloses } from '../shared/output.mjs';
import { main } from './command/main.mjs';

keepGoingWhenOutputCloses();
process.exitCode = await main(process.argv.slice(2), process.env);
