import type { FastifyInstance } from 'fastify';
import { H5_ROOTS, PARKING_ROOT } from '../config.js';

/**
 * Sent with every H5 page: the page itself may use camera, microphone and location (as far as the app
 * hands them to it), and no document of another origin inside it can be delegated them, whatever its
 * markup (shadow DOM, srcdoc or about:blank children included).
 */
export const H5_PERMISSIONS_POLICY = 'camera=(self), microphone=(self), geolocation=(self)';

const ROOTS = [...H5_ROOTS, PARKING_ROOT];

export function isH5Path(urlPath: string): boolean {
  return ROOTS.some((r) => urlPath === r || urlPath.startsWith(`${r}/`));
}

/** Adds the policy to the HTML answers under the H5 roots on the app's own listener. */
export function installH5Headers(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html') && isH5Path(req.url.split('?')[0] ?? '/')) reply.header('permissions-policy', H5_PERMISSIONS_POLICY);
    return payload;
  });
}
