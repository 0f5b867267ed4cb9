// The Expo dev server, with the web preview on http://localhost:8081, started
// as every Expo command here is (shared/expo.mjs); what follows `--` goes to
// `expo start`.
// Usage: npm start [-- <expo start's options>]
import { runExpo } from '../shared/expo.mjs';
import { projectRoot } from '../shared/project-root.mjs';

/**
 * Runs the dev server until it ends; resolves with its exit code.
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {Promise<number>}
 */
export async function main(argv, env) {
  // Ctrl-C reaches the server too, which stops by itself: wait for it.
  const wait = () => {};
  process.on('SIGINT', wait);
  try {
    const { code } = await runExpo(projectRoot, ['start', '--web', ...argv], {
      env,
      stdio: 'inherit',
    });
    // Stopped by a signal: not a clean end.
    return code ?? 1;
  } finally {
    process.off('SIGINT', wait);
  }
}
