import { createSign, createVerify } from 'node:crypto';

/**
 * The payment gateway's message form, as such gateways sign: every field but `sign` and
 * `sign_type`, those with a value, sorted by name and joined as `name=value&…`, signed with
 * RSA-SHA256, the signature in base64. Both directions use it: the server's payment request to the
 * gateway (signed with the merchant's key) and the gateway's notify to the server (signed with the
 * gateway's key).
 */
export type Fields = Record<string, string>;

export function signedText(fields: Fields): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && k !== 'sign_type' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

export function signFields(fields: Fields, privateKeyPem: string): Fields {
  const signer = createSign('RSA-SHA256');
  signer.update(signedText(fields), 'utf8');
  return { ...fields, sign_type: 'RSA2', sign: signer.sign(privateKeyPem, 'base64') };
}

/** Whether the fields carry a valid signature by the holder of `publicKeyPem`; any malformed input is simply not valid. */
export function verifyFields(fields: Fields, publicKeyPem: string): boolean {
  const sign = fields.sign;
  if (typeof sign !== 'string' || sign === '' || !/^[A-Za-z0-9+/=]+$/.test(sign)) return false;
  try {
    const verifier = createVerify('RSA-SHA256');
    verifier.update(signedText(fields), 'utf8');
    return verifier.verify(publicKeyPem, sign, 'base64');
  } catch {
    return false;
  }
}

/** Only text fields of a parsed form; a repeated field (an array) makes the message unreadable. */
export function textFields(source: unknown): Fields | null {
  if (!source || typeof source !== 'object') return null;
  const out: Fields = {};
  for (const [k, v] of Object.entries(source as Record<string, unknown>)) {
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  return out;
}

/** A public key in the form the phone plug-ins take it: the base64 body of the PEM, without its frame. */
export const pemBody = (pem: string): string => pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');

/** Sends a form to an address and answers the reply's text: how a gateway delivers its notify. */
export type FormPoster = (url: string, fields: Fields) => Promise<string>;

export const postForm: FormPoster = async (url, fields) => {
  const res = await fetch(url, { method: 'POST', body: new URLSearchParams(fields), signal: AbortSignal.timeout(5000), redirect: 'error' });
  return res.text();
};
