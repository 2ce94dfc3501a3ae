/**
 * Field rules shared by the login, registration and password-reset forms. Each answers the error
 * text to show under the field, or null when the value is acceptable.
 */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

/** The whole input must have the shape of a resident identity number; the check character is not computed. */
export const ID_NUMBER_PATTERN = /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

export type Rule = (value: string) => string | null;

/**
 * Phone and identity numbers as a person types or pastes them ("138 0000 0001"): the spaces go,
 * nothing else is touched, so a number that is too long stays too long and is refused.
 */
export function stripSpaces(v: string): string {
  return v.replace(/\s+/g, '');
}

export const phoneRule: Rule = (v) => (v === '' ? '请输入手机号' : PHONE_PATTERN.test(v) ? null : '手机号格式不正确');

export const captchaRule: Rule = (v) => (v === '' ? '请输入验证码' : null);

/** The login form only asks for a password to be there. */
export const loginPasswordRule: Rule = (v) => (v === '' ? '请输入密码' : null);

/**
 * A new password: 6 to 20 characters (counted as the user sees them). Sign-in trims what is typed,
 * so a password set with spaces around it could never be used: refuse it here.
 */
export const newPasswordRule: Rule = (v) => {
  if (v === '') return '请输入密码';
  if (v.trim() !== v) return '密码首尾不能包含空格';
  const n = [...v].length;
  return n >= 6 && n <= 20 ? null : '密码长度应在6到20位之间';
};

export function repeatPasswordRule(password: () => string): Rule {
  return (v) => (v === '' ? '请再次输入密码' : v === password() ? null : '两次输入的密码不一致');
}

export function isIdNumber(v: string): boolean {
  return ID_NUMBER_PATTERN.test(v);
}

/** What the code button says about a phone number before asking for a code; null lets it ask. */
export function phoneToastFor(phone: string): string | null {
  return phoneRule(stripSpaces(phone));
}
