/**
 * Name prefix of the caches that hold the installed app's own files (a build's script, styles,
 * pictures): the service worker fills one per build, and clearing a resident's data keeps them,
 * as they hold no one's data.
 */
export const SHELL_CACHE_PREFIX = 'qz-shell-';
