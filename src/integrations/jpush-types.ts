/** How the one-tap flow signs in once the server has given the phone number (the app's own login). */
export type OneTapSignIn = (login: { loginType: string; userName: string; userPhone: string; password: string }) => Promise<void>;

/** How long the SDK may take over any one step. */
export const TIMEOUT_MS = 10000;
