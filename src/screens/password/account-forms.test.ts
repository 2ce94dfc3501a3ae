// Registration and password reset over real HTTP against the demo back end started in-process.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { Navigator, stack } from '@/core/navigator';
import { PHONES, useDemoBackend, recordFeedback } from '@/api/testing/demo-backend';
import { RegisterController } from '../register/register.controller';
import { PasswordController } from './password.controller';
import { LoginController } from '../login/login.controller';
import { forgetCodesSent } from '../login/code-countdown';

/**
 * One empty page serves all the routes, because these tests look at the stack's locations and the
 * controllers' state, not at anything rendered.
 */
const Plain = defineComponent({ render: () => h('div') });
let feedback: string[];

const backend = useDemoBackend();
// Each test starts with '/' and '/login' on the stack, so a form that closes itself must land on
// '/login'. The codes already sent are forgotten because the countdown is kept per phone number,
// and several tests ask for a code with the same number.
beforeEach(async () => {
  feedback = recordFeedback();
  forgetCodesSent();
  Navigator.configure({ routes: ['/', '/login', '/register', '/password'].map((path) => ({ path, page: Plain })), unknownRoute: { path: '/404', page: Plain } });
  // Navigation calls are not awaited: their promise carries the result of the opened route, so it
  // would not settle while that route stays open. The short pause below lets the stack settle
  // instead.
  void Navigator.toNamed('/');
  void Navigator.toNamed('/login');
  await new Promise((r) => setTimeout(r, 10));
});
afterEach(() => {
  vi.restoreAllMocks();
  Navigator.reset();
});

/** Opens `path` and builds its controller as the binding would, while the route is current. */
async function open<T>(path: string, make: () => T): Promise<T> {
  void Navigator.toNamed(path);
  await new Promise((r) => setTimeout(r, 10));
  // The cast reaches onInit without constraining T. Only onInit is run here, and disposing the
  // controller is left to each test.
  const c = make() as T & { onInit(): void };
  c.onInit();
  return c;
}

/**
 * Asks the demo back end for the last code issued to this phone, so it belongs after requestCode
 * has been awaited.
 */
const codeOf = async (phone: string) => ((await backend.control('GET', `/last-code?phone=${phone}`)) as { code: string }).code;
const locations = () => stack.map((r) => r.location);

describe('registration', () => {
  it('a wrong code keeps the form and the busy indicator is left to the error toast', async () => {
    const c = await open('/register', () => new RegisterController());
    const phone = '13911112222';
    Object.assign(c, { phone, password: 'secret12', repeatPassword: 'secret12', agreementAccepted: true });
    await c.requestCode();
    // The wrong code must never be right by chance: '000000' is used unless that is the issued
    // code, and then '111111' takes its place.
    c.code = (await codeOf(phone)) === '000000' ? '111111' : '000000';
    await c.submit();
    // The exact list also proves that no 'show' or 'dismiss' happened: the code check rejects
    // before registerApp raises its indicator.
    expect(feedback).toEqual(['toast 验证码发送成功', 'toast 验证码错误']);
    expect(backend.exchangesOf('/userauth/app/register')).toHaveLength(0);
    expect(locations()).toEqual(['/', '/login', '/register']);
    c._dispose();
  });

  it('a good code registers with the signature and goes back to the login screen', async () => {
    const c = await open('/register', () => new RegisterController());
    const phone = '13911113333';
    Object.assign(c, { phone, password: 'secret12', repeatPassword: 'secret12', agreementAccepted: true });
    await c.requestCode();
    c.code = await codeOf(phone);
    await c.submit();
    const body = backend.exchangesOf('/userauth/app/register')[0].json as Record<string, unknown>;
    // The comparison covers key order as well: the three request fields are spread first and the
    // three signature fields after them.
    expect(Object.keys(body)).toEqual(['userName', 'password', 'captcha', 'ts', 'nonce', 'sign']);
    // The first entry is the toast for the sent code, which the previous test already checks. The
    // indicator has to be dismissed before the success toast appears.
    expect(feedback.slice(1)).toEqual(['show 注册中...', 'dismiss', 'toast 注册成功']);
    expect(locations()).toEqual(['/', '/login']);
    c._dispose();
  });
});

describe('password reset', () => {
  it('stays on its step when the server refuses, and moves on when it accepts', async () => {
    const c = await open('/password', () => new PasswordController());
    c.phone = PHONES.plain;
    await c.requestCode();
    const code = await codeOf(PHONES.plain);
    c.code = code === '000000' ? '111111' : '000000';
    await c.submit();
    // The step advances only after the code check resolves, so a refused code leaves it at 0 and
    // the same controller can try again.
    expect(c.step).toBe(0);
    c.code = code;
    await c.submit();
    expect(c.step).toBe(1);
    // the server's own length rule speaks only if ours lets a value through; ours stops 5 characters first
    Object.assign(c, { password: 'abcde', repeatPassword: 'abcde' });
    await c.submit();
    expect(c.errors.password).toBe('密码长度应在6到20位之间');
    // The field error alone would not show that the request was held back, so the recorded traffic
    // is checked too.
    expect(backend.exchangesOf('/userauth/app/modifyPwd')).toHaveLength(0);
    // Six characters is the lower bound of the 6 to 20 range, so this value passes where five were
    // refused.
    Object.assign(c, { password: 'abcdef', repeatPassword: 'abcdef' });
    await c.submit();
    expect(c.step).toBe(2);
    // On the last step submit sends nothing and just closes the screen, which uncovers the login
    // route.
    await c.submit();
    expect(locations()).toEqual(['/', '/login']);
    c._dispose();
  });
});

describe('what a person types or pastes', () => {
  it('a new password with spaces around it is refused under the field and not sent', async () => {
    const c = await open('/password', () => new PasswordController());
    c.phone = PHONES.plain;
    await c.requestCode();
    c.code = await codeOf(PHONES.plain);
    await c.submit();
    expect(c.step).toBe(1);
    // With its trailing space this is 11 characters, inside the 6 to 20 range, so only the rule
    // about spaces at the ends can refuse it.
    Object.assign(c, { password: 'xinglin123 ', repeatPassword: 'xinglin123 ' });
    await c.submit();
    expect(c.errors.password).toBe('密码首尾不能包含空格');
    expect(c.step).toBe(1);
    expect(backend.exchangesOf('/userauth/app/modifyPwd')).toHaveLength(0);
    c._dispose();

    const r = await open('/register', () => new RegisterController());
    // No code was requested for this phone. The made-up one does not matter, because validation
    // stops the form before the code check is sent.
    Object.assign(r, { phone: '13911115555', code: '123456', password: ' secret12', repeatPassword: ' secret12', agreementAccepted: true });
    await r.submit();
    expect(r.errors.password).toBe('密码首尾不能包含空格');
    expect(backend.exchangesOf('/userauth/app/vaildCheckCode')).toHaveLength(1); // the reset's only
    r._dispose();
  });

  // [typed or pasted, what reaches the server, or the error under the field]
  it.each([
    ['139 1111 6666', '13911116666', null],
    [' 13911116666 ', '13911116666', null],
    ['139 1111 66661', null, '手机号格式不正确'],
  ])('registration with the phone %j', async (typed, sent, error) => {
    // Spaces are dropped before the length counts: '139 1111 6666' becomes 11 digits and passes,
    // while '139 1111 66661' becomes 12 and is refused.
    const c = await open('/register', () => new RegisterController());
    Object.assign(c, { phone: typed, password: 'secret12', repeatPassword: 'secret12', agreementAccepted: true });
    await c.requestCode();
    const asked = backend.exchangesOf('/userauth/app/getCheckCode').map((e) => (e.json as { userName: string }).userName);
    // A refused number must not even trigger a code request, so the third row expects an empty
    // list here and again for the registration below.
    expect(asked).toEqual(sent ? [sent] : []);
    // The refused row has no issued code to look up, so its form is submitted without one.
    if (sent) c.code = await codeOf(sent);
    await c.submit();
    expect(c.errors.phone).toBe(error);
    const registered = backend.exchangesOf('/userauth/app/register').map((e) => (e.json as { userName: string }).userName);
    expect(registered).toEqual(sent ? [sent] : []);
    c._dispose();
  });

  it('the code countdown follows the phone number into a reopened or another screen, without a refused request', async () => {
    const first = await open('/password', () => new PasswordController());
    first.phone = PHONES.plain;
    await first.requestCode();
    expect(first.countdown).toBe(60);
    first._dispose();
    // Disposing the controller does not remove its route, so the screen is left explicitly before
    // it is opened again.
    Navigator.back();
    await new Promise((r) => setTimeout(r, 10));

    const again = await open('/password', () => new PasswordController());
    again.phone = PHONES.plain;
    await again.requestCode();
    // A fresh controller picks up the running countdown for this phone. The bound is loose because
    // a few seconds may have passed since it started at 60.
    expect(again.countdown).toBeGreaterThan(55);
    expect(again.countdownTimer.label).toMatch(/^\d+秒后重试$/);
    again._dispose();

    // Built directly, without a route of its own or onInit, since only its requestCode and
    // countdown are examined.
    const login = new LoginController();
    login.loginType = '20';
    login.phone = PHONES.plain;
    await login.requestCode();
    expect(login.countdown).toBeGreaterThan(55);
    login._dispose();

    // one code was asked for, and nothing told the resident "too often"
    expect(backend.exchangesOf('/userauth/app/getCheckCode')).toHaveLength(1);
    expect(feedback.filter((f) => f.startsWith('toast'))).toEqual(['toast 验证码发送成功']);
  });
});
