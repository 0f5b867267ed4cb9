// npm run build:web: see build.mjs.
import { main } from './build.mjs';

process.exitCode = await main(process.argv.slice(2), process.env);
