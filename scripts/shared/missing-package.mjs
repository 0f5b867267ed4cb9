// A package that node_modules lacks, as loading a module that imports it
// names it: after a pull that adds a package to package-lock.json, until
// `npm ci` installs it.

// A package's name, as an import of it or of a file in it starts with it.
const PACKAGE_NAME = /^(?:@[\w.-]+\/)?[\w-][\w.-]*/;

/**
 * The name of the package whose absence threw error, or undefined when it is
 * no missing package (a missing file of the project, a fault of the code).
 * @param {unknown} error
 * @returns {string | undefined}
 */
export function missingPackage(error) {
  const { code, message = '' } = /** @type {NodeJS.ErrnoException} */ (error ?? {});
  if (code === 'ERR_MODULE_NOT_FOUND') return /^Cannot find package '([^']+)'/.exec(message)?.[1];
  if (code !== 'MODULE_NOT_FOUND') return undefined;
  const imported = /^Cannot find module '([^']+)'/.exec(message)?.[1];
  // A path is a file of the project or of a package, not a package.
  if (!imported || /^[./\\]|^[A-Za-z]:/.test(imported)) return undefined;
  return PACKAGE_NAME.exec(imported)?.[0];
}

/**
 * What to say of a missing package, as one line.
 * @param {string} name
 */
export const missingPackageLine = (name) =>
  `the package ${name} is not installed: node_modules lags package-lock.json, as after a ` +
  'pull that adds a package. Run `npm ci`';
