// A command run without blocking, so that independent ones can run at once.
import { spawn } from 'node:child_process';

/**
 * Runs command with args; resolves when it exits with 0, rejects naming the
 * command and how it ended otherwise.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<void>}
 */
export function runChecked(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    child.once('error', reject);
    child.once('close', (code, signal) => {
      if (code === 0) resolve();
      else {
        const how = signal ? `was stopped by ${signal}` : `exited with ${code}`;
        reject(new Error(`${[command, ...args].join(' ')} ${how}`));
      }
    });
  });
}
