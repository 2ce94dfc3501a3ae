/*
 * Checks the pure text helpers of the my tab with tables of inputs and expected strings: points,
 * star level, pay page query and countdown seconds, and also the filing number pattern from the
 * configuration. Wallets and orders are built through the models' fromJson, so the expected texts
 * cover parsing and formatting together.
 */
import { describe, expect, it } from 'vitest';
import { FILING_NUMBER_PATTERN, QZConfig } from '@/core/qz-config';
import { OrderInfo, WalletInfoModel } from '@/models';
import { encodeQueryComponent, levelBadgeText, payPageQuery, paymentSeconds, pointValue, userLevelText } from './my-texts';

const wallet = (j: Record<string, unknown>) => WalletInfoModel.fromJson(j);

describe('points row', () => {
  // The last row uses a key that pointValue does not know: it falls to the default '0' although
  // the wallet holds 88 and the count is 5.
  it.each([
    ['moralPoint', { moralPoint: 12.0 }, 0, '12'],
    ['moralPoint', { moralPoint: 3.5 }, 0, '3.5'],
    ['balancePoint', { balancePoint: 925.5 }, 0, '925.5'],
    ['balancePoint', {}, 0, '0'],
    ['applyCount', {}, 5, '5'],
    ['totalPoint', { totalPoint: 88 }, 5, '0'],
  ])('%s of %j with %i declarations shows %s', (key, w, count, text) => {
    expect(pointValue(key, wallet(w), count)).toBe(text);
  });

  it('shows zeros without a wallet', () => {
    expect(['moralPoint', 'balancePoint', 'applyCount'].map((k) => pointValue(k, null, 0))).toEqual(['0', '0', '0']);
  });
});

describe('star level', () => {
  // The numerals cover 0 to 9, so 12 and -1 find no entry and show their digits. A missing star
  // reads as one, while an explicit 0 stays zero.
  it.each([
    [{ userStar: 0 }, '零'],
    [{ userStar: 3 }, '三'],
    [{ userStar: 9 }, '九'],
    [{}, '一'],
    [{ userStar: 12 }, '12'],
    [{ userStar: -1 }, '-1'],
  ])('%j gives %s', (w, numeral) => {
    expect(userLevelText(wallet(w))).toBe(numeral);
  });

  it('no wallet counts as one star; the badge leads with a space', () => {
    expect(userLevelText(null)).toBe('一');
    expect(levelBadgeText(wallet({ userStar: 3 }))).toBe(' 三星文明市民');
  });
});

describe('pay page query', () => {
  // The skuName holds brackets, "*", "!" and "'", which encodeURIComponent would leave as they
  // are; the helper has to escape them and keep only "~".
  const base = {
    orderId: 60001,
    categoryName: '家电清洗',
    mainImageUrl: 'http://127.0.0.1:8080/demo-assets/art/product-aircon-clean.png',
    productName: '空调 深度清洗',
    skuName: "挂机(1台)*!'~",
    payableAmount: 116,
    orderCode: 'JZ202506180001',
    productType: 2,
  };

  it('keeps the order of the pay page, writes amounts as doubles and encodes like a form', () => {
    // The whole string is compared, so the order of the pairs counts too. The integer 116 becomes
    // 116.0, the space in productName becomes "+", and productType 2 adds userCard.
    expect(payPageQuery(OrderInfo.fromJson(base))).toBe(
      'orderId=60001' +
        '&categoryName=%E5%AE%B6%E7%94%B5%E6%B8%85%E6%B4%97' +
        '&mainImageUrl=http%3A%2F%2F127.0.0.1%3A8080%2Fdemo-assets%2Fart%2Fproduct-aircon-clean.png' +
        '&productName=%E7%A9%BA%E8%B0%83+%E6%B7%B1%E5%BA%A6%E6%B8%85%E6%B4%97' +
        '&skuName=%E6%8C%82%E6%9C%BA%281%E5%8F%B0%29%2A%21%27~' +
        '&payableAmount=116.0' +
        '&orderCode=JZ202506180001&type=jfw&createType=userCard',
    );
  });

  it('writes absent and empty values as the key alone', () => {
    // An absent orderId and an empty skuName end up alike. With productType 1 createType is empty
    // as well, so its key stands without "=".
    const q = payPageQuery(OrderInfo.fromJson({ payableAmount: 12.5, productType: 1, skuName: '' }));
    expect(q).toBe('orderId&categoryName&mainImageUrl&productName&skuName&payableAmount=12.5&orderCode&type=jfw&createType');
  });

  it('encodes characters outside the basic plane as their UTF-8 bytes', () => {
    // The emoji is a surrogate pair in the string; the loop has to take it as one character to get
    // the four bytes F0 9F 98 80.
    expect(encodeQueryComponent('a b😀-._~')).toBe('a+b%F0%9F%98%80-._~');
  });
});

describe('payment countdown', () => {
  // Blanks around the number are trimmed, and then the whole text must be an integer: ' 61 ' gives
  // 61, while '12.5' gives 0 and not 12.
  it.each([
    ['900', 900],
    [' 61 ', 61],
    ['0', 0],
    ['abc', 0],
    ['12.5', 0],
    [undefined, 0],
  ])('orderPaymentTimeout %j counts %i seconds', (raw, seconds) => {
    expect(paymentSeconds(OrderInfo.fromJson(raw === undefined ? {} : { orderPaymentTimeout: raw }))).toBe(seconds);
  });
});

describe('filing number', () => {
  // Ten digits pass and nine do not, and nothing may follow the last character, so a number with
  // the suffix "-1A" is rejected.
  it.each([
    ['浙ICP备2024012345号', true],
    ['京ICP备1234567890号', true],
    ['浙ICP备202401234号', false], // nine digits
    ['浙ICP备2024012345号-1A', false],
    ['示ICP备2024012345号', false], // not a province
    ['ICP备2024012345号', false],
  ])('%s has the form: %s', (v, ok) => expect(FILING_NUMBER_PATTERN.test(v)).toBe(ok));

  // Keeps the configured number and the pattern in step when either one changes.
  it('the default setting has the form', () => expect(QZConfig.filingNumber).toMatch(FILING_NUMBER_PATTERN));
});
