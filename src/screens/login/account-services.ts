// What the account screens call on the server and in the navigation layer. Their bindings sit in
// the start-up bundle, so the controllers load this on first use instead of importing it.
export { CommonApi } from '@/api/common-api';
export { LoginApi } from '@/api/login-api';
export { SystemApi } from '@/api/system-api';
export { logText } from '@/api/log-text';
export { QZUtils } from '@/navigation/qz-utils';
export { QZCache } from '@/core/qz-cache';
export { agreementDocUrl } from '@/integrations/one-tap-page-config';

