import type http from 'node:http';

/** A demo listener on an origin of its own (H5 pages, applets), beside the main server. */
export interface ListeningOrigin {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts `server` on host and port (0 for any free one) and says where it answers. */
export async function listenOrigin(server: http.Server, opts: { port: number; host: string }): Promise<ListeningOrigin> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => resolve());
  });
  const port = (server.address() as { port: number }).port;
  const host = opts.host.includes(':') ? `[${opts.host}]` : opts.host;
  return {
    url: `http://${host}:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The port in `env[name]`, or `fallback` when it is not set; anything but a port number is refused. */
export function portFromEnv(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  const port = text ? Number(text) : fallback;
  if (!Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, got "${text}"`);
  return port;
}

/** The page an extra origin answers with for what it does not serve. */
export function notHerePage(what: string): string {
  return `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>页面不存在</title><body style="font-family:sans-serif;padding:2em"><h1>页面不存在</h1><p>${what}</p></body></html>`;
}
