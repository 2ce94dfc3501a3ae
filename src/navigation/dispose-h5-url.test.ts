/*
 * Checks how an H5 address is turned into the full URL that a page is opened with: a known root is
 * replaced by its configured host, then the session, house, community and position values are
 * appended. Each test fills the cache through a local signIn helper, or leaves it empty, and
 * compares the exact text against a frozen clock. The cases also pin which addresses receive no
 * parameters, what may reach the log, and how the query text is joined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QZLogger } from '@/core/logger';
import { QZCache } from '@/core/qz-cache';
import { QZConfig } from '@/core/qz-config';
import { setUpTestPlatform } from '@/core/test-support';
import { AppUser, DefaultHouseModel } from '@/models';
import { convertToJsonString, disposeH5Url } from './dispose-h5-url';

/**
 * Date.now is mocked to return this value, so the t parameter can be compared exactly.
 */
const NOW = 1_735_000_000_123;
const TOKEN = 'tk-9f8e7d6c5b4a';
let logged: string[];

beforeEach(async () => {
  await setUpTestPlatform();
  vi.spyOn(Date, 'now').mockReturnValue(NOW);
  logged = [];
  // The four log levels feed one list, so a text can be searched for whatever level it was written
  // at.
  for (const level of ['d', 'i', 'w', 'e'] as const) {
    vi.spyOn(QZLogger, level).mockImplementation((m: unknown) => void logged.push(String(m)));
  }
});
afterEach(() => vi.restoreAllMocks());

/**
 * House and position are optional: leaving one out keeps it out of the cache, which is how the
 * tests see its parameters disappear from the URL.
 */
async function signIn(house?: Record<string, unknown>, position?: Record<string, unknown>): Promise<void> {
  const cache = QZCache.instance;
  await cache.saveToken(TOKEN);
  await cache.saveUser(AppUser.fromJson({ user: { id: 1, authLevel: 'L1' } }));
  if (house) await cache.saveDefaultHouse(DefaultHouseModel.fromJson(house));
  if (position) await cache.saveCurPosition(position);
}

/**
 * The values all differ, so swapped parameters would show: V-7 becomes v_uid, 3301 becomes sqid
 * and the community's own id 5 becomes sqid2.
 */
const fullHouse = {
  village_id: 11,
  village_glt_admin_uid: 'V-7',
  bind_status: 2,
  currentCommunityInfo: { id: 5, community_glt_admin_uid: 3301 },
};
/**
 * The address holds Chinese characters and a space, which would change if the query were
 * percent-encoded.
 */
const position = { latitude: 27.8, longitude: 115.91, address: '南昌市 红谷滩区' };

describe('disposeH5Url', () => {
  it('replaces the estate root and appends every parameter in order, unencoded', async () => {
    await signIn(fullHouse, position);
    expect(disposeH5Url('/merla-estate-h5/#/pages/common/detail/wjdetail')).toBe(
      QZConfig.nbrH5Host +
        `/pages/common/detail/wjdetail?token=${TOKEN}&env=APP&t=${NOW}` +
        '&village_id=11&v_uid=V-7&bind_status=2&sqid=3301&sqid2=5' +
        '&lat=27.8&lng=115.91&address=南昌市 红谷滩区',
    );
  });

  // Expected values are functions, so they are built when the case runs. In the second row the
  // address already has a query, so the parameters continue it with '&' instead of starting a new
  // one with '?'.
  it.each([
    ['/merla-platform-h5/#/pages/a', () => `${QZConfig.xlH5Host}/pages/a?token=&env=APP&t=${NOW}`],
    ['/merla-home-h5/#/order?id=3', () => `${QZConfig.jzfwH5Host}/order?id=3&token=&env=APP&t=${NOW}`],
    // every occurrence of the first root found is replaced
    ['/merla-home-h5/#/a?b=/merla-home-h5/#/c', () => `${QZConfig.jzfwH5Host}/a?b=${QZConfig.jzfwH5Host}/c&token=&env=APP&t=${NOW}`],
    // estate is tried first; the platform root stays relative, so the address is not on the H5 origin
    ['/merla-platform-h5/#/a?back=/merla-estate-h5/#/b', () => `/merla-platform-h5/#/a?back=${QZConfig.nbrH5Host}/b`],
  ])('%s', (address, expected) => {
    expect(disposeH5Url(address)).toBe(expected());
  });

  // Token, env and t are present even when signed out, while the house and position parameters are
  // missing altogether.
  it('while signed out with nothing cached still tells the page token (empty), env and t', () => {
    expect(disposeH5Url(QZConfig.h5Origin + '/merla-platform-h5/#/x')).toBe(QZConfig.xlH5Host + `/x?token=&env=APP&t=${NOW}`);
    expect(disposeH5Url(QZConfig.h5Origin)).toBe(QZConfig.h5Origin + `?token=&env=APP&t=${NOW}`);
  });

  // Here the house, community and position are cached but lack values, so their names stay in the
  // URL with nothing after the equals sign.
  it('writes absent house, community and position values as empty texts', async () => {
    await signIn({ currentCommunityInfo: {} }, { latitude: 1.5, longitude: 2 });
    expect(disposeH5Url('/merla-home-h5/#/a').split('?')[1]).toBe(
      `token=${TOKEN}&env=APP&t=${NOW}&village_id=&v_uid=&bind_status=&sqid=&sqid2=&lat=1.5&lng=2&address=`,
    );
  });

  it('leaves out the community without one and the house without one', async () => {
    // Without a community, sqid and sqid2 are left out rather than written empty. The bind_status
    // of 0 must appear as 0, so a plain truthiness test would lose it.
    await signIn({ village_id: 4, bind_status: 0 });
    expect(disposeH5Url('/merla-home-h5/#/a').split('?')[1]).toBe(`token=${TOKEN}&env=APP&t=${NOW}&village_id=4&v_uid=&bind_status=0`);
  });

  // Two of these begin with the text of the H5 origin but continue with more characters, which
  // makes them a different origin; comparing just the start of the address would let them through.
  it.each([
    'https://www.example.org/news?id=1',
    'https://example.org/merla-estate-h5/#/a',
    QZConfig.h5Origin + '.evil.example/merla-platform-h5/#/a',
    QZConfig.h5Origin + '0/merla-platform-h5/#/a',
    'zhaochewei',
    'x/merla-estate-h5/#/a',
  ])('gives %s no parameters and no token', async (address) => {
    // Everything is cached beforehand, so a missing token in the result comes from the address and
    // not from an empty cache.
    await signIn(fullHouse, position);
    const url = disposeH5Url(address);
    expect(url).not.toContain(TOKEN);
    expect(url).not.toContain('env=APP');
  });

  it('never writes the token to the log, but logs the address, position and result', async () => {
    await signIn(fullHouse, position);
    const url = disposeH5Url('/merla-platform-h5/#/a?x=1');
    // The URL must really contain the token first; otherwise its absence from the log would prove
    // nothing.
    expect(url).toContain(`token=${TOKEN}`);
    expect(logged.some((l) => l.includes(TOKEN))).toBe(false);
    expect(logged).toContain('url /merla-platform-h5/#/a?x=1');
    expect(logged).toContain('userPosition: ' + JSON.stringify(position));
    // The logged URL is the returned one with the token masked as '***', so the other parameters
    // can still be read in the log.
    expect(logged).toContain('fullUrl ' + url.replace(TOKEN, '***'));
  });
});

describe('convertToJsonString', () => {
  it('keeps insertion order, even of number-like keys, and encodes nothing', () => {
    // A Map keeps '2' before '1' as inserted, whereas a plain object would list such integer-like
    // keys first and in ascending order. The null value gives 'z=' with nothing after it.
    const m = new Map<string, unknown>([['b', 1], ['2', 'a b&c'], ['1', 27.5], ['z', null], ['t', true]]);
    expect(convertToJsonString(m)).toBe('b=1&2=a b&c&1=27.5&z=&t=true');
    expect(convertToJsonString({ k: '中文', n: 10 })).toBe('k=中文&n=10');
    expect(convertToJsonString(new Map())).toBe('');
  });
});
