// @vitest-environment node
// Test controls the home screen's browser tests rely on: the version answer and a flash sale about to start.
import { describe, expect, it } from 'vitest';
import { useServer } from './helpers.js';

/**
 * One server serves both blocks of the file, so a mode or sale set by one case stays until another
 * call changes it.
 */
const r = useServer();

const latest = async () =>
  (await r.api('/system/applet/app-version/latest', { method: 'POST', json: { deviceVersion: '1.1.0', deviceType: 'ANDROID', deviceId: 'f'.repeat(64) } })).body.data;
/** The envelope code of a test-control call, as text. */
const control = async (path: string, json: unknown) => String((await r.api('/__test/' + path, { method: 'POST', json })).body?.code);

describe('version answer control', () => {
  it.each([
    ['optional', 1, true],
    ['forced', 2, true],
    ['current', 0, false],
    ['default', 0, false],
  ])('"%s" answers updateFlag %i', async (mode, flag, offered) => {
    expect(await control('app-version', { mode })).toBe('200');
    const answer = await latest();
    expect(answer.updateFlag).toBe(flag);
    expect(answer.publishUrl !== '').toBe(offered);
  });

  // The mode is forced first because 0 is also the default answer: only after a 2 does a 0 show
  // that the reset did something.
  it('rejects an unknown mode and is cleared by a reset', async () => {
    expect(await control('app-version', { mode: 'sometimes' })).toBe('400');
    await control('app-version', { mode: 'forced' });
    await control('reset', {});
    expect((await latest()).updateFlag).toBe(0);
  });
});

describe('flash sale control', () => {
  const sale = async () => (await r.api('/integral/mobile/mall/seckill-product')).body.data as { actStartTime: string; actEndTime: string };
  // A date and time joined by "T" without an offset is parsed as local time.
  const local = (t: string) => new Date(t.replace(' ', 'T')).getTime();

  it('starts the next sale the given time from now', async () => {
    expect(await control('flash-sale', { phase: 'before', startsInMs: 5000 })).toBe('200');
    // With 5000 ms requested, the remaining time can only shrink while the requests run. The lower
    // bound of 2500 leaves room for that.
    const startsIn = local((await sale()).actStartTime) - Date.now();
    expect(startsIn).toBeGreaterThan(2500);
    expect(startsIn).toBeLessThanOrEqual(5000);
  });

  // A start delay is refused outside the "before" phase, when it is as small as 10 ms, and when it
  // is not a number.
  it.each([
    [{ phase: 'during', startsInMs: 5000 }],
    [{ phase: 'before', startsInMs: 10 }],
    [{ phase: 'before', startsInMs: 'soon' }],
  ])('refuses %j', async (body) => {
    expect(await control('flash-sale', body)).toBe('400');
  });
});
