// Runs in the page before the app (page.addInitScript): stands in for the store's
// new tab, so nothing leaves the machine. Each request is recorded in
// window.__storeRequests; with window.__storeOpenFails set, opening throws as a
// refusing browser would. Like a popup-blocked or `noopener` open, it returns null.
export function stubStoreTab() {
  window.__storeRequests = [];
  window.__storeOpenFails = false;
  window.open = (url, target, features) => {
    window.__storeRequests.push({ url: String(url), target, features });
    if (window.__storeOpenFails) throw new Error('the browser refused to open the tab');
    return null;
  };
}
