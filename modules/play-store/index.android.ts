import { requireOptionalNativeModule } from 'expo';

import type { PlayStore } from './index';

// Optional: a build without the native module goes on without it.
export const playStore = requireOptionalNativeModule<PlayStore>('PlayStore');
