import { expect } from 'vitest';
import { HttpFailure } from '../http-failure';

/** Runs a request that must fail and returns its failure. */
export async function failure(p: Promise<unknown>): Promise<HttpFailure> {
  const e = await p.then(
    (v) => {
      throw new Error(`expected a failure, got ${JSON.stringify(v)}`);
    },
    (err: unknown) => err,
  );
  expect(e).toBeInstanceOf(HttpFailure);
  return e as HttpFailure;
}
