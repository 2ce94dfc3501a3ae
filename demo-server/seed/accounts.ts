import fs from 'node:fs';
import path from 'node:path';
import { DEMO_SERVER_DIR } from '../config.js';
import { art } from '../lib/art.js';

export type AccountKey = 'newcomer' | 'plain' | 'realname' | 'owner' | 'grid' | 'unconfirmed';

export interface DemoAccount {
  key: AccountKey;
  phone: string;
  password: string;
  nickname: string;
  memberName: string;
  authLevel: string;
  houses: number;
  bindStatus: number | null;
  gridWorker: boolean;
  dialogConfirmStatus: string;
  shows: string;
}

export interface AccountsFile {
  smsCode: string;
  accounts: DemoAccount[];
}

/** The demo accounts live in accounts.json so tests and docs read the same phones and passwords. */
export const ACCOUNTS_FILE = path.join(DEMO_SERVER_DIR, 'seed', 'accounts.json');

export function loadAccounts(): AccountsFile {
  return JSON.parse(fs.readFileSync(ACCOUNTS_FILE, 'utf8')) as AccountsFile;
}

export function account(key: AccountKey): DemoAccount {
  const found = loadAccounts().accounts.find((a) => a.key === key);
  if (!found) throw new Error(`no demo account ${key}`);
  return found;
}

/** The picture across the top of the app's real-name screen, served from the demo file server. */
export const REAL_NAME_BANNER = art.banner('real-name', '实名认证', '刷脸核验 · 信息仅用于身份确认', '#2979ff', '#6fb1ff');
