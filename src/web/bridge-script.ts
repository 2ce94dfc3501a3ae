import KIT_SOURCE from '@/h5-kit/ulo-bridge.js?raw';

export { buildReplyScript, jsStringLiteral } from '@/platform/webview/reply-script';

/** The H5 kit's own text, as the app serves it at /h5-kit/ulo-bridge.js. */
export { KIT_SOURCE };

/**
 * The page half of the script bridge (the H5 kit), evaluated in pages of the app's own origin when they
 * first show and again when their load stops. It installs once per document: a second run keeps the
 * bridge, the pending callbacks and the one ready event. It speaks only to this window's origin.
 */
export const BRIDGE_SCRIPT = `(function () { var __uloKitParent = ${JSON.stringify(typeof location !== 'undefined' ? location.origin : '')};
${KIT_SOURCE}
})();`;
