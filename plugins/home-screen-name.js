// Config plugin: the home-screen name written so that each platform shows it
// as typed (config/homeScreenName.cjs). Its mods run after Expo's own, which
// write the name unescaped, and set it from the config again.
const { AndroidConfig, withInfoPlist, withStringsXml } = require('expo/config-plugins');

const { androidResourceText, xcodeLiteral } = require('../config/homeScreenName.cjs');

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withHomeScreenName = (config) =>
  withInfoPlist(
    withStringsXml(config, (config) => {
      const name = AndroidConfig.Resources.buildResourceItem({
        name: 'app_name',
        value: androidResourceText(config.name),
      });
      config.modResults = AndroidConfig.Strings.setStringItem([name], config.modResults);
      return config;
    }),
    (config) => {
      config.modResults.CFBundleDisplayName = xcodeLiteral(config.name);
      return config;
    },
  );

module.exports = { withHomeScreenName };
