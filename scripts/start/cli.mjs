// npm start: see start.mjs.
import { main } from './start.mjs';

process.exitCode = await main(process.argv.slice(2), process.env);
