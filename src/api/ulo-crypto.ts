import { QZConfig } from '@/core/qz-config';

const utf8 = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

/** A 16-character setting whose UTF-8 bytes are the 128-bit key or vector. */
function settingBytes(name: string, text: string): Uint8Array<ArrayBuffer> {
  const bytes = utf8.encode(text);
  if (bytes.length !== 16) throw new Error(`${name} must be 16 bytes of UTF-8, got ${bytes.length}`);
  return bytes;
}

/** The request-signature cipher: AES-128-CBC with PKCS#7 padding (Web Crypto pads by itself). */
export const UloCrypto = {
  /** The cipher itself over raw bytes. Asynchronous, as Web Crypto is. */
  async encryptBytes(key: Uint8Array<ArrayBuffer>, iv: Uint8Array<ArrayBuffer>, plain: Uint8Array<ArrayBuffer>): Promise<Uint8Array> {
    if (key.length !== 16) throw new Error(`AES-128 key must be 16 bytes, got ${key.length}`);
    if (iv.length !== 16) throw new Error(`AES-CBC vector must be 16 bytes, got ${iv.length}`);
    const k = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt']);
    return new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, k, plain));
  },

  /** Base64 of the encryption of `text`'s UTF-8 bytes under the configured key and vector. */
  async aesEncrypt(text: string): Promise<string> {
    const key = settingBytes('signKey', QZConfig.signKey);
    const iv = settingBytes('signIv', QZConfig.signIv);
    return toBase64(await UloCrypto.encryptBytes(key, iv, utf8.encode(text)));
  },
};
