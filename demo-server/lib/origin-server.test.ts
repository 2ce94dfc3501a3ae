// @vitest-environment node
import http from 'node:http';
import { describe, expect, it } from 'vitest';
import { listenOrigin, portFromEnv } from './origin-server.js';

describe('an extra origin of the demo server', () => {
  it('answers where it says it listens, and stops answering once closed', async () => {
    // Port 0 has the system pick a free port, so `origin.port` holds the bound number rather than
    // the 0 passed in.
    const origin = await listenOrigin(http.createServer((_, res) => res.end('here')), { port: 0, host: '127.0.0.1' });
    expect(origin.url).toBe(`http://127.0.0.1:${origin.port}`);
    expect(await (await fetch(origin.url)).text()).toBe('here');
    await origin.close();
    // `fetch` resolves even for HTTP error statuses, so a rejection shows that nothing accepts the
    // connection.
    await expect(fetch(origin.url)).rejects.toThrow();
  });

  it.each([
    [undefined, 3001],
    ['4100', 4100],
  ])('takes the port from the setting %s', (text, port) => {
    expect(portFromEnv(text === undefined ? {} : { H5_PORT: text }, 'H5_PORT', 3001)).toBe(port);
  });

  // '0' and '65536' fall just outside 1 to 65535, '80.5' is not an integer, and 'http' becomes
  // NaN.
  it.each(['0', '65536', '80.5', 'http'])('refuses %s as a port', (text) => {
    expect(() => portFromEnv({ H5_PORT: text }, 'H5_PORT', 3001)).toThrow(`H5_PORT must be a port number, got "${text}"`);
  });
});
