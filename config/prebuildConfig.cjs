// The config `npx expo prebuild` applies for one platform, as
// `npx expo config --type prebuild` resolves it, worked out in this process by
// the packages prebuild itself runs: the @expo/cli that `expo` brings, and the
// @expo/prebuild-config and @expo/config it loads. CommonJS, for the config
// plugin as well as the release check.
const { realpathSync } = require('node:fs');
const { createRequire } = require('node:module');
const path = require('node:path');

/**
 * A require that resolves from the folder dir, as a module there would.
 * @param {string} dir
 */
const requireFrom = (dir) => createRequire(path.join(dir, 'package.json'));

/**
 * The folders of expo and of the CLI it runs, from projectRoot.
 * @param {string} projectRoot
 */
function expoFolders(projectRoot) {
  const expo = path.dirname(requireFrom(projectRoot).resolve('expo/package.json'));
  const cli = path.dirname(requireFrom(expo).resolve('@expo/cli/package.json'));
  const prebuildConfig = path.dirname(requireFrom(cli).resolve('@expo/prebuild-config'));
  return { expo, cli, prebuildConfig };
}

/**
 * The project's own modules among the roots' children and theirs: what the
 * config file and its plugins loaded from the project, outside node_modules.
 * @param {NodeJS.Module[]} roots
 * @param {string} root the project, as a real path
 * @returns {string[]} real paths
 */
function projectModules(roots, root) {
  /** @type {Set<string>} */
  const found = new Set();
  const queue = [...roots];
  for (let mod = queue.shift(); mod; mod = queue.shift()) {
    for (const child of mod.children) {
      const relative = path.relative(root, child.filename);
      const inProject = !relative.startsWith('..') && !path.isAbsolute(relative);
      if (!inProject || relative.split(path.sep).includes('node_modules')) continue;
      if (found.has(child.filename)) continue;
      found.add(child.filename);
      queue.push(child);
    }
  }
  return [...found];
}

/**
 * Runs fn with APP_VARIANT set as given (unset for undefined), and restores it.
 * @template T
 * @param {string | undefined} appVariant
 * @param {() => T} fn
 * @returns {T}
 */
function withAppVariant(appVariant, fn) {
  const before = process.env.APP_VARIANT;
  if (appVariant === undefined) delete process.env.APP_VARIANT;
  else process.env.APP_VARIANT = appVariant;
  try {
    return fn();
  } finally {
    if (before === undefined) delete process.env.APP_VARIANT;
    else process.env.APP_VARIANT = before;
  }
}

/**
 * A config file's exports, with the function it exports, if it does, called with APP_VARIANT as given.
 * @param {any} exports
 * @param {string | undefined} appVariant
 */
function withVariantCalls(exports, appVariant) {
  /** @param {(...args: unknown[]) => unknown} fn */
  const withVariant =
    (fn) =>
    (/** @type {unknown[]} */ ...args) =>
      withAppVariant(appVariant, () => fn(...args));
  if (typeof exports === 'function') return withVariant(exports);
  if (typeof exports?.default === 'function')
    return { ...exports, default: withVariant(exports.default) };
  return exports;
}

/**
 * What prebuildConfig resolves, one resolution at a time.
 * @param {string} projectRoot
 * @param {'android' | 'ios'} platform
 * @param {string | undefined} appVariant
 * @returns {Promise<{ exp: import('expo/config').ExpoConfig, modules: string[] }>}
 */
async function resolvedConfig(projectRoot, platform, appVariant) {
  const { prebuildConfig: prebuildConfigDir } = expoFolders(projectRoot);
  const fromPrebuildConfig = requireFrom(prebuildConfigDir);
  /** @type {typeof import('expo/config')} */
  const { getConfigFilePaths } = fromPrebuildConfig('@expo/config');
  /** @type {{ getPrebuildConfigAsync: (root: string, props: { platforms: string[] }) => Promise<{ exp: import('expo/config').ExpoConfig }> }} */
  const { getPrebuildConfigAsync } = fromPrebuildConfig('@expo/prebuild-config');
  /** @type {{ loadModuleSync: (file: string) => unknown }} */
  const { loadModuleSync } = requireFrom(path.dirname(fromPrebuildConfig.resolve('@expo/config')))(
    '@expo/require-utils',
  );
  const { dynamicConfigPath } = getConfigFilePaths(projectRoot);
  // Node keys its cache by the real path, @expo/config by the path it was given.
  const configKeys = dynamicConfigPath ? [dynamicConfigPath, realpathSync(dynamicConfigPath)] : [];
  const forget = () => configKeys.forEach((key) => delete require.cache[key]);
  // @expo/config evaluates the config file once, then takes its exports from
  // require's cache: evaluated here anew with the variant, and a function it
  // exports called with it, each in one synchronous step, so that nothing else
  // running in this process meanwhile sees the variant; the resolution below
  // takes it from the cache, and it is forgotten after.
  forget();
  try {
    if (dynamicConfigPath) {
      withAppVariant(appVariant, () => loadModuleSync(dynamicConfigPath));
      const cached = configKeys.map((key) => require.cache[key]).find(Boolean);
      if (cached) cached.exports = withVariantCalls(cached.exports, appVariant);
    }
    const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: [platform] });
    const root = realpathSync(projectRoot);
    const configModule = configKeys.map((key) => require.cache[key]).find(Boolean);
    const fromProject = requireFrom(projectRoot);
    // Plugins the config names by path, which the plugin resolver loaded (as
    // a file; a folder's app.plugin.js is Expo's own to find).
    const pluginModules = (exp.plugins ?? []).flatMap((entry) => {
      const name = Array.isArray(entry) ? entry[0] : entry;
      if (typeof name !== 'string' || !/^\.{0,2}\//.test(name)) return [];
      let file;
      try {
        file = realpathSync(fromProject.resolve(path.resolve(projectRoot, name)));
      } catch {
        return [];
      }
      const loaded = require.cache[file];
      return loaded ? [loaded] : [];
    });
    const roots = [...(configModule ? [configModule] : []), ...pluginModules];
    // The config file's own code counts too: which plugins it applies, and with what options.
    const modules = [
      ...(dynamicConfigPath ? [realpathSync(dynamicConfigPath)] : []),
      ...pluginModules.map((mod) => mod.filename),
      ...projectModules(roots, root),
    ].map((file) => path.relative(root, file).split(path.sep).join('/'));
    return { exp, modules: [...new Set(modules)].sort() };
  } finally {
    forget();
  }
}

// One resolution at a time: each takes the config file's exports from the
// cache that the other would change.
/** @type {Promise<unknown>} */
let running = Promise.resolve();

/**
 * The config prebuild applies for platform, with APP_VARIANT as given, and
 * the project's own code that made it: the config file, and the modules it and
 * its plugins loaded (their paths relative to projectRoot). Throws what the config throws.
 * @param {string} projectRoot
 * @param {'android' | 'ios'} platform
 * @param {string | undefined} appVariant
 * @returns {ReturnType<typeof resolvedConfig>}
 */
function prebuildConfig(projectRoot, platform, appVariant) {
  const resolution = running.then(() => resolvedConfig(projectRoot, platform, appVariant));
  running = resolution.catch(() => {});
  return resolution;
}

module.exports = { expoFolders, prebuildConfig, requireFrom };
