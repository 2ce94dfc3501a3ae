/*
 * Turns a URL path into a complete answer (status, type and text) without touching the request or
 * response, so the caller deals with methods and common headers. Applet pages come from one HTML
 * template whose placeholders are filled from the catalogue. Template and script are read from
 * disk on each call, so an edit shows without a restart.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_SERVER_DIR } from '../config.js';
import { DEMO_APPLETS } from './catalogue.js';

/** Where the mini-program container's applet server keeps its applets (the app's container setting). */
export const APPLET_PREFIX = '/demo-applets';
const DIR = path.join(DEMO_SERVER_DIR, 'applets');

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const MISSING =
  '<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>小程序不存在</title><p style="margin-top:40vh;text-align:center;color:#666;font:15px sans-serif">小程序不存在或已下架</p>';

export interface AppletAnswer {
  status: number;
  type: string;
  body: string;
}

/** The applet server's answer for a path: the applet script, an applet's page, or none. */
export function appletAnswer(urlPath: string): AppletAnswer | null {
  if (urlPath === `${APPLET_PREFIX}/applet.js`) {
    return { status: 200, type: 'text/javascript; charset=utf-8', body: fs.readFileSync(path.join(DIR, 'applet.js'), 'utf8') };
  }
  // The id is exactly one segment and the closing slash is required: /demo-applets/abc/ matches,
  // /demo-applets/abc and /demo-applets/a/b/ give null.
  const m = new RegExp(`^${APPLET_PREFIX}/([^/]+)/$`).exec(urlPath);
  if (!m) return null;
  let appId: string;
  try {
    appId = decodeURIComponent(m[1]!);
  } catch {
    // Malformed escapes such as %zz make decodeURIComponent throw.
    return null;
  }
  // The own-property check keeps an id like "constructor" from finding an inherited member; it
  // gets the 404 page.
  const applet = Object.hasOwn(DEMO_APPLETS, appId) ? DEMO_APPLETS[appId] : undefined;
  if (!applet) return { status: 404, type: 'text/html; charset=utf-8', body: MISSING };
  const html = fs
    .readFileSync(path.join(DIR, 'applet.html'), 'utf8')
    .replaceAll('{{appId}}', escapeHtml(appId))
    .replaceAll('{{name}}', escapeHtml(applet.name))
    .replaceAll('{{intro}}', escapeHtml(applet.intro));
  return { status: 200, type: 'text/html; charset=utf-8', body: html };
}
