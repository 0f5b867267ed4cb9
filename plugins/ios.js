// @ts-check
// Config plugin for the iOS release: nothing in Info.plist beyond what it needs.
const { withInfoPlist } = require('expo/config-plugins');

/**
 * A release loads nothing from the local network, which only a development
 * build's dev server needs, and registers only the URL schemes given (the old
 * app's own, so that links into it still open the notice), not the one made
 * from the bundle identifier.
 * @type {import('expo/config-plugins').ConfigPlugin<{ urlSchemes: string[] }>}
 */
const withLeanInfoPlist = (config, { urlSchemes }) =>
  withInfoPlist(config, (config) => {
    const plist = config.modResults;
    const transportSecurity = plist.NSAppTransportSecurity;
    if (
      transportSecurity &&
      typeof transportSecurity === 'object' &&
      !Array.isArray(transportSecurity)
    )
      delete transportSecurity.NSAllowsLocalNetworking;
    if (urlSchemes.length) plist.CFBundleURLTypes = [{ CFBundleURLSchemes: urlSchemes }];
    else delete plist.CFBundleURLTypes;
    return config;
  });

module.exports = { withLeanInfoPlist };
