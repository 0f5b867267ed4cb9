// A command run without blocking, so that independent ones can run at once.
import { spawn } from 'node:child_process';

/**
 * @typedef {{ code: number | null, signal: NodeJS.Signals | null, stdout: string, stderr: string }} Ran
 *   stdout and stderr: what the command wrote to a pipe, '' where it wrote elsewhere
 */

/**
 * Runs command with args; resolves when it ends, however it ends.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<Ran>}
 */
export function run(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, options);
    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk) => (stdout += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk) => (stderr += chunk));
    child.once('error', reject);
    child.once('close', (code, signal) => resolve({ code, signal, stdout, stderr }));
  });
}

/**
 * Runs command with args; resolves when it exits with 0, rejects naming the
 * command and how it ended otherwise.
 * @param {string} command
 * @param {string[]} args
 * @param {import('node:child_process').SpawnOptions} options
 * @returns {Promise<Ran>}
 */
export async function runChecked(command, args, options) {
  const ran = await run(command, args, options);
  if (ran.code !== 0) {
    const how = ran.signal ? `was stopped by ${ran.signal}` : `exited with ${ran.code}`;
    throw new Error(`${[command, ...args].join(' ')} ${how}`);
  }
  return ran;
}
