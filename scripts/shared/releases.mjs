// The releases that the tests and the other-release run give a project, in
// place of whatever its release.json holds: GOOD passes the offline check;
// OTHER_RELEASE changes every field that the app, its config and its checks
// read, so that nothing can depend on the stock values.
export const GOOD = {
  displayName: 'Acme Legacy',
  iosSupportsTablet: true,
  oldApp: {
    androidPackage: 'com.acme.legacy',
    iosBundleIdentifier: 'com.acme.legacy',
    urlSchemes: ['acmelegacy'],
  },
  newApp: {
    name: 'Orvendal',
    androidApplicationId: 'com.Acme.Orvendal',
    iosAppStoreId: '389801252',
  },
  version: '2.0.0',
  androidVersionCode: 42,
  iosBuildNumber: '42',
  easProjectId: '',
};

export const OTHER_RELEASE = {
  // As the stock release.json names it, which app.config.ts and the app must ignore.
  $schema: './release.schema.json',
  ...GOOD,
  iosSupportsTablet: false,
  oldApp: { ...GOOD.oldApp, iosBundleIdentifier: 'com.acme.Legacy-iOS' },
  newApp: { ...GOOD.newApp, name: 'Acme Notes' },
  version: '2.4.0',
  androidVersionCode: 240,
  iosBuildNumber: '240.1',
  easProjectId: '0f3c2a9e-5b7d-4e1f-9a6c-2d8b4e7f1a3c',
  // Tags every link "Ok" opens, so the browser suite sees a tagged one.
  campaign: { name: 'legacy-sunset', providerToken: '118219998' },
};
// Uploaded by EAS to the old app's App Store record; to Google Play by hand.
export const OTHER_SUBMIT = { production: { ios: { ascAppId: '1500000001' } } };
