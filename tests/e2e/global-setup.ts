import { execFile } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { promisify } from 'node:util';
import { appletServerSetting, startAppletOrigin, type AppletOrigin } from '../../demo-server/applets/applet-origin';

const run = promisify(execFile);
const APPLET_PORT_FILE = 'dist-e2e/applet-port.txt';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/**
 * Builds the app once per set-up, with the test hooks: H5 pages on the app's own origin (dist-e2e),
 * and on an origin of their own (dist-e2e-h5, whose H5 port the tests read from h5-port.txt).
 * Both open applets from one applet server on an origin of its own, which runs for the whole test
 * run (it holds no state, so every worker's back end shares it); a run without the build serves it
 * again on the port the last build was made for.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  let applets: AppletOrigin;
  if (process.env.E2E_SKIP_BUILD === '1') {
    const port = Number(readFileSync(APPLET_PORT_FILE, 'utf8'));
    applets = await startAppletOrigin({ port, host: '127.0.0.1' }).catch((e: unknown) => {
      throw new Error(`the applet server of the last build cannot listen on port ${port} again (${String(e)}): run without E2E_SKIP_BUILD`);
    });
    return () => applets.close();
  }
  applets = await startAppletOrigin({ port: 0, host: '127.0.0.1' });
  const h5Port = await freePort();
  const build = (outDir: string, env: Record<string, string>) =>
    run('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], {
      env: { ...process.env, VITE_TEST_HOOKS: '1', VITE_FINCLIP_API_SERVER: appletServerSetting(applets.url), ...env },
    });
  try {
    await Promise.all([build('dist-e2e', { VITE_LOG_LEVEL: 'all' }), build('dist-e2e-h5', { VITE_LOG_LEVEL: 'all', VITE_H5_ORIGIN: `http://localhost:${h5Port}` })]);
  } catch (e) {
    await applets.close();
    throw e;
  }
  writeFileSync('dist-e2e-h5/h5-port.txt', String(h5Port));
  writeFileSync(APPLET_PORT_FILE, String(applets.port));
  return () => applets.close();
}
