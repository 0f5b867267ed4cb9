/** Opens a Google Play address in the Google Play app itself. */
export type PlayStore = { openAsync(url: string): Promise<void> };

// Only Android has the native module (index.android.ts).
export const playStore: PlayStore | null = null;
