// release.json, as the app, app.config.ts and the scripts read it: typed by
// what a publisher may write, not by what the file holds now (an empty
// urlSchemes would otherwise be never[]).
import data from '../release.json';

export type Release = {
  displayName: string;
  iosSupportsTablet: boolean;
  oldApp: { androidPackage: string; iosBundleIdentifier: string; urlSchemes: string[] };
  newApp: { name: string; androidApplicationId: string; iosAppStoreId: string };
  campaign?: { name: string; providerToken?: string } | null;
  version: string;
  androidVersionCode: number;
  iosBuildNumber: string;
  easProjectId: string;
};

export const release: Release = data;
