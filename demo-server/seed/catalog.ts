/*
 * Supplies the demo content: fixed lists and version data as constants, and weather, products and
 * flash sales computed from a time the caller passes in. Nothing here reads the clock, so the
 * results depend on that argument and the server's time zone. Products and sales are placed
 * relative to an anchor, which keeps their dates recent whenever the anchor is. Several lists are
 * matched purely by position, so reordering one changes names, pictures or numbers elsewhere.
 */
import { art } from '../lib/art.js';
import { DAY, formatDate, formatDateTime, HOUR, MINUTE } from '../lib/time.js';

/** Read-only catalogue data: the same for every user, kept in memory. */

export const HOT_WORDS = [
  { keywords: '积分兑换', keywordsTag: 'hot' },
  { keywords: '燃气自助抄表', keywordsTag: 'new' },
  { keywords: '社区食堂', keywordsTag: '' },
  { keywords: '家电清洗', keywordsTag: 'hot' },
  { keywords: '志愿服务', keywordsTag: '' },
];

/**
 * The default choice is expressed twice, in isDefault and in default; change both together.
 */
export const AGREEMENTS = [
  {
    createBy: 'admin', createTime: '2024-01-08 10:00:00', updateBy: 'admin', updateTime: '2025-03-01 09:30:00', remark: '登录页展示',
    dictCode: 301, dictSort: 1, dictLabel: '服务协议', dictValue: 'SERVICE_AGREEMENT', dictType: 'app_use_agreement',
    cssClass: '', listClass: 'default', isDefault: 'Y', status: '0', default: true,
  },
  {
    createBy: 'admin', createTime: '2024-01-08 10:00:00', updateBy: 'admin', updateTime: '2025-03-01 09:30:00', remark: '登录页展示',
    dictCode: 302, dictSort: 2, dictLabel: '隐私政策', dictValue: 'PRIVACY_POLICY', dictType: 'app_use_agreement',
    cssClass: '', listClass: 'default', isDefault: 'N', status: '0', default: false,
  },
];

/** Configuration values readable by key; "app.show.llq" doubles as the version under store review. */
export const CONFIGS: Record<string, string> = {
  'app.show.llq': '0.9.9',
};

/**
 * The update check compares latest and minimum part by part, so both must be dotted digits. The
 * minimum must not exceed latest: a forced update could otherwise go out with an empty download
 * address.
 */
export const APP_VERSION = {
  latest: '1.1.0',
  /** Installed versions below this one must update (forced). */
  minimum: '0.9.0',
  description: '1. 新增燃气自助抄表，拍照自动识别读数\n2. 首页改版，积分一目了然\n3. 优化消息中心加载速度\n4. 修复已知问题',
  packageFile: 'xinglin-1.1.0.apk',
  packageBytes: 512 * 1024,
};

/** Typical daytime highs of the area by month (°C), so the demo weather fits the season. */
const MONTH_HIGH = [10, 13, 17, 23, 28, 31, 35, 34, 30, 25, 19, 13];
/**
 * The position in this list is part of the icon's name and decides which day gets which weather,
 * so inserting an entry shifts the forecast.
 */
const CONDITIONS = ['晴', '多云', '晴转多云', '小雨', '阴', '雷阵雨', '多云转晴', '小雨转晴'];
const WINDS = ['东北风', '东风', '东南风', '南风', '西南风', '西风', '西北风', '北风'];

/**
 * Rain is looked for first, then cloud, then overcast, so a mixed condition gets its wetter sign:
 * "小雨转晴" shows 雨 and "晴转多云" shows 云. A condition missing from CONDITIONS would give index -1.
 */
const weatherPic = (condition: string) => {
  const i = CONDITIONS.indexOf(condition);
  const glyph = condition.includes('雨') ? '雨' : condition.includes('云') ? '云' : condition.includes('阴') ? '阴' : '晴';
  return art.icon(`weather-${i}`, glyph, '#7fb3ff', '#2979ff');
};

// The returned values are dropped on purpose: this requests all eight icons at load instead of
// when a forecast first needs them.
CONDITIONS.forEach(weatherPic);

/**
 * The local calendar date is re-read as a UTC date, so the number changes at local midnight.
 * Dividing the raw milliseconds would change it at UTC midnight, which is 08:00 at UTC+8.
 */
function dayIndex(ms: number): number {
  const d = new Date(ms);
  return Math.floor(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY);
}

/** Weather of the app's area; it changes by the day, the same answer all day long. */
export function weatherFor(now: number) {
  const base = dayIndex(now);
  // The second modulo keeps the index valid for negative n: with 8 entries, -3 becomes 5.
  const pick = <T>(list: readonly T[], n: number) => list[((n % list.length) + list.length) % list.length]!;
  const dayWeathers = Array.from({ length: 7 }, (_, i) => {
    // Everything below follows from this day number and the date, so what is forecast for tomorrow
    // is what tomorrow shows as today.
    const n = base + i;
    // The shift runs from -2 to +2. In July (35), a day number with remainder 4 by 5 and 1 by 3
    // gives a high of 37 and a low of 37 - 7 - 1 = 29.
    const high = MONTH_HIGH[new Date(now + i * DAY).getMonth()]! + (n % 5) - 2;
    return {
      night_low_temperature: String(high - 7 - (n % 3)),
      night_wind_power: `${1 + (n % 3)}级`,
      night_wind_direction: pick(WINDS, n + 3),
      night_weather_pic: weatherPic(pick(CONDITIONS, n + 1)),
      night_weather: pick(CONDITIONS, n + 1),
      night_weather_code: String(n % 10),
      daytime: formatDate(now + i * DAY).replace(/-/g, ''),
      day_high_temperature: String(high),
      day_wind_power: `${2 + (n % 3)}级`,
      day_weather: pick(CONDITIONS, n),
      day_wind_direction: pick(WINDS, n),
      day_weather_pic: weatherPic(pick(CONDITIONS, n)),
      day_weather_code: String(n % 10),
    };
  });
  const today = dayWeathers[0]!;
  // The current temperature stays 1.4 to 2.6 degrees below today's high: with a high of 37 and a
  // remainder of 4 it is 37 - 2.6 + 1.2 = 35.6. Because it depends on the day alone, it does not
  // move by the hour.
  return {
    area: '吉州区',
    areaId: '101240602',
    province: '江西省',
    city: '吉安市',
    now: {
      sd: `${55 + (base % 30)}%`,
      aqi: String(28 + (base % 50)),
      temperature: (Number(today.day_high_temperature) - 2.6 + (base % 5) * 0.3).toFixed(1),
      weather: today.day_weather,
      wind_direction: today.day_wind_direction,
      weather_pic: today.day_weather_pic,
      wind_power: today.day_wind_power,
    },
    dayWeathers,
  };
}

const MCH = 'M2024031500018';

export function specialProductsSeed(anchor: number) {
  const created = formatDateTime(anchor - 20 * DAY);
  const updated = formatDateTime(anchor - 2 * DAY);
  const items = [
    { id: 'SP10001', name: '农家土鸡蛋 30枚', amount: 26.8, origin: 39.9, color: ['#f6d365', '#fda085'], store: 2101, weight: 1.8, agentNo: 'AG0001' },
    { id: 'SP10002', name: '井冈山高山绿茶 250g', amount: 58, origin: 98, color: ['#a8e063', '#56ab2f'], store: 2102, weight: 0.3 },
    { id: 'SP10003', name: '遂川金橘 5斤装', amount: 29.9, origin: 45, color: ['#ffb347', '#ffcc33'], store: 2101, weight: 2.5 },
    { id: 'SP10004', name: '吉安米粉 礼盒', amount: 9.9, origin: 20, color: ['#e0eafc', '#8aa8d8'], store: 2103, weight: 1.2 },
    { id: 'SP10005', name: '家庭装洗衣液 3kg', amount: 32, origin: 49.9, color: ['#89f7fe', '#66a6ff'], store: 2104, weight: 3.2 },
    { id: 'SP10006', name: '新鲜脐橙 10斤', amount: 0, origin: 59, color: ['#fbc2eb', '#f5576c'], store: 2101, weight: 5.1 },
  ];
  // The counts fall with the position in the list. Six products stay well above zero, but a ninth
  // would have a stock of 0 and a tenth a negative one. The tid is the price times 100, rounded
  // because a decimal price times 100 need not come out whole: 26.8 gives 2680. A product without
  // an agentNo gets no such key at all.
  return items.map((p, i) => ({
    stockTempstopState: 0,
    prodAmount: p.amount,
    inventoryState: 1,
    timeLimitType: '1',
    prodId: p.id,
    storeId: p.store,
    actNo: 'TJ20250601',
    prodOriginAmount: p.origin,
    prodWeight: p.weight,
    tid: Math.round(p.amount * 100),
    singleOrderLimitBuyCount: 5,
    stockFreezeCount: i,
    createdAt: created,
    expiredAutoRefundTime: '7',
    prodPackFee: 0,
    prodName: p.name,
    goodCommentCount: 120 - i * 13,
    sortNum: i + 1,
    state: 1,
    mchNo: MCH,
    prodDesc: `${p.name}，社区团购特价，次日送达社区服务站。`,
    isCdkey: 0,
    userLimitBuyCount: 2,
    indulgenceFlag: 0,
    updatedAt: updated,
    prodImg: art.product(`special-${i + 1}`, p.name, p.color[0]!, p.color[1]!),
    useTimeDesc: '下单后次日送达',
    ...(p.agentNo ? { agentNo: p.agentNo } : {}),
    stockType: '1',
    stockAllCount: 200 - i * 25,
    createdUid: 9001,
    prodPackFeeType: 0,
    prodType: 1,
    contentField: '',
    commentCount: 150 - i * 11,
    hotFlag: i < 2 ? 1 : 0,
    specialPriceFlag: 1,
    createdBy: '商城运营',
    goodCommentScale: 0.96 - i * 0.01,
    monthSaleNum: 320 - i * 40,
    expiredAutoRefundFlag: 1,
    prodJoinMchDiscount: 0,
  }));
}

/**
 * The phase says where the anchor falls against the middle session: 10 minutes before its start,
 * 30 minutes into it, or 10 minutes after its end. The offsets are fixed, so a "before" sale does
 * begin as the clock moves on.
 */
export type SalePhase = 'before' | 'during' | 'after';

/** How long after the anchor the middle session of the "before" phase starts. */
export const BEFORE_START_MS = 10 * MINUTE;

/** Offsets of the three sessions from the anchor; the middle one is the sale the app normally shows. */
const SESSION_OFFSETS: Record<SalePhase | 'default', [number, number][]> = {
  default: [[-26 * HOUR, -22 * HOUR], [-30 * MINUTE, 2 * HOUR], [22 * HOUR, 26 * HOUR]],
  before: [[-26 * HOUR, -22 * HOUR], [BEFORE_START_MS, 2 * HOUR], [22 * HOUR, 26 * HOUR]],
  during: [[-26 * HOUR, -22 * HOUR], [-30 * MINUTE, 2 * HOUR], [22 * HOUR, 26 * HOUR]],
  after: [[-50 * HOUR, -48 * HOUR], [-2 * HOUR, -10 * MINUTE], [-26 * HOUR, -22 * HOUR]],
};

/**
 * Matched to the sessions by position, so each phase needs exactly three sessions.
 */
const SESSION_NAMES = ['早市秒杀', '午间秒杀', '明日秒杀'];

export function flashSalesFor(anchor: number, phase: SalePhase | 'default') {
  // The columns are name, two picture colours, price and original price. Prices are whole numbers
  // of hundredths, divided by 100 below: 4990 becomes 49.9.
  const products = [
    ['五常大米 5kg', '#f6d365', '#fda085', 4990, 6990],
    ['金龙鱼菜籽油 5L', '#f7971e', '#ffd200', 5990, 7990],
    ['维达抽纸 12包', '#a1c4fd', '#c2e9fb', 1990, 3290],
    ['蓝月亮洗手液', '#89f7fe', '#66a6ff', 990, 1990],
    ['伊利纯牛奶 整箱', '#e0c3fc', '#8ec5fc', 3990, 5500],
  ] as const;
  // All sessions sell the same five products under different ids: the middle one (s = 1) is
  // MS20250002 and its first product MS2001. Picture names leave out the session, so they are
  // shared. With the anchor at 12:00, the default middle session runs from 11:30 to 14:00. Stock
  // drops by 6 per product, so a sixth would start at 0.
  return SESSION_OFFSETS[phase].map(([start, end], s) => {
    const actNo = `MS2025${String(s + 1).padStart(4, '0')}`;
    return {
      actNo,
      actName: SESSION_NAMES[s]!,
      startAt: anchor + start,
      endAt: anchor + end,
      list: products.map(([name, from, to, tid, origin], i) => ({
        prodAmount: tid / 100,
        prodId: `MS${s + 1}${String(i + 1).padStart(3, '0')}`,
        storeId: 2101 + (i % 3),
        actNo,
        prodOriginAmount: origin / 100,
        tid,
        createdAt: formatDateTime(anchor - 3 * DAY),
        seckilledCount: 12 + i * 7 + s,
        userLimitBuyCount: 1,
        updatedAt: formatDateTime(anchor - DAY),
        prodImg: art.product(`seckill-${i + 1}`, name, from, to),
        useTimeDesc: '秒杀成功后到社区服务站自提',
        stockAllCount: 30 - i * 6,
      })),
    };
  });
}
