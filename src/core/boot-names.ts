// What the boot script in the page's head and the app both know of the static first frame. The
// app imports these, never the boot script: that one starts itself once loaded.

/** The layer in index.html that holds the static consent dialog. */
export const BOOT_LAYER_ID = 'qz-boot-consent';
/** Root class while the consent dialog is to be asked. */
export const ASK_CONSENT_CLASS = 'qz-ask-consent';
/** What a tap on the static dialog asked for, kept on the layer until the app carries it out. */
export type BootTap = 'agree' | 'disagree' | 'agreement' | 'privacy';
/** Attribute on the viewport meta that keeps the standard viewport while elder mode narrows it. */
export const STANDARD_VIEWPORT_ATTR = 'data-standard';
