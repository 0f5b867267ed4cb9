// Whether the logo is still the one this project ships, which reads "Orvendal":
// a release for an app of another name would show the wrong brand.
import { createHash } from 'node:crypto';
import path from 'node:path';

export const LOGO_FILE = path.join('assets', 'images', 'logo-name.png');
// SHA-256 of the shipped logo-name.png.
const STOCK_LOGO_SHA256 = 'f6a147ef918e98c8feae06f3f2de893bdef5af1de8d301282d5e82cc60fcd6e0';
const STOCK_NAME = 'Orvendal';

/** @typedef {'stock' | 'own' | 'missing' | 'unreadable'} LogoKind */

/**
 * 'stock', 'own', 'missing' or 'unreadable', for the logo file as read.
 * @param {import('../command/context.mjs').FileRead} logo
 * @returns {LogoKind}
 */
export function logoKind({ bytes, unreadable }) {
  // The image rules say why it cannot be read.
  if (!bytes) return unreadable ? 'unreadable' : 'missing';
  return createHash('sha256').update(bytes).digest('hex') === STOCK_LOGO_SHA256 ? 'stock' : 'own';
}

/**
 * The summary's words for a logo kind.
 * @param {LogoKind} kind
 */
export function logoDescription(kind) {
  return {
    stock: `the stock logo, reading "${STOCK_NAME}" (${LOGO_FILE} unchanged)`,
    own: `your own (${LOGO_FILE} differs from the stock one)`,
    missing: `none: ${LOGO_FILE} is missing`,
    unreadable: `none: ${LOGO_FILE} cannot be read`,
  }[kind];
}

/**
 * Problems and warnings of the logo, given the new app's name from release.json.
 * @param {LogoKind} kind
 * @param {unknown} newAppName
 * @returns {{ problems: string[], warnings: string[] }}
 */
export function logoFindings(kind, newAppName) {
  if (kind === 'missing') {
    return {
      problems: [`${LOGO_FILE} is missing: the app shows it, so the build needs it`],
      warnings: [],
    };
  }
  if (kind === 'stock' && typeof newAppName === 'string' && newAppName.trim() !== STOCK_NAME) {
    return {
      problems: [],
      warnings: [
        `the logo is still the stock one, which reads "${STOCK_NAME}", but newApp.name is ` +
          `${JSON.stringify(newAppName)}: put your own logo in ${LOGO_FILE} (docs/releasing.md, step 2).`,
      ],
    };
  }
  return { problems: [], warnings: [] };
}
