// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { QZConfig } from '@/core/qz-config';
import { UloCrypto } from './ulo-crypto';
import { QZUtils, generateSignature } from './request-signature';

// The published vectors are kept in the project's fixtures, so a fresh clone runs this test.
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const vectors = JSON.parse(readFileSync(path.join(repoRoot, 'tests/fixtures/aes-128-cbc-vectors.json'), 'utf8')) as {
  key: string;
  iv: string;
  blocks: { plaintext: string; ciphertext: string }[];
  pkcs7: { plaintext: string; ciphertext: string };
};

/**
 * Two digits make one byte: "0aff" becomes 10, 255. An empty string has no match and would throw
 * here.
 */
const hex = (h: string) => Uint8Array.from(h.match(/../g)!.map((b) => parseInt(b, 16)));
const toHex = (b: Uint8Array) => Buffer.from(b).toString('hex');

describe('UloCrypto cipher core', () => {
  it('reproduces the NIST CBC-AES128 chain block by block, each prefix followed by one PKCS#7 block', async () => {
    const key = hex(vectors.key);
    const iv = hex(vectors.iv);
    // For n = 2, 32 plain bytes go in and 48 come out, 16 × (2 + 1). In CBC a block depends only
    // on itself and those before it, so the first 32 bytes must equal the first two published
    // blocks. The padding block is checked by length alone.
    for (let n = 1; n <= vectors.blocks.length; n++) {
      const plain = hex(vectors.blocks.slice(0, n).map((b) => b.plaintext).join(''));
      const out = await UloCrypto.encryptBytes(key, iv, plain);
      expect(out.length).toBe(16 * (n + 1));
      expect(toHex(out.subarray(0, 16 * n))).toBe(vectors.blocks.slice(0, n).map((b) => b.ciphertext).join(''));
    }
  });

  it('reproduces the padded vector exactly', async () => {
    const out = await UloCrypto.encryptBytes(hex(vectors.key), hex(vectors.iv), hex(vectors.pkcs7.plaintext));
    expect(toHex(out)).toBe(vectors.pkcs7.ciphertext);
  });

  it('refuses keys and vectors that are not 128 bits', async () => {
    // The message pattern pins the cipher's own length checks, not an error raised by Web Crypto.
    // The second call uses a valid key so that it gets as far as the vector check.
    await expect(UloCrypto.encryptBytes(hex(vectors.key).subarray(0, 15), hex(vectors.iv), new Uint8Array(1))).rejects.toThrow(/16 bytes/);
    await expect(UloCrypto.encryptBytes(hex(vectors.key), new Uint8Array(8), new Uint8Array(1))).rejects.toThrow(/16 bytes/);
  });
});

// An independent decryption with the settings' UTF-8 bytes must give the text back.
function decrypt(b64: string): string {
  // Node's decipher stands apart from the Web Crypto code under test, and `final()` throws when
  // the padding is wrong.
  const d = createDecipheriv('aes-128-cbc', Buffer.from(QZConfig.signKey, 'utf8'), Buffer.from(QZConfig.signIv, 'utf8'));
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

describe('UloCrypto.aesEncrypt with the text settings', () => {
  // The texts cover the padding cases: empty gives 16 bytes, the six Chinese characters are 18
  // bytes of UTF-8 and give 32, and a text of exactly 16 bytes also gives 32.
  it.each(['', '13800000000_1700000000000_x', '一二三四五六', 'exactly sixteen!'])('round-trips %j through Base64 with "=" fill', async (text) => {
    const b64 = await UloCrypto.aesEncrypt(text);
    expect(b64).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    // 16 cipher bytes make 24 characters, 32 make 44.
    expect(b64.length % 4).toBe(0);
    // PKCS#7 always adds a block, so a 16-byte text gives 32 bytes
    expect(Buffer.from(b64, 'base64').length).toBe((Math.floor(Buffer.byteLength(text) / 16) + 1) * 16);
    expect(decrypt(b64)).toBe(text);
  });
});

describe('QZUtils.generateSignature', () => {
  it('signs subject_ts_nonce with a fresh v4 nonce each time', async () => {
    const before = Date.now();
    // Both ways of calling are covered. Started together, the two may share a timestamp, so the
    // nonce has to make the signatures differ.
    const [a, b] = await Promise.all([QZUtils.generateSignature('13800000000'), generateSignature('13800000000')]);
    for (const s of [a, b]) {
      expect(Number.isInteger(s.ts)).toBe(true);
      expect(s.ts).toBeGreaterThanOrEqual(before);
      expect(s.nonce).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(s.sign.length % 4).toBe(0);
      // The signed text must hold the very `ts` and `nonce` returned beside it, or a server could
      // not rebuild it.
      expect(decrypt(s.sign)).toBe(`13800000000_${s.ts}_${s.nonce}`);
    }
    expect(a.nonce).not.toBe(b.nonce);
    expect(a.sign).not.toBe(b.sign);
    // The timestamp has to survive JSON as a number, not turn into a string.
    expect(JSON.parse(JSON.stringify(a)).ts).toBeTypeOf('number');
  });
});
