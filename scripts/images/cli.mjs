// npm run render:images: see render.mjs.
import { main } from './render.mjs';

process.exitCode = await main(process.argv.slice(2), process.env);
