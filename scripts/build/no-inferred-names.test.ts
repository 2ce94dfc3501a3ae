// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { dropInferredNames } from './no-inferred-names';

/**
 * A nullish result stands for unchanged code, so the input itself is compared.
 */
const out = (code: string) => dropInferredNames(code)?.toString() ?? code;

describe("components' inferred names", () => {
  // Each row is title, input, expected output. A removed member takes one comma with it: the one
  // after it when others follow, the one before it when it is last. The only member leaves both
  // its surrounding spaces.
  it.each([
    ['first of several members', 'const c = _defineComponent({ __name: "gas-list.page", props: {}, setup() {} });', 'const c = _defineComponent({ props: {}, setup() {} });'],
    ['last member', 'export default { setup() {}, __name: "x" };', 'export default { setup() {} };'],
    ['only member', 'const c = { __name: "x" };', 'const c = {  };'],
    ['a computed key, a name that is no text and a BEM class stay', 'const a = { ["__name"]: "x", b: { __name: n }, c: "nbr-vote__name" };', 'const a = { ["__name"]: "x", b: { __name: n }, c: "nbr-vote__name" };'],
  ])('%s', (_, code, want) => expect(out(code)).toBe(want));
});
