/*
 * Holds the fixed records that the other seeds draw ids, pictures and flags from, so one person
 * stays the same across messages, events, comments and orders. The constants are built once on
 * import, including the avatar calls, and importers share the same objects, so a change made to
 * one at run time would be seen by the others. Comment writers outside PEOPLE use ids from 90001,
 * clear of the 10001 to 10006 used for accounts.
 */
import { art } from '../lib/art.js';
import type { AccountKey } from './accounts.js';

/** Profile details of the demo accounts that accounts.json does not carry. */
export interface PersonSeed {
  id: number;
  /**
   * Kept as text because an 18-digit number is larger than a JavaScript number can hold exactly.
   * Null for newcomer, plain and unconfirmed.
   */
  memberIdCard: string | null;
  memberPic: string;
  memberType: string;
  /**
   * Also written as auth_account on the events this person reports, so it has to identify the same
   * person as id.
   */
  userFlag: string;
  wxOpenId: string;
  applyCount: number;
  /**
   * The name is repeated beside the id in each entry, so a renamed label must be changed for
   * everyone who has it; label 1, for example, appears under both realname and owner.
   */
  labels: { labelId: number; labelName: string }[];
  /**
   * The figures are independent literals and nothing here derives one from another. For grid 410 +
   * 450 gives the total of 860, but unconfirmed has 12 in all three fields, so totalPoint can't be
   * treated as a sum.
   */
  wallet: {
    moralPoint: number;
    totalPoint: number;
    /**
     * May be fractional, as in 22.5 and 925.5, so it can't be handled as an integer.
     */
    balancePoint: number;
    freezePoint: number;
    userStar: number;
    status: string;
    /**
     * Goes with userStar: star 1 has 100, star 2 has 300, star 3 has 500 and star 4 has 800.
     * Change both together.
     */
    nextStarScore: number;
    chainAccount: string | null;
  };
  /** Houses as [vbuilding_id, bind_status, is_default]. */
  houses: [number, number, boolean][];
}

/**
 * The Record type makes a missing account key a compile error. Entry order matters too, because
 * messages.ts numbers the welcome messages in this order, from newcomer at 41001 to unconfirmed at
 * 41006. Each person with houses has exactly one default, and no building id is used twice. The
 * realname house has bind status 1, in step with the notice that this person's owner verification
 * is still being processed.
 */
export const PEOPLE: Record<AccountKey, PersonSeed> = {
  newcomer: {
    id: 10001,
    memberIdCard: null,
    memberPic: '',
    memberType: '1',
    userFlag: 'XLU2025000001',
    wxOpenId: '',
    applyCount: 0,
    labels: [],
    wallet: { moralPoint: 0, totalPoint: 0, balancePoint: 0, freezePoint: 0, userStar: 1, status: '0', nextStarScore: 100, chainAccount: null },
    houses: [],
  },
  plain: {
    id: 10002,
    memberIdCard: null,
    memberPic: art.avatar('plain', '明', '#4a90ff'),
    memberType: '1',
    userFlag: 'XLU2025000002',
    wxOpenId: '',
    applyCount: 1,
    labels: [],
    wallet: { moralPoint: 36, totalPoint: 58, balancePoint: 22.5, freezePoint: 0, userStar: 1, status: '0', nextStarScore: 100, chainAccount: null },
    houses: [[20004, 0, true]],
  },
  realname: {
    id: 10003,
    memberIdCard: '360802199205143026',
    memberPic: art.avatar('realname', '芳', '#f5a623'),
    memberType: '1',
    userFlag: 'XLU2025000003',
    wxOpenId: 'oXL3wx9d2KfA0realname',
    applyCount: 2,
    labels: [{ labelId: 1, labelName: '志愿者' }],
    wallet: { moralPoint: 120, totalPoint: 180, balancePoint: 60, freezePoint: 0, userStar: 2, status: '0', nextStarScore: 300, chainAccount: null },
    houses: [[20005, 1, true]],
  },
  owner: {
    id: 10004,
    memberIdCard: '360802197803120017',
    memberPic: art.avatar('owner', '陈', '#e10016'),
    memberType: '2',
    userFlag: 'XLU2025000004',
    wxOpenId: 'oXL3wx7Hq1Zp0owner',
    applyCount: 5,
    labels: [
      { labelId: 2, labelName: '党员' },
      { labelId: 1, labelName: '志愿者' },
      { labelId: 9, labelName: '楼栋长' },
    ],
    wallet: { moralPoint: 356, totalPoint: 1280, balancePoint: 925.5, freezePoint: 20, userStar: 3, status: '0', nextStarScore: 500, chainAccount: '0x7a3f9c1e5b2d8046a1c3e5f7092b4d6e8f1a3c5e' },
    houses: [
      [20001, 2, true],
      [20002, 2, false],
      [20003, 2, false],
    ],
  },
  grid: {
    id: 10005,
    memberIdCard: '360802198811254219',
    memberPic: art.avatar('grid', '赵', '#2979ff'),
    memberType: '3',
    userFlag: 'XLU2025000005',
    wxOpenId: '',
    applyCount: 3,
    labels: [
      { labelId: 3, labelName: '网格员' },
      { labelId: 2, labelName: '党员' },
    ],
    wallet: { moralPoint: 410, totalPoint: 860, balancePoint: 450, freezePoint: 0, userStar: 4, status: '0', nextStarScore: 800, chainAccount: '0x19be4c0d7e2a5f83b6c1d9e0a4f7b2c5d8e1f304' },
    houses: [[20006, 2, true]],
  },
  unconfirmed: {
    id: 10006,
    memberIdCard: null,
    memberPic: art.avatar('unconfirmed', '刘', '#19be6b'),
    memberType: '1',
    userFlag: 'XLU2025000006',
    wxOpenId: '',
    applyCount: 0,
    labels: [],
    wallet: { moralPoint: 12, totalPoint: 12, balancePoint: 12, freezePoint: 0, userStar: 1, status: '0', nextStarScore: 100, chainAccount: null },
    houses: [[20007, 2, true]],
  },
};

/** The grid worker's assistant menu (menu routes of the grid platform). */
export const GRID_ROUTES = [
  { menuId: 7001, menuName: '网格巡查', parentId: 0, orderNum: 1, path: '/merla-platform-h5/#/subpages/grid/patrol', visible: '0', icon: 'patrol', remark: '日常巡查登记' },
  { menuId: 7002, menuName: '民情日志', parentId: 0, orderNum: 2, path: '/merla-platform-h5/#/subpages/grid/diary', visible: '0', icon: 'diary', remark: '走访记录' },
  { menuId: 7003, menuName: '事件上报', parentId: 0, orderNum: 3, path: '/merla-platform-h5/#/subpages/grid/report', visible: '0', icon: 'report', remark: '' },
  { menuId: 7004, menuName: '重点人群', parentId: 0, orderNum: 4, path: '/merla-platform-h5/#/subpages/grid/focus', visible: '0', icon: 'focus', remark: '关爱帮扶' },
];

/** Writers of comments who are not demo accounts (property staff and neighbours). */
export const OTHER_WRITERS = {
  propertyChen: { id: 90001, nickname: '物业小陈', headurl: art.avatar('writer-chen', '物', '#8e44ad') },
  neighbourSun: { id: 90002, nickname: '', headurl: art.avatar('writer-anon', '邻', '#7f8c8d') },
};
