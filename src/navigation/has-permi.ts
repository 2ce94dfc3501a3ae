import { QZCache } from '@/core/qz-cache';
import { showLoginConfirm } from './show-login-confirm';

/** The number of a level text once every "L" is removed; null when that leaves no plain decimal. */
function levelNumber(text: string | null | undefined): number | null {
  if (text === undefined || text === null) return null;
  const digits = text.replaceAll('L', '');
  return /^[0-9]+$/.test(digits) ? Number(digits) : null;
}

/**
 * Whether the cached user reaches `level`. Falling short of sign-in, real-name or owner
 * verification shows the matching prompt; a numbered level that is not reached shows none.
 */
export function hasPermi(level?: string | null): boolean {
  if (level === undefined || level === null || level.trim() === '') return true;
  if (level === 'L') return true;
  const cache = QZCache.instance;
  const user = cache.getUser();
  if (user === null || cache.getToken() === '') {
    showLoginConfirm('L0');
    return false;
  }
  if (level === 'L2') {
    if (cache.getDefaultHouse()?.bind_status === 2) return true;
    showLoginConfirm('L2');
    return false;
  }
  const userLevel = user.user.authLevel;
  if (level === 'L1' && userLevel !== 'L1') {
    showLoginConfirm('L1');
    return false;
  }
  // A level or user level we cannot read as a number is simply not reached.
  const need = levelNumber(level);
  const have = levelNumber(userLevel);
  return need !== null && have !== null && have >= need;
}
