// npm run check:release: see check.mjs.
import { main } from './command/main.mjs';

process.exitCode = await main(process.argv.slice(2), process.env);
