// npm run check:release: see command/main.mjs. Its modules are loaded here, so
// that a package node_modules lacks (a pull without `npm ci`) is one line, and
// a JSON report with --json, as the Xcode phase reads it.
import { keepGoingWhenOutputCloses } from '../shared/output.mjs';
import { missingPackage, missingPackageLine } from '../shared/missing-package.mjs';
import { EXIT, jsonReport } from './command/report.mjs';

keepGoingWhenOutputCloses();
let main;
try {
  ({ main } = await import('./command/main.mjs'));
} catch (error) {
  const name = missingPackage(error);
  if (!name) throw error;
  const message = `cannot run: ${missingPackageLine(name)}`;
  console.error(`check:release: ${message}`);
  if (process.argv.includes('--json')) {
    console.log(jsonReport({ code: EXIT.usage, findings: [], error: message }));
  }
  process.exitCode = EXIT.usage;
}
if (main) process.exitCode = await main(process.argv.slice(2), process.env);
