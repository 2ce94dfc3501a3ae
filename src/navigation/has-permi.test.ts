/*
 * Runs the permission check and its prompts against a real cache and a mounted navigator. A table
 * pairs a cached login state with a requested level and states both the answer and the prompt that
 * must follow. The second group drives the prompts themselves, by tapping their buttons and
 * looking at what is open afterwards. Every case relies on the set-up before it for an empty cache
 * and a stack that holds just the start route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stack } from '@/core/navigator';
import { QZCache } from '@/core/qz-cache';
import { hasPermi } from './has-permi';
import { showLoginConfirm } from './show-login-confirm';
import { cacheLogin, opened, setUpNavigation, settle, tapDialog, tearDownNavigation, type SignedIn } from './nav-test-support';

const LOGIN = { dialog: '此功能需要登录，是否登录？' };
const REAL_NAME = { dialog: '此功能需要实名认证，是否前往认证？' };
const OWNER = { dialog: '此功能需要认证业主，是否前往认证？' };

/**
 * The three texts are states in which sign-in is missing or incomplete; an object is a login that
 * cacheLogin writes as given.
 */
type State = 'signed out' | 'user, empty token' | 'token, no user' | SignedIn;

async function arrange(state: State): Promise<void> {
  if (state === 'signed out') return;
  if (state === 'user, empty token') {
    // Level L1 with a bound house would pass the L0 check, so the empty token alone causes the
    // refusal. It is saved afterwards because cacheLogin writes a token of its own.
    await cacheLogin({ authLevel: 'L1', bindStatus: 2 });
    await QZCache.instance.saveToken('');
    return;
  }
  if (state === 'token, no user') {
    // The reverse half: a token without a cached user must also count as signed out.
    await QZCache.instance.saveToken('tok-abcdef');
    return;
  }
  await cacheLogin(state);
}

beforeEach(() => setUpNavigation());
afterEach(tearDownNavigation);

// Rows follow the order of checks in hasPermi. L2 looks only at bind_status and L1 only at an
// exact match, so a user without authLevel still gets the real-name prompt for L1. The rest
// compare as numbers: L9 against L10 is 9 >= 10 and fails, while text order would let it pass. A
// text such as "l0" or " L0 " leaves more than digits once "L" is removed, so it is never reached.
describe('hasPermi', () => {
  // [cached state, level, answer, prompt shown]
  const rows: Array<[string, State, string | null | undefined, boolean, object | null]> = [
    ['open levels need nothing', 'signed out', undefined, true, null],
    ['', 'signed out', null, true, null],
    ['', 'signed out', '', true, null],
    ['', 'signed out', ' \t ', true, null],
    ['', 'signed out', 'L', true, null],
    ['any other level asks to sign in', 'signed out', 'L0', false, LOGIN],
    ['', 'signed out', 'L2', false, LOGIN],
    ['', 'signed out', 'L5', false, LOGIN],
    ['', 'signed out', 'Lx', false, LOGIN],
    ['', 'user, empty token', 'L0', false, LOGIN],
    ['', 'token, no user', 'L1', false, LOGIN],
    ['L0 user', { authLevel: 'L0' }, 'L0', true, null],
    ['', { authLevel: 'L0' }, 'L1', false, REAL_NAME],
    ['', { authLevel: 'L0' }, 'L2', false, OWNER],
    ['numbered level not reached: no prompt', { authLevel: 'L0' }, 'L3', false, null],
    ['real-name user, house under review', { authLevel: 'L1', bindStatus: 1 }, 'L0', true, null],
    ['', { authLevel: 'L1', bindStatus: 1 }, 'L1', true, null],
    ['', { authLevel: 'L1', bindStatus: 1 }, 'L2', false, OWNER],
    ['owner verified', { authLevel: 'L1', bindStatus: 2 }, 'L2', true, null],
    ['owner level does not look at authLevel', { authLevel: 'L0', bindStatus: 2 }, 'L2', true, null],
    ['house not bound', { authLevel: 'L1', bindStatus: 0 }, 'L2', false, OWNER],
    ['house without bind_status', { authLevel: 'L1', house: { village_id: 3 } }, 'L2', false, OWNER],
    ['L1 means exactly L1', { authLevel: 'L2' }, 'L1', false, REAL_NAME],
    ['higher numbers satisfy lower levels', { authLevel: 'L2' }, 'L0', true, null],
    ['numbers compare as numbers, not text', { authLevel: 'L9' }, 'L10', false, null],
    ['', { authLevel: 'L10' }, 'L9', true, null],
    ['', { authLevel: 'L3' }, 'L3', true, null],
    // Levels the server should never send: not reached, and nothing breaks.
    ['malformed level', { authLevel: 'L1' }, 'Lx', false, null],
    ['', { authLevel: 'L1' }, 'l0', false, null],
    ['', { authLevel: 'L1' }, 'L-1', false, null],
    ['', { authLevel: 'L1' }, ' L0 ', false, null],
    ['malformed user level', { authLevel: 'VIP' }, 'L0', false, null],
    ['', { authLevel: '' }, 'L0', false, null],
    ['user without authLevel', { authLevel: null }, 'L0', false, null],
    ['', { authLevel: null }, 'L1', false, REAL_NAME],
    ['', { authLevel: null }, '', true, null],
  ];

  it.each(rows)('%s: %j asks %j → %s', async (_why, state, level, answer, prompt) => {
    await arrange(state);
    // The answer comes back synchronously; the prompt needs the settling below before it is
    // rendered and can be read.
    expect(hasPermi(level)).toBe(answer);
    await settle();
    // An empty list also proves that no page was opened, not just that no prompt was shown.
    expect(opened()).toEqual(prompt ? [prompt] : []);
  });
});

describe('showLoginConfirm', () => {
  it.each([
    ['L0', LOGIN, { route: '/login' }],
    ['L1', REAL_NAME, { route: '/common/real_name' }],
    ['L2', OWNER, { browser: '/merla-platform-h5/#/subpages/personalCenter/ownerHouse' }],
  ] as const)('%s: "前往" closes the prompt first, then opens the way there', async (level, prompt, target) => {
    showLoginConfirm(level);
    await settle();
    expect(opened()).toEqual([prompt]);
    await tapDialog('confirm');
    // Equality with a single entry shows the order: a prompt still open would stand in the list
    // next to the target.
    expect(opened()).toEqual([target]);
    // opened() leaves out the simulated SDK sheets, so the stack itself is searched for remaining
    // dialogs.
    expect(stack.some((r) => r.isDialog)).toBe(false);
  });

  it('"取消" only closes the prompt', async () => {
    await cacheLogin({ authLevel: 'L0' });
    showLoginConfirm('L0');
    await settle();
    await tapDialog('cancel');
    expect(opened()).toEqual([]);
    // This is the token cacheLogin saves by default; finding it again shows that cancelling leaves
    // the login alone.
    expect(QZCache.instance.getToken()).toBe('tok-abcdef');
  });

  it('going to sign in clears the login cache; the token is gone before the clearing finishes', async () => {
    await cacheLogin({ authLevel: 'L1', bindStatus: 2, position: { latitude: 1, longitude: 2 } });
    showLoginConfirm('L0');
    await settle();
    // Not awaited on purpose. The click is dispatched before tapDialog first yields, so the next
    // line sees the cache while the clearing is still under way.
    const confirm = tapDialog('confirm');
    expect(QZCache.instance.getToken()).toBe('');
    await confirm;
    // User, house and position were all filled above, so each null here is the result of the
    // clearing.
    expect(QZCache.instance.getUser()).toBeNull();
    expect(QZCache.instance.getDefaultHouse()).toBeNull();
    expect(QZCache.instance.getCurPosition()).toBeNull();
  });
});
