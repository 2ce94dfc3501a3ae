export interface UpdateOffer {
  appVersion: string;
  versionDescription: string;
  publishUrl: string;
  isForce: boolean;
}

/**
 * What the version answer offers. Only "updateFlag" 0 with no address means the app is current; a
 * 0 with an address is still an optional update. An answer missing one of its texts offers nothing.
 */
export function updateOffer(answer: Record<string, unknown>): UpdateOffer | null {
  const { updateFlag, publishUrl, appVersion, versionDescription } = answer;
  if (updateFlag === 0 && (publishUrl === undefined || publishUrl === null || publishUrl === '')) return null;
  if (typeof appVersion !== 'string' || typeof versionDescription !== 'string' || typeof publishUrl !== 'string') return null;
  return { appVersion, versionDescription, publishUrl, isForce: updateFlag === 2 };
}
