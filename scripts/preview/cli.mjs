// npm run preview: see preview.mjs.
import { main } from './preview.mjs';

process.exitCode = await main(process.argv.slice(2), process.env);
