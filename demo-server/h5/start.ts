import { DEFAULTS } from '../config.js';
import { h5PortFromEnv } from './h5-origin.js';
import { appletPortFromEnv, appletServerSetting } from '../applets/applet-origin.js';

/**
 * `npm start`: builds the app for the H5 origin the demo serves (a second port unless H5_SAME_ORIGIN=1)
 * and for its applet origin (a third port),
 * then starts the demo back end.
 */
async function start(): Promise<void> {
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULTS.port;
  const host = process.env.HOST || DEFAULTS.host;
  const h5Port = h5PortFromEnv(process.env, port);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  if (h5Port !== null && !process.env.VITE_H5_ORIGIN) process.env.VITE_H5_ORIGIN = `http://${shownHost}:${h5Port}`;
  // the demo's applets have an origin of their own too (main.ts serves it)
  process.env.VITE_FINCLIP_API_SERVER ||= appletServerSetting(`http://${shownHost}:${appletPortFromEnv(process.env, port)}`);
  const { build } = await import('vite');
  await build({ logLevel: 'warn' });
  await import('../main.js');
}

start().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
