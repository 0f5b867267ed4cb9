import { useWindowDimensions } from 'react-native';

/**
 * The system's font scale: on iOS the text size's multiplier (up to 3.571 at
 * the largest accessibility size), on Android the font size setting (up to 2.0).
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
