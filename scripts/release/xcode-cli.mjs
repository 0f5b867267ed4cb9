// The Xcode phase's issue lines (command/xcode-issues.mjs): the check's --json
// on stdin, its exit code as the argument.
import { text } from 'node:stream/consumers';

import { xcodeIssues } from './command/xcode-issues.mjs';

for (const line of xcodeIssues(await text(process.stdin), Number(process.argv[2]))) {
  console.log(line);
}
