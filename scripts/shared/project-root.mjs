// The project's own folder, which every command and test reads from.
import path from 'node:path';

export const projectRoot = path.resolve(import.meta.dirname, '..', '..');
