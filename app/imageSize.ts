import { Asset } from 'expo-asset';

/** A bundled image's size in pixels; null where the bundler records none. */
export type PixelSize = { width: number | null; height: number | null };

/** Native builds turn an image into an asset id, whose size expo-asset looks up. */
export function pixelSizeOf(image: number): PixelSize {
  const { width, height } = Asset.fromModule(image);
  return { width, height };
}
