// The JavaScript finds the Kotlin module only by the name the Kotlin module
// declares; a rename on one side alone would skip Google Play on every phone.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Linking } from 'react-native';

const KOTLIN_MODULE = path.join(
  __dirname,
  'android/src/main/java/expo/modules/playstore/PlayStoreModule.kt',
);
const declaredNames = [...readFileSync(KOTLIN_MODULE, 'utf8').matchAll(/\bName\("([^"]*)"\)/g)].map(
  (match) => match[1],
);

it('is found under the name its Kotlin module declares, and "Ok" opens Google Play with it', async () => {
  expect(declaredNames).toHaveLength(1);
  // Registered as Expo registers a native module on the phone, before the
  // app's code first looks for it: the lookup runs when the module's file loads.
  const openAsync = jest.fn((_url: string) => Promise.resolve());
  globalThis.expo.modules[declaredNames[0]] = { openAsync };
  const { openStorePage } = jest.requireActual<typeof import('../../storeLinks/storeRedirect')>(
    '../../storeLinks/storeRedirect',
  );

  await expect(openStorePage('com.example.next_app', '1234567890')).resolves.toBeUndefined();
  expect(openAsync.mock.calls).toEqual([
    ['https://play.google.com/store/apps/details?id=com.example.next_app'],
  ]);
  expect(Linking.openURL).not.toHaveBeenCalled();
});
