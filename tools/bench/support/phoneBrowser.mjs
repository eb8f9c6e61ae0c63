// The browser every in-page bench runs: Debian's Chromium kept off the network, and a portrait
// phone (390 × 844 at 3×, touch) with the offline worker blocked unless a bench wants it warm.
import { chromium } from '@playwright/test';
import { chromiumPath } from './builtApp.mjs';

/** Nothing but the local service is reachable, whatever the page asks for. */
export const OFFLINE_HOST_RULES = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

export function launchPhoneBrowser() {
  return chromium.launch({ executablePath: chromiumPath, args: [OFFLINE_HOST_RULES, '--disable-background-networking'] });
}

/** A phone of its own; the worker's precaching would download every asset during a measurement. */
export function newPhoneContext(browser, { serviceWorkers = 'block' } = {}) {
  return browser.newContext({ ...PHONE, serviceWorkers });
}
