/*
 * Checks the small functions that turn model values into the text, icon paths and states shown on
 * the home screens. Nearly all of it is table-driven: each row pairs an input with the exact
 * result, and the rows concentrate on missing, malformed and boundary values. The cases share no
 * changing state, so they can run in any order.
 */
import { describe, expect, it, vi } from 'vitest';
import { WalletInfoModel, SpecialPriceProduct } from '@/models';
import { pointsText } from './main-texts';
import { dealBadge, dealWeatherIcon, temperatureText } from '../main-governance/governance-texts';
import { discountText, saleState, seckillPriceText, specialPriceText } from '../main-living/living-texts';
import { updateOffer } from '../home/update-offer';
import { HomeTabModuleExt } from '../home/home-tab-module';

// Vitest hoists this call above the imports, so the modules under test already receive the silent
// logger. It has just these four methods; code calling another one would throw here.
vi.mock('@/core/logger', () => ({ QZLogger: { w: () => {}, e: () => {}, i: () => {}, d: () => {} } }));

describe('points text', () => {
  it.each([
    [{ balancePoint: 12.0 }, '12'],
    [{ balancePoint: 12.5 }, '12.5'],
    [{ balancePoint: 0 }, '0'],
    [{ balancePoint: 925.25 }, '925.25'],
    [{}, '0'],
  ])('%j shows %s', (json, text) => {
    expect(pointsText(WalletInfoModel.fromJson(json))).toBe(text);
  });
  it('shows 0 without a wallet', () => expect(pointsText(null)).toBe('0'));
});

describe('weather', () => {
  // Mixed conditions fix the precedence: cloud wins over clear in 晴转多云, and rain wins over clear
  // in 小雨转晴. Snow and a missing condition share the cloudy icon.
  it.each([
    ['多云', 'icon_weather_dy.gif'],
    ['雷阵雨', 'icon_weather_yt.gif'],
    ['雪', 'icon_weather_dy.gif'],
    ['晴', 'icon_weather_qt.gif'],
    ['晴转多云', 'icon_weather_dy.gif'],
    ['小雨转晴', 'icon_weather_yt.gif'],
    [undefined, 'icon_weather_dy.gif'],
  ])('%s shows %s', (condition, icon) => {
    expect(dealWeatherIcon(condition)).toBe('assets/icons/home/' + icon);
  });

  const weather = (temperature?: string) => ({ now: temperature === undefined ? {} : { temperature }, dayWeathers: [] }) as never;
  // Halves round away from zero: -0.5 gives -1, where `Math.round` would give -0. The -0.4 row
  // guards against a "-0℃", which `toFixed(0)` would produce. Text that is no number counts as 0.
  it.each([
    ['-0.5', '-1℃'],
    ['26.4', '26℃'],
    ['26.5', '27℃'],
    ['-0.4', '0℃'],
    ['', '0℃'],
    ['暖', '0℃'],
    [undefined, '0℃'],
  ])('temperature %s shows %s', (t, text) => {
    expect(temperatureText(weather(t))).toBe(text);
  });
});

describe('menu badges', () => {
  // A badge counts only as a string inside a JSON object: the number 7 is not turned into text,
  // and a remark that is not JSON must give '' instead of throwing.
  it.each([
    ['{"badge":"https://x/new.png"}', 'https://x/new.png'],
    ['{"badge":""}', ''],
    ['{"badge":7}', ''],
    ['[1]', ''],
    ['不是 JSON 的备注', ''],
    [undefined, ''],
  ])('%s gives %j', (remark, badge) => {
    expect(dealBadge(remark)).toBe(badge);
  });
});

describe('living prices', () => {
  const product = (o: Record<string, unknown>) => SpecialPriceProduct.fromJson({ createdAt: '2024-05-01 08:30:00', updatedAt: '2024-05-01 08:30:00', ...o });
  // The amount is in hundredths: 1990 / 100 = 19.90, and 5 keeps its leading zero as 0.05.
  it.each([
    [1990, '19.90'],
    [undefined, '0.00'],
    [5, '0.05'],
  ])('flash-sale tid %s shows ¥%s', (tid, text) => expect(seckillPriceText(tid)).toBe(text));

  // The discount is the price in tenths of the list price, to one decimal: 26.8 / 39.9 × 10 ≈
  // 6.72, shown as 6.7. A price of 0 is a real price and still shows both texts, unlike a missing
  // one.
  it.each([
    [{ prodAmount: 8, prodOriginAmount: 10 }, '↓8.0折', '¥8.00'],
    [{ prodAmount: 0, prodOriginAmount: 59 }, '↓0.0折', '¥0.00'],
    // no price at all: neither a price nor a discount
    [{ prodOriginAmount: 59 }, '', ''],
    [{ prodAmount: 26.8, prodOriginAmount: 39.9 }, '↓6.7折', '¥26.80'],
    // no list price to compare with: no discount
    [{ prodAmount: 9.9, prodOriginAmount: 0 }, '', '¥9.90'],
    [{ prodAmount: 9.9 }, '', '¥9.90'],
  ])('%j shows %s and %s', (o, discount, price) => {
    expect(discountText(product(o))).toBe(discount);
    expect(specialPriceText(product(o))).toBe(price);
  });

  const sale = { actStartTime: '2026-12-20 10:00:00', actEndTime: '2026-12-20 12:00:00' };
  const at = (t: string) => new Date(t).getTime();
  // The start instant already belongs to the sale: at 10:00:00 the countdown switches from the
  // start to the end, two hours away. Once the sale is over there is no `untilMs`.
  it.each([
    ['2026-12-20T09:59:55', { label: '距开始', untilMs: 5000 }],
    ['2026-12-20T10:00:00', { label: '剩余', untilMs: 2 * 3600_000 }],
    ['2026-12-20T11:59:59', { label: '剩余', untilMs: 1000 }],
    ['2026-12-20T12:00:01', { label: '已结束' }],
  ])('at %s the sale is %j', (now, state) => {
    expect(saleState(sale, at(now))).toEqual(state);
  });
  it('has no state without readable times', () => {
    expect(saleState({ actStartTime: '明天', actEndTime: sale.actEndTime }, at('2026-12-20T09:00:00'))).toBeNull();
    expect(saleState({}, 0)).toBeNull();
    expect(saleState(null, 0)).toBeNull();
  });
});

describe('update offer', () => {
  const full = { appVersion: '1.1.0', versionDescription: '说明', publishUrl: 'http://h/p.apk' };
  // The text fields decide whether there is an offer at all, the flag whether it is forced. Flag 2
  // forces; 0, 1 and the unknown 7 do not. An empty, missing or non-string field gives null
  // whatever the flag says.
  it.each([
    [{ ...full, updateFlag: 0, publishUrl: '' }, null],
    [{ updateFlag: 0, appVersion: '1.1.0', versionDescription: '说明' }, null],
    [{ ...full, updateFlag: 0 }, false],
    [{ ...full, updateFlag: 1 }, false],
    [{ ...full, updateFlag: 2 }, true],
    [{ ...full, updateFlag: 7 }, false],
    [{ ...full, updateFlag: 1, versionDescription: undefined }, null],
    [{ ...full, updateFlag: 2, publishUrl: 12 }, null],
    [{}, null],
  ])('%j → forced %s', (answer, forced) => {
    const offer = updateOffer(answer);
    // Keeps "no offer" (null) apart from "offered, not forced" (false).
    expect(offer === null ? null : offer.isForce).toBe(forced);
  });
});

describe('home tabs', () => {
  // Ids match case-sensitively, so 'MY' falls back to the first tab like any unknown id.
  it.each([
    ['main', 0],
    ['my', 4],
    ['message', 3],
    ['', 0],
    [undefined, 0],
    ['MY', 0],
    ['nothing', 0],
  ])('segment %j opens tab %i', (id, index) => expect(HomeTabModuleExt.indexOf(id)).toBe(index));

  it('labels and icons come from the tab id', () => {
    expect(['main', 'nbr', 'llq', 'message', 'my'].map((t) => HomeTabModuleExt.name(t as never))).toEqual(['首页', '家园汇', '邻里圈', '消息', '我的']);
    expect(HomeTabModuleExt.activeIcon('llq')).toBe('assets/icons/icon_llq_active.png');
  });
});
