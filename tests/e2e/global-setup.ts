import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { promisify } from 'node:util';

const run = promisify(execFile);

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
 */
export default async function globalSetup(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return;
  const h5Port = await freePort();
  const build = (outDir: string, env: Record<string, string>) =>
    run('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'warn'], { env: { ...process.env, VITE_TEST_HOOKS: '1', ...env } });
  await Promise.all([build('dist-e2e', { VITE_LOG_LEVEL: 'all' }), build('dist-e2e-h5', { VITE_LOG_LEVEL: 'all', VITE_H5_ORIGIN: `http://localhost:${h5Port}` })]);
  writeFileSync('dist-e2e-h5/h5-port.txt', String(h5Port));
}
