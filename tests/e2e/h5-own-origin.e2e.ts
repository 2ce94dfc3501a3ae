/*
 * Runs the shared H5 page checks against a build whose H5 pages live on another origin than the
 * app. The port is read when the module loads, so the build must have written its port file by
 * then. One server fixture per worker starts the demo server, then the H5 listener on top of its
 * app. The tests themselves only pass the page, the demo and the H5 address to helpers, which open
 * the browser and make the assertions.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { test as base } from './fixtures';
import { createDemoServer } from '../../demo-server/server';
import { startH5Origin } from '../../demo-server/h5/h5-origin';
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

/**
 * The realistic set-up: the app built for H5 pages on an origin of their own (dist-e2e-h5), which the
 * demo server serves on a second listener at the port the build was made for. One worker owns that port.
 */
const H5_PORT = Number(readFileSync(resolve('dist-e2e-h5/h5-port.txt'), 'utf8'));
/**
 * Has no trailing slash, because the helpers append paths such as /merla-platform-h5/ and match
 * frame addresses by that prefix.
 */
const H5 = `http://localhost:${H5_PORT}`;

/**
 * The second type argument declares worker fixtures, matching the worker scope below: the server
 * starts once and its tests share its database.
 */
const test = base.extend<object, { server: { base: string; testSecret: string; close(): Promise<void> } }>({
  server: [
    async ({}, use) => {
      // A new directory for each worker keeps one run's database rows out of the next.
      const dir = mkdtempSync(join(tmpdir(), 'qz-e2e-h5-'));
      const s = await createDemoServer({ dbPath: join(dir, 'demo.sqlite'), testControl: true, staticDir: resolve('dist-e2e-h5') });
      // Port 0 lets the system pick a free port. The trailing slash goes because this value serves
      // as an origin and as a prefix for paths.
      const app = (await s.listen(0, '127.0.0.1')).replace(/\/$/, '');
      // This port cannot be picked freely: the build has the H5 address compiled in, so a listener
      // elsewhere would leave its pages unreachable.
      const h5 = await startH5Origin(s.app, { port: H5_PORT, host: '127.0.0.1', appOrigin: app });
      await use({ base: app, testSecret: s.testSecret ?? '', close: () => s.close() });
      // Closed before the demo server, whose app this listener serves.
      await h5.close();
      await s.close();
    },
    { scope: 'worker' },
  ],
});

// Serial mode keeps these tests in order in one worker, so no two fixtures compete for the fixed
// port; after a failure the remaining tests are skipped.
test.describe.configure({ mode: 'serial' });
test.use({ geolocation: { latitude: 28.682, longitude: 115.858 }, permissions: ['geolocation'] });

test('own origin: every playground action replies, navigateTo once its screen closes', ({ page, demo }) =>
  everyPromptActionReplies(page, demo, H5, 'screenshots/playground-own-origin.png'));
test('own origin: the title reaches the bar; back goes back in the page, then closes', ({ page, demo }) => titleAndBack(page, demo, H5));
test('own origin: the page sees the token cookie, and after sign-out no longer', ({ page, demo }) => tokenCookieUntilSignOut(page, demo, H5));
test('own origin: no token cookie is left once the browser closes', ({ page, demo }) => cookieGoneWhenClosed(page, demo, H5));
test('own origin: an untrusted page reached from a trusted one gets nothing and cannot speak for it', ({ page, demo }) =>
  // the same pages under another host name: the app's own origin is not shown in the browser at all
  untrustedGetsNothing(page, demo, H5, H5.replace('localhost', '127.0.0.1')));
test('own origin: the kit\u2019s documentation page calls every action it shows through the typed client', ({ page, demo }) =>
  docsPageButtons(page, demo, H5, 'screenshots/kit-docs-own-origin.png'));
test('own origin: the token cookie is gone after the app bar\u2019s back, the back key and a closed tab', ({ page, demo }) =>
  cookieGoneAfterEveryClose(page, demo, H5));
test('own origin: a crash leaves the token cookie, the next start removes it', ({ page, demo }) => cookieGoneAfterCrashAndRestart(page, demo, H5));
test('own origin: sign-out asked by a page whose kit then stops answering removes the token cookie from the H5 origin', ({ page, demo }) => cookieGoneAfterSignOut(page, demo, H5));
test('own origin: a page reloaded for a ulo link answers on its bridge', ({ page, demo }) => linkPageBridgeAnswers(page, demo, H5));
test('own origin: frames nested in a shadow root, a srcdoc or an about:blank child get no camera, microphone or location', ({ page, demo }) =>
  nestedFramesGetNoDevices(page, demo, H5, demo.base));
test('own origin: data:, blob:, script addresses and pages of the app itself are refused in the in-app browser', ({ page, demo }) =>
  refusedAddresses(page, demo, H5));
test('own origin: the built page carries its script policy and the app runs under it', ({ page, demo }) => appRunsUnderItsPolicy(page, demo, H5));
test('own origin: the token cookie\u2019s lifetime is renewed while the page shows', ({ page, demo }) => cookieRenewedWhileOpen(page, demo, H5));
