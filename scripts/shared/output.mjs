// A command whose output is piped into one that stops reading early
// (`| head`) finishes its work and keeps its exit code: only what it would
// still have said is lost, never the files it was writing.
export function keepGoingWhenOutputCloses() {
  process.stdout.on('error', (error) => {
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'EPIPE') throw error;
  });
}
