/*
 * Exercises the browser face check through its public channel: initialisation order, argument
 * checking and the sheet's behaviour without a camera. The last test drives the real sheet in the
 * document, so it finds elements by their class names.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FaceCheckError } from './face-check';
import { WebFaceCheck } from './web';

afterEach(() => {
  // Removes whatever a failed test left on the page, so later selectors cannot match it.
  document.body.innerHTML = '';
});

/**
 * Polls up to 200 times, 25 ms apart, about five seconds, because the sheet is loaded by a dynamic
 * import and is not there at once.
 */
async function appeared(selector: string): Promise<HTMLElement> {
  for (let i = 0; i < 200; i++) {
    const el = document.querySelector<HTMLElement>(selector);
    if (el) return el;
    await new Promise((r) => setTimeout(r, 25));
  }
  throw new Error(`no ${selector}`);
}

describe('the simulated face check', () => {
  it('gives meta information only once initialised', async () => {
    const face = new WebFaceCheck();
    await expect(face.invokeMethod('getMetaInfos')).rejects.toBeInstanceOf(FaceCheckError);
    await face.invokeMethod('init');
    const meta = JSON.parse((await face.invokeMethod('getMetaInfos')) ?? '{}') as { simulated?: boolean };
    expect(meta.simulated).toBe(true);
  });

  it('refuses a verification without an id', async () => {
    await expect(new WebFaceCheck().invokeMethod('verify', { certifyId: '' })).rejects.toMatchObject({ code: 'badArguments' });
  });

  it('without a camera it says so, cannot pass, and abandoning fails the check', async () => {
    const face = new WebFaceCheck();
    // Kept unawaited: it settles only after the abandon click below.
    const verify = face.invokeMethod('verify', { certifyId: 'sha0123456789abcdef' });
    const problem = await appeared('.fc-problem');
    expect(problem.textContent).toContain('无法打开前置摄像头');
    expect((document.querySelector('.fc-done') as HTMLButtonElement).disabled).toBe(true);
    (document.querySelector('.fc-abandon') as HTMLElement).click();
    await expect(verify).rejects.toMatchObject({ name: 'FaceCheckError', code: 'abandoned' });
    expect(document.querySelector('.fc-page')).toBeNull();
  });
});
