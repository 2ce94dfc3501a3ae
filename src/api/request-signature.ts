import { UloCrypto } from './ulo-crypto';

/** The fragment merged into the login, registration and verification-code bodies. */
export interface SignatureFields {
  /** Milliseconds since 1970-01-01 UTC. */
  ts: number;
  /** Fresh version-4 UUID, 36 lower-case characters. */
  nonce: string;
  /** Base64 of the cipher text of subject_ts_nonce. */
  sign: string;
}

/** Signs `subject` (the phone number of the request). Asynchronous because Web Crypto is. */
export async function generateSignature(subject: string): Promise<SignatureFields> {
  const ts = Date.now();
  const nonce = crypto.randomUUID();
  const sign = await UloCrypto.aesEncrypt(`${subject}_${ts}_${nonce}`);
  return { ts, nonce, sign };
}

/** The members of `QZUtils` that live with server access; the navigation layer gathers them all. */
export const QZUtils = {
  generateSignature,
};
