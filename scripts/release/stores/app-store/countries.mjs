// The App Store countries --country names: ISO 3166-1 alpha-2 codes, as the
// lookup takes them. Node's own region data (CLDR) knows them, and also a few
// regions ISO does not assign and old codes it maps to current ones (uk to gb).
import { UsageError } from '../../../shared/args.mjs';

const REGIONS = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
// Regions CLDR names that are no ISO 3166-1 country: reserved or user-assigned codes.
const NOT_ISO = new Set('AC CP CQ DG EA EU EZ IC QO TA UN XA XB XK ZZ'.split(' '));

/**
 * The codes of a --country list, lower case, each once. Throws UsageError.
 * @param {string} list
 */
export function countryCodes(list) {
  const codes = [...new Set(list.split(',').map((code) => code.trim().toLowerCase()))];
  for (const code of codes) {
    if (!/^[a-z]{2}$/.test(code)) {
      throw new UsageError(
        `--country takes two-letter country codes joined by commas (us,gb,de), not "${code}"`,
      );
    }
    const upper = code.toUpperCase();
    const name = REGIONS.of(upper);
    const current = new Intl.Locale('und', { region: upper }).region;
    if (name && current && current !== upper) {
      throw new UsageError(
        `--country "${code}" is not an ISO 3166-1 country code: ${REGIONS.of(current)}'s is ` +
          `"${current.toLowerCase()}"`,
      );
    }
    if (!name || NOT_ISO.has(upper)) {
      throw new UsageError(
        `--country "${code}" is not an ISO 3166-1 country code, which the App Store takes ` +
          '(us, gb, de…)',
      );
    }
  }
  return codes;
}
