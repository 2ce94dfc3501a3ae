/*
 * Serves the demo mini-programs as HTML pages under one prefix. Registration reads the page
 * template and the shared script from disk once, so edits to either show only after a restart.
 * Each page request then looks its id up in the catalogue and fills the template, or answers 404
 * with a small HTML page.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { DEMO_SERVER_DIR } from '../config.js';
import { DEMO_APPLETS } from './catalogue.js';

/** Where the mini-program container's applet server lives in the demo (the app's container setting). */
export const APPLET_PREFIX = '/demo-applets';
const DIR = path.join(DEMO_SERVER_DIR, 'applets');

/**
 * Replaces markup characters by numeric references, so catalogue text works in element content and
 * quoted attributes alike.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function registerApplets(app: FastifyInstance): void {
  const template = fs.readFileSync(path.join(DIR, 'applet.html'), 'utf8');
  const script = fs.readFileSync(path.join(DIR, 'applet.js'), 'utf8');
  app.get(`${APPLET_PREFIX}/applet.js`, async (_req, reply) => reply.type('text/javascript; charset=utf-8').send(script));
  app.get<{ Params: { appId: string } }>(`${APPLET_PREFIX}/:appId/`, async (req, reply) => {
    // The own-property test keeps inherited names such as "constructor" from counting as applets.
    const applet = Object.hasOwn(DEMO_APPLETS, req.params.appId) ? DEMO_APPLETS[req.params.appId] : undefined;
    if (!applet) return reply.status(404).type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>小程序不存在</title><p style="margin-top:40vh;text-align:center;color:#666;font:15px sans-serif">小程序不存在或已下架</p>');
    const html = template
      .replaceAll('{{appId}}', escapeHtml(req.params.appId))
      .replaceAll('{{name}}', escapeHtml(applet.name))
      .replaceAll('{{intro}}', escapeHtml(applet.intro));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(html);
  });
}
