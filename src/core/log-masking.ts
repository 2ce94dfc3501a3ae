import { masking } from './masking';

// Personal data and secrets, whichever screen writes the line: phone numbers and identity card
// numbers are masked as the settings screen masks them, the values of keys that carry codes,
// passwords and tokens are hidden, in JSON, query and "key: value" form alike.
const PHONE = /(?<!\d)1[3-9]\d{9}(?!\d)/g;
// the shape of an identity card number: region, birth date, sequence, check character
const ID_NUMBER = /(?<![\dA-Za-z])[1-9]\d{5}(?:18|19|[23]\d)\d{2}(?:0[1-9]|1[0-2])(?:[0-2]\d|3[01])\d{3}[\dXx](?![\dA-Za-z])/g;
const SECRET_VALUE = /(\b\w*(?:captcha|(?:sms|check|verify|verification|valid|js)code|passw(?:or)?d|pwd|token|certifyid|authorization)\\?["']?\s*[:=]\s*)(\\?"(?:[^"\\]|\\[^"])*?\\?"|'[^']*'|[^\s,&;}\]"']+)/gi;
const BEARER = /\b(Bearer\s+)[\w.~+/=-]+/g;

/** The text with phone and identity card numbers masked and the values of secret keys hidden. */
export function maskPersonalData(text: string): string {
  return text
    .replace(BEARER, '$1***')
    .replace(SECRET_VALUE, (_m, key: string, value: string) => {
      // keeps the quotes, so a line the request layer has already masked reads the same
      const quote = value.startsWith('\\"') ? '\\"' : /^["']/.test(value) ? value[0] : '';
      return `${key}${quote}***${quote}`;
    })
    .replace(ID_NUMBER, (n) => masking(n))
    .replace(PHONE, (n) => masking(n));
}

