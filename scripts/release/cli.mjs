// npm run check:release: see command/main.mjs.
import { main } from './command/main.mjs';

process.exitCode = await main(process.argv.slice(2), process.env);
