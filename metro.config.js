const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo's defaults. The web build, which the browser suite runs and the
// benchmark measures, also inlines requires; native bundles keep the defaults.
const expoTransformOptions = config.transformer.getTransformOptions;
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
const LEFT_OUT = path.join(__dirname, 'platform', 'leftOutAnimatedList.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    ANIMATED_LIST.test(moduleName) &&
    path.dirname(context.originModulePath).endsWith(WEB_ANIMATED)
  ) {
    return { type: 'sourceFile', filePath: LEFT_OUT };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
