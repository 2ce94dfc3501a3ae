import { reactive } from 'vue';

/**
 * Whether the phone has a network, as the browser reports it; the offline state reads this. The
 * root reads it from the first paint on; what changes it loads with the installed-app layer.
 */
export const connectivity = reactive({ online: typeof navigator === 'undefined' ? true : navigator.onLine, checking: false });
