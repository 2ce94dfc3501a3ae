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

/**
 * Preference key of the last optional offer: "<version>|<day>". An optional update is offered once
 * per version and day, so it does not come back at every start and sign-in; a forced one always is,
 * and so is any update the resident asks for in the settings.
 */
export const UPDATE_OFFERED_KEY = 'updateOfferedKey';

/** The local calendar day of `now`, as yyyy-MM-dd. */
export function offerDay(now: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}

interface OfferMemory {
  getString(key: string, defaultValue?: string): string;
  putString(key: string, value: string): Promise<boolean>;
}

/** Whether to show `offer` now; an optional offer shown is remembered for the rest of the day. */
export function takeOffer(offer: UpdateOffer, asked: boolean, prefs: OfferMemory, now = new Date()): boolean {
  if (offer.isForce || asked) return true;
  const mark = `${offer.appVersion}|${offerDay(now)}`;
  if (prefs.getString(UPDATE_OFFERED_KEY) === mark) return false;
  void prefs.putString(UPDATE_OFFERED_KEY, mark);
  return true;
}
