/** The server calls and navigation functions of the account screens, loaded on first use. */
export const accountServices = () => import('./account-services');
