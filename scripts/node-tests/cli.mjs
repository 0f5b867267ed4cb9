// npm run test:scripts: see run.mjs.
import { main } from './run.mjs';

process.exitCode = await main(process.argv.slice(2), process.env);
