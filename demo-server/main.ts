import fs from 'node:fs';
import path from 'node:path';
import { API_PREFIX, ASSET_PREFIX, DEFAULTS, H5_ROOTS, PROJECT_ROOT, readEnv, TEST_PREFIX } from './config.js';
import { createDemoServer } from './server.js';
import { APPLET_PREFIX } from './applets/routes.js';
import { h5PortFromEnv, startH5Origin, type H5Origin } from './h5/h5-origin.js';
import { appletPortFromEnv, appletServerSetting, startAppletOrigin, type AppletOrigin } from './applets/applet-origin.js';

/**
 * `npm start`: the built app from dist/ and the demo API on one origin.
 * `npm run dev` (--dev): Vite's dev server on PORT, proxying the API to a demo server on a free port.
 */
async function main(): Promise<void> {
  const env = readEnv();
  const dev = process.argv.includes('--dev');
  const distDir = DEFAULTS.distDir;
  const hasBuild = fs.existsSync(path.join(distDir, 'index.html'));
  if (!dev && !hasBuild) console.warn(`dist/ 不存在：请先运行 npm run build 构建前端（接口照常提供）。 No app build in ${distDir}: run \`npm run build\`.`);

  const server = await createDemoServer({
    dbPath: env.dbPath,
    testControl: env.testControl,
    ...(dev ? {} : { staticDir: distDir }),
    signKey: env.signKey,
    signIv: env.signIv,
    smsCode: env.smsCode,
    logger: { level: env.logLevel },
    corsOrigins: env.corsOrigins,
    // Behind Vite's dev server, clients reach us at Vite's address.
    ...(env.publicOrigin ? { publicOrigin: env.publicOrigin } : dev ? { publicOrigin: `http://${env.host.includes(':') ? `[${env.host}]` : env.host}:${env.port}` } : {}),
  });

  let stopVite: (() => Promise<void>) | undefined;
  const h5: { origin?: H5Origin } = {};
  const applets: { origin?: AppletOrigin } = {};
  installShutdown(async () => {
    await stopVite?.();
    await h5.origin?.close();
    await applets.origin?.close();
    await server.close();
  });
  // Applets run on an origin of their own, never on the app's: the container's applet server.
  applets.origin = await startAppletOrigin({ port: appletPortFromEnv(process.env, env.port), host: env.host });
  // the build reads it (`npm start` has set it for its build already)
  process.env.VITE_FINCLIP_API_SERVER ||= appletServerSetting(applets.origin.url);
  let shown: string;
  if (dev) {
    const api = await server.listen(0, '127.0.0.1');
    const { createServer } = await import('vite');
    const proxied = [API_PREFIX, ASSET_PREFIX, ...H5_ROOTS, ...(env.testControl ? [TEST_PREFIX] : [])];
    const vite = await createServer({
      root: PROJECT_ROOT,
      server: { host: env.host, port: env.port, strictPort: true, proxy: Object.fromEntries(proxied.map((p) => [p, { target: api, changeOrigin: false }])) },
    });
    await vite.listen();
    stopVite = () => vite.close();
    shown = `http://${env.host}:${env.port}`;
  } else {
    shown = await server.listen(env.port, env.host);
  }

  console.log(`星邻 demo: ${shown}/`);
  // H5 pages on an origin of their own, as deployed (H5_SAME_ORIGIN=1 keeps them on the app's)
  const h5Port = dev ? null : h5PortFromEnv(process.env, env.port);
  h5.origin = h5Port === null ? undefined : await startH5Origin(server.app, { port: h5Port, host: env.host, appOrigin: shown });
  if (h5.origin) console.log(`  H5 pages: ${h5.origin.url}/ (build the app with VITE_H5_ORIGIN=${h5.origin.url}; npm start does)`);
  console.log(`  applets: ${applets.origin.url}${APPLET_PREFIX}/ (build the app with VITE_FINCLIP_API_SERVER=${appletServerSetting(applets.origin.url)}; npm start does)`);
  const shownDb = path.relative(PROJECT_ROOT, env.dbPath);
  console.log(`  database: ${shownDb.startsWith('..') ? env.dbPath : shownDb}${env.testControl ? '   test control: on' : ''}`);
  if (server.testSecret) console.log(`  test-control secret (header X-Demo-Test-Secret): ${server.testSecret}`);
  if (!env.publicOrigin && !dev && (env.host === '0.0.0.0' || env.host === '::')) {
    console.warn(`  absolute addresses in answers use ${shown}; set PUBLIC_ORIGIN to the address phones reach this server at`);
  }
  console.log('  demo accounts: demo-server/ACCOUNTS.md');
}

/**
 * SIGINT and SIGTERM stop the server cleanly: no new connections, the database closed (its
 * write-ahead log folded back), then exit. `npm start` execs this process, so a signal to npm
 * reaches it too.
 */
function installShutdown(close: () => Promise<void>): void {
  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: 正在关闭演示后端…`);
    // Vite's dev server ends the process on SIGTERM by itself (exit code 143), which would cut the
    // database close short: while shutting down, only this shutdown ends the process.
    const exit = process.exit.bind(process);
    process.exit = (() => undefined) as unknown as typeof process.exit;
    close().then(
      () => exit(0),
      (err: unknown) => {
        console.error('shutdown failed', err);
        exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
