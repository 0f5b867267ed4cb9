// npm run check:native: see check.mjs.
import { main } from './check.mjs';

process.exitCode = await main(process.argv.slice(2), process.env);
