const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * @template T
 * @typedef {{ -readonly [K in keyof T]: T[K] }} Mutable
 */
/** @typedef {import('expo/metro-config').MetroConfig} MetroConfig */

// Typed as Metro's own config, made writable: Expo's declared return type adds
// literal fields that clash with Metro's (its `transformer` reduces to never),
// and Metro's type is read-only although Expo documents changing it in place.
const config =
  /** @type {Omit<MetroConfig, 'transformer' | 'resolver'> & { transformer: Mutable<MetroConfig['transformer']>, resolver: Mutable<MetroConfig['resolver']> }} */ (
    getDefaultConfig(__dirname)
  );

// Expo's defaults. The web build, which the browser suite runs and the
// benchmark measures, also inlines requires; native bundles keep the defaults.
const expoTransformOptions = config.transformer.getTransformOptions;
/** @type {MetroConfig['transformer']['getTransformOptions']} */
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const defaults = await expoTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return defaults;
  return { ...defaults, transform: { ...defaults.transform, inlineRequires: true } };
};

// react-native-web's Animated object carries animated FlatList, ScrollView and
// SectionList, and with them the whole virtualized-list machinery, which no
// tree shaking can drop. The screen draws none of them, so the web build
// resolves those three to a stand-in that fails loudly if one is ever rendered.
const WEB_ANIMATED = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const ANIMATED_LIST = /^\.\/components\/Animated(FlatList|ScrollView|SectionList)$/;
const LEFT_OUT = require.resolve('./metro/leftOutAnimatedList.js');

// Paper's shadow helper imports its whole Material 2 colour table, 256 colours,
// and native bundles, which are not tree shaken, keep all of any module they
// import. Paper's own modules use 9 of them, so on every platform they get a
// table of exactly those, which its test keeps equal to Paper's. Paper's entry,
// which re-exports the table as MD2Colors, and imports from outside Paper keep
// the whole table.
const PAPER_MODULES = path.join('node_modules', 'react-native-paper', 'lib', 'module') + path.sep;
const PAPER_ENTRY = PAPER_MODULES + 'index.js';
const MD2_COLORS = path.join(PAPER_MODULES, 'styles', 'themes', 'v2', 'colors.js');
const MD2_COLORS_USED = require.resolve('./metro/paperMd2Colors.js');

/** @type {NonNullable<MetroConfig['resolver']['resolveRequest']>} */
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (
    platform === 'web' &&
    ANIMATED_LIST.test(moduleName) &&
    path.dirname(origin).endsWith(WEB_ANIMATED)
  ) {
    return { type: 'sourceFile', filePath: LEFT_OUT };
  }
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    resolution.type === 'sourceFile' &&
    resolution.filePath.endsWith(MD2_COLORS) &&
    origin.includes(PAPER_MODULES) &&
    !origin.endsWith(PAPER_ENTRY)
  ) {
    return { type: 'sourceFile', filePath: MD2_COLORS_USED };
  }
  return resolution;
};

module.exports = config;
