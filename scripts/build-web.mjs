// The production web build that the browser suite runs, in dist/web.
// Usage: npm run build:web
import path from 'node:path';

import { expoExport } from './native/bundles.mjs';
import { projectRoot } from './project-copy.mjs';

expoExport(projectRoot, path.join(projectRoot, 'dist', 'web'), ['web']);
