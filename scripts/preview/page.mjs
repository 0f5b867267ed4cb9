// preview/index.html: the pictures side by side and, beside them, what the
// release check's summary shows and the check's verdict. Static and
// self-contained: it loads nothing but the pictures beside it.
import { NOTICE_TITLE, noticeContent } from '../../app/noticeText.mjs';
import {
  androidApplicationIdProblem,
  appStorePages,
  campaignOf,
  iosAppStoreIdProblem,
  playStorePages,
} from '../../storeLinks/storeIds.mjs';
import { html, htmlText } from './html.mjs';

/**
 * @typedef {import('../../app/release').Release} Release
 * @typedef {import('./draw.mjs').DrawnView} DrawnView
 * @typedef {import('./release-check.mjs').Verdict} Verdict
 */

// Only the stores' own web pages become links.
const STORE_PAGE =
  /^https:\/\/(play\.google\.com\/store\/apps\/details\?id=|apps\.apple\.com\/app\/id)[^\s"'<>]*$/;

const STYLE = html`
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0; padding: 16px 24px; background: #ececec;
  color: #1a1a1a; } h1 { font-size: 22px; margin: 0 0 8px; } h2 { font-size: 17px; margin: 0 0 8px;
  } h3 { font-size: 15px; margin: 0 0 6px; } .verdict { padding: 10px 14px; border-radius: 6px;
  margin: 0 0 8px; font-size: 16px; } .fail { background: #b00020; color: #fff; } .pass {
  background: #1b5e20; color: #fff; } .note { margin: 0 0 16px; } main { display: flex; flex-wrap:
  wrap; gap: 24px; align-items: flex-start; } .views { flex: 1 1 600px; display: flex;
  flex-direction: column; gap: 16px; } .shots { display: flex; flex-wrap: wrap; gap: 12px;
  align-items: flex-start; } figure { margin: 0; } img { display: block; border: 1px solid #888; }
  figcaption { font-size: 13px; max-width: 210px; margin-top: 4px; } .landscape figcaption, .tablet
  figcaption { max-width: none; } aside { flex: 0 1 440px; background: #fff; padding: 14px 16px;
  border-radius: 6px; overflow-wrap: anywhere; } dt { font-weight: 600; margin-top: 8px; } dd {
  margin: 0; } ol { padding-left: 20px; } .level-FAIL { color: #b00020; font-weight: 600; }
  .level-WARN { color: #8a5300; font-weight: 600; }
`;

/**
 * A store page: a link if it is one of the stores' web pages, else plain text.
 * @param {string} url
 */
function storeLink(url) {
  return STORE_PAGE.test(url)
    ? html`<a href="${url}" rel="noopener noreferrer">${url}</a>`
    : html`<code>${url}</code>`;
}

/**
 * Where "Ok" goes on each platform, first to last, as the app opens them.
 * @param {Release} release
 */
function okOpens(release) {
  const campaign = campaignOf(release);
  const { androidApplicationId: androidId, iosAppStoreId: iosId } = release.newApp;
  const unusable = html`<em>nothing: the id is not usable</em>`;
  const play = androidApplicationIdProblem(androidId)
    ? undefined
    : playStorePages(androidId, campaign);
  const apple = iosAppStoreIdProblem(iosId) ? undefined : appStorePages(iosId, campaign);
  return {
    android: play
      ? html`${storeLink(play.web)} in the Google Play app, else ${storeLink(play.app)}, else the
        same page in the browser`
      : unusable,
    ios: apple ? html`${storeLink(apple.app)}, else ${storeLink(apple.web)}` : unusable,
    web: html`on Apple devices ${apple ? storeLink(apple.web) : unusable}; elsewhere
    ${play ? storeLink(play.web) : unusable}`,
  };
}

/**
 * What the check's summary shows of the release.
 * @param {Release} release
 */
function releaseFacts(release) {
  const ok = okOpens(release);
  /** @type {[string, ReturnType<typeof html>][]} */
  const rows = [
    ['Home-screen name', html`${release.displayName}`],
    [
      'The notice says',
      html`<strong>${NOTICE_TITLE}</strong><br />${noticeContent(release.newApp.name)}`,
    ],
    [
      'Updates the old app',
      html`Android <code>${release.oldApp.androidPackage}</code>, iOS
        <code>${release.oldApp.iosBundleIdentifier}</code>`,
    ],
    [
      'Sends its users to the new app',
      html`Google Play <code>${release.newApp.androidApplicationId}</code>, App Store
        <code>${release.newApp.iosAppStoreId}</code>`,
    ],
    ['"Ok" on Android opens', ok.android],
    ['"Ok" on iOS opens', ok.ios],
    ['"Ok" on the web opens', ok.web],
  ];
  return html`<dl>
    ${rows.map(
      ([what, value]) =>
        html`<dt>${what}</dt>
          <dd>${value}</dd>`,
    )}
  </dl>`;
}

/** @param {Verdict} verdict */
function verdictBanner({ passes, headline }) {
  return passes
    ? html`<p class="verdict pass">
        <strong>The release check passes</strong> (offline; run
        <code>npm run check:release -- --online</code> too before building).
      </p>`
    : html`<p class="verdict fail">
        <strong>FAILING:</strong> ${headline} Every store build stops on the FAIL lines listed
        beside the pictures.
      </p>`;
}

/** @param {Verdict} verdict */
function findings({ passes, findings }) {
  if (!findings.length) return html`<p>Nothing to fix or to look at.</p>`;
  return html`<p>${passes ? 'It warns:' : 'What it says:'}</p>
    <ol>
      ${findings.map(
        ({ level, text }) => html`<li><span class="level-${level}">${level}</span> ${text}</li>`,
      )}
    </ol>`;
}

// What a picture of the first screen leaves out.
const SCROLLED = {
  message: ': the first screen; the message scrolls between the title and "Ok"',
  dialog: ': the first screen; the whole dialog scrolls',
};

/** @param {DrawnView} view */
function figure(view) {
  const scrolls = view.scrolls ? SCROLLED[view.scrolls] : '';
  const [width, height] = [view.width * view.shown, view.height * view.shown];
  return html`<figure>
    <a href="${view.file}"
      ><img src="${view.file}" width="${width}" height="${height}" alt="${view.caption}"
    /></a>
    <figcaption>${view.caption}${scrolls}</figcaption>
  </figure>`;
}

/**
 * The views, a row per device.
 * @param {DrawnView[]} views
 */
function deviceRows(views) {
  const devices = [...new Set(views.map((view) => view.device))];
  return devices.map((device) => {
    const shots = views.filter((view) => view.device === device);
    const kind = device.split(' ').at(-1)?.toLowerCase() ?? '';
    return html`<section class="${kind}">
      <h3>${device}</h3>
      <div class="shots">${shots.map(figure)}</div>
    </section>`;
  });
}

/**
 * The whole page.
 * @param {{ release: Release, views: DrawnView[], verdict: Verdict }} preview
 * @returns {string}
 */
export function previewPage({ release, views, verdict }) {
  return `<!doctype html>\n${htmlText(
    html`<html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta
          http-equiv="Content-Security-Policy"
          content="default-src 'none'; img-src 'self'; style-src 'unsafe-inline'"
        />
        <title>Preview: ${release.displayName}</title>
        <style>
          ${STYLE}
        </style>
      </head>
      <body>
        <h1>The update notice of ${release.displayName}, as users will see it</h1>
        ${verdictBanner(verdict)}
        <p class="note">
          Drawn by Chromium from this project's web build. The phones draw the texts with their own
          system fonts, so a line may break at another word there, or the title take one more line.
          Open a picture to see it full size.
        </p>
        <main>
          <div class="views">${deviceRows(views)}</div>
          <aside>
            <h2>This release</h2>
            ${releaseFacts(release)}
            <h2>The release check</h2>
            ${findings(verdict)}
          </aside>
        </main>
      </body>
    </html>`,
  )}\n`;
}
