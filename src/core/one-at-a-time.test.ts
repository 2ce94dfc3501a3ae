/*
 * Checks that a handler wrapped by oneAtATime drops overlapping calls and works again once its
 * action has resolved or rejected.
 */
import { describe, expect, it } from 'vitest';
import { oneAtATime } from './one-at-a-time';

describe('oneAtATime', () => {
  it('acts once until the first call settles, then acts again; a failure also frees it', async () => {
    let release!: () => void;
    const seen: string[] = [];
    const tap = oneAtATime((what: string) => {
      seen.push(what);
      // Each run replaces `release`, so calling it settles only the latest action, first 'a' and
      // later 'd'.
      return new Promise<void>((r) => (release = r));
    });
    const first = tap('a');
    void tap('b');
    void tap('c');
    expect(seen).toEqual(['a']);
    release();
    await first;
    void tap('d');
    expect(seen).toEqual(['a', 'd']);
    release();

    const failing = oneAtATime(() => Promise.reject(new Error('no')));
    await expect(failing()).rejects.toThrow('no');
    await expect(failing()).rejects.toThrow('no');
  });
});
