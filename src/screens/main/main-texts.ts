import type { WalletInfoModel } from '@/models';

/** The balance as the header shows it: shortest decimal form, a whole number without ".0". */
export function pointsText(wallet: WalletInfoModel | null | undefined): string {
  const n = wallet?.balancePoint ?? 0;
  const s = String(n);
  const dot = s.indexOf('.');
  return dot >= 0 && s.slice(dot + 1) === '0' ? n.toFixed(0) : s;
}
