import type { PixelSize } from './imageSize';

/**
 * The web build turns an image into `{ uri, width, height }` itself (a bare URL
 * when its size is unknown), so expo-asset, and expo-modules-core with it, stay
 * out of the web bundle.
 */
export function pixelSizeOf(image: string | { width?: number; height?: number }): PixelSize {
  return typeof image === 'object'
    ? { width: image.width ?? null, height: image.height ?? null }
    : { width: null, height: null };
}
