// The App Store countries --country names: ISO 3166-1 alpha-2 codes, as the
// lookup takes them, of the 175 countries and regions where the App Store is
// (App Store Connect's Pricing and Availability lists them), Kosovo's "xk"
// among them. Node's own region data (CLDR) names the rest, and knows old
// codes it maps to current ones (uk to gb).
import { UsageError } from '../../../shared/args.mjs';

const APP_STORE_COUNTRIES = new Set(
  (
    'ae af ag ai al am ao ar at au az ba bb be bf bg bh bj bm bn bo br bs bt bw by bz ca cd cg ' +
    'ch ci cl cm cn co cr cv cy cz de dk dm do dz ec ee eg es fi fj fm fr ga gb gd ge gh gm gr ' +
    'gt gw gy hk hn hr hu id ie il in iq is it jm jo jp ke kg kh kn kr kw ky kz la lb lc lk lr ' +
    'lt lu lv ly ma md me mg mk ml mm mn mo mr ms mt mu mv mw mx my mz na ne ng ni nl no np nr ' +
    'nz om pa pe pg ph pk pl pt pw py qa ro rs ru rw sa sb sc se sg si sk sl sn sr st sv sz tc ' +
    'td th tj tm tn to tr tt tw tz ua ug us uy uz vc ve vg vn vu xk ye za zm zw'
  ).split(' '),
);
const REGIONS = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'none' });
// Regions CLDR names that are no ISO 3166-1 country: reserved or user-assigned codes.
const NOT_ISO = new Set('AC CP CQ DG EA EU EZ IC QO TA UN XA XB ZZ'.split(' '));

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
    if (APP_STORE_COUNTRIES.has(code)) continue;
    if (!name || NOT_ISO.has(upper)) {
      throw new UsageError(
        `--country "${code}" is not an ISO 3166-1 country code, which the App Store takes ` +
          '(us, gb, de…)',
      );
    }
    // Asked, the lookup fails, which would read as the store not answering (exit 3).
    throw new UsageError(
      `--country "${code}": ${name} has no App Store of its own, among Apple's 175 countries and ` +
        "regions. Leave it out, and ask the countries that the old app's Pricing and " +
        'Availability in App Store Connect lists.',
    );
  }
  return codes;
}
