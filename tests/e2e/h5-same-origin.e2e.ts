/*
 * Runs the shared H5 page checks with the pages served from the app's own address, demo.base. Each
 * test hands that address to a helper, which opens the in-app browser and asserts on the page, the
 * bar and the cookies. Where a check needs a foreign page, the address is rewritten to another
 * host name on the same port, so no second server is started here.
 */
import { test } from './fixtures';
import {
  appRunsUnderItsPolicy,
  cookieGoneAfterCrashAndRestart,
  cookieGoneAfterEveryClose,
  cookieGoneAfterSignOut,
  cookieRenewedWhileOpen,
  linkPageBridgeAnswers,
  nestedFramesGetNoDevices,
  refusedAddresses,
} from './web-trust';
import { cookieGoneWhenClosed, docsPageButtons, everyPromptActionReplies, titleAndBack, tokenCookieUntilSignOut, untrustedGetsNothing } from './h5-pages';

// The demo's H5 pages on the app's own origin; localhost on the same server plays another origin.
test.use({ geolocation: { latitude: 28.682, longitude: 115.858 }, permissions: ['geolocation'] });

const other = (base: string) => base.replace('127.0.0.1', 'localhost');

// No screenshot path is passed, so the helper takes no picture. Its location check expects the
// coordinates set above converted to GCJ-02, not the raw ones.
test('same origin: every playground action replies, navigateTo once its screen closes', ({ page, demo }) => everyPromptActionReplies(page, demo, demo.base));
test('same origin: the title reaches the bar; back goes back in the page, then closes', ({ page, demo }) => titleAndBack(page, demo, demo.base));
test('same origin: the page sees the token cookie, and after sign-out no longer', ({ page, demo }) => tokenCookieUntilSignOut(page, demo, demo.base));
test('same origin: no token cookie is left once the browser closes', ({ page, demo }) => cookieGoneWhenClosed(page, demo, demo.base));
// Both addresses serve the same page, so what differs in the outcome comes from the origin and not
// from the page's content.
test('same origin: an untrusted page reached from a trusted one gets nothing and cannot speak for it', ({ page, demo }) =>
  untrustedGetsNothing(page, demo, demo.base, other(demo.base)));
test('same origin: the kit\u2019s documentation page calls every action it shows through the typed client', ({ page, demo }) =>
  docsPageButtons(page, demo, demo.base, 'screenshots/kit-docs-same-origin.png'));
test('same origin: the token cookie is gone after the app bar\u2019s back, the back key and a closed tab', ({ page, demo }) =>
  cookieGoneAfterEveryClose(page, demo, demo.base));
test('same origin: a crash leaves the token cookie, the next start removes it', ({ page, demo }) => cookieGoneAfterCrashAndRestart(page, demo, demo.base));
test('same origin: sign-out from a page removes the token cookie', ({ page, demo }) => cookieGoneAfterSignOut(page, demo, demo.base));
test('same origin: a page reloaded for a ulo link answers on its bridge', ({ page, demo }) => linkPageBridgeAnswers(page, demo, demo.base));
// The foreign address is passed here too, as the last argument.
test('same origin: frames nested in a shadow root, a srcdoc or an about:blank child get no camera, microphone or location', ({ page, demo }) =>
  nestedFramesGetNoDevices(page, demo, demo.base, other(demo.base)));
test('same origin: data:, blob:, script addresses and pages of the app itself are refused in the in-app browser', ({ page, demo }) =>
  refusedAddresses(page, demo, demo.base));
test('same origin: the built page carries its script policy and the app runs under it', ({ page, demo }) => appRunsUnderItsPolicy(page, demo, demo.base));
test('same origin: the token cookie\u2019s lifetime is renewed while the page shows', ({ page, demo }) => cookieRenewedWhileOpen(page, demo, demo.base));
