import type { AddressInfo } from 'node:net';

import { serveStatic } from '../scripts/shared/serve.mjs';

/** Serves the production web export on a free port for the whole run. */
export default async function globalSetup() {
  const server = await serveStatic(process.env.E2E_WEB_DIR ?? 'dist/web', 0);
  const { port } = server.address() as AddressInfo;
  // Workers read the address from the environment they inherit.
  process.env.E2E_BASE_URL = `http://127.0.0.1:${port}`;
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
