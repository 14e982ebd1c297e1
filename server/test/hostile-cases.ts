import { SESSION_COOKIE } from '../lib/session';

/**
 * The requests of the hostile-request sweep, as data: what a parameter is set to, what a POST
 * carries instead of a proper form, which methods and headers no client sends. Each case is a
 * function of a route's declared parameter names, so new routes are swept without a new case.
 */

const LONG = 'x'.repeat(10_000);
const enc = (name: string, value: string) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`;

/** Texts every declared parameter (and a path parameter, and the session cookie) is set to in turn. */
export const HOSTILE_VALUES: Array<[label: string, value: string]> = [
  ['empty', ''],
  ['a blank', ' '],
  ['-1', '-1'],
  ['0', '0'],
  ['1e309', '1e309'],
  ['20 digits', '99999999999999999999'],
  ['an unknown id', '2147483647'],
  ['letters', 'abc'],
  ['an always-true SQL condition', "1' OR '1'='1"],
  ['a second SQL statement', '1;DROP TABLE deals'],
  ['a script', '<script>alert(1)</script>'],
  ['a NUL byte', '\u0000'],
  ['the text %00', '%00'],
  ['a path climbing out', '../../../../etc/passwd'],
  ['an FTS query', 'a" OR name:* NEAR("b'],
  ['10 000 characters', LONG],
];

/** One parameter's shapes in a query or form: `name=...` pairs, already encoded. */
export const PARAM_VARIANTS: Array<[label: string, pairs: (name: string) => string]> = [
  ...HOSTILE_VALUES.map(([label, v]): [string, (n: string) => string] => [label, (n) => enc(n, v)]),
  ['repeated', (n) => `${enc(n, '1')}&${enc(n, '2')}`],
  ['a broken escape', (n) => `${encodeURIComponent(n)}=%E0%A4%A`],
  ['beside names of object members', (n) => `${enc(n, '1')}&__proto__=1&constructor=1&hasOwnProperty=1`],
  ['a name with brackets', (n) => `${encodeURIComponent(n)}[0]=1&${encodeURIComponent(n)}[x]=2`],
  ['missing', () => ''],
];

const FORM = 'application/x-www-form-urlencoded';
const BOUNDARY = '----sweep-boundary';
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

interface Part {
  name: string;
  filename?: string;
  type?: string;
  data: string;
}
function multipart(parts: Part[]): string {
  const part = (p: Part) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}\r\n` +
    `${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n${p.data}\r\n`;
  return `${parts.map(part).join('')}--${BOUNDARY}--\r\n`;
}

const every = (names: string[], value: unknown) => JSON.stringify(Object.fromEntries(names.map((n) => [n, value])));

/** Bodies a POST carries in place of the form the endpoint reads. */
export const BODY_VARIANTS: Array<[label: string, contentType: string | undefined, body: (names: string[]) => string]> = [
  ['a JSON object', 'application/json', (n) => every(n, '1')],
  ['JSON objects as values', 'application/json', (n) => every(n, { $gt: '' })],
  ['JSON arrays as values', 'application/json', (n) => every(n, [1, 2])],
  ['JSON nulls', 'application/json', (n) => every(n, null)],
  ['JSON true', 'application/json', (n) => every(n, true)],
  ['a JSON number too big', 'application/json', (n) => every(n, 1e308)],
  ['a JSON list', 'application/json', () => '[1,2]'],
  ['JSON null', 'application/json', () => 'null'],
  ['broken JSON', 'application/json', () => '{"tid":'],
  ['JSON setting the prototype', 'application/json', () => '{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}}}'],
  ['a form of broken escapes', FORM, () => 'tid=%ZZ&%&&==&=%'],
  ['a form of broken UTF-8', FORM, () => '%E0%A4%A=%FF%FE'],
  ['a form naming object members', FORM, () => '__proto__=1&constructor=1&hasOwnProperty=1&toString=1'],
  ['a form over the size limit', FORM, () => `tid=${'1'.repeat(300 * 1024)}`],
  ['plain text', 'text/plain', (n) => n.map((x) => enc(x, '1')).join('&')],
  ['XML', 'application/xml', () => '<a>1</a>'],
  ['no content type', undefined, () => 'tid=1'],
  ['a content type of nonsense', '%%%;;;', () => 'tid=1'],
  [
    'multipart with a text as the picture',
    MULTIPART,
    () => multipart([{ name: 'fileName', filename: 'a.png', type: 'image/png', data: 'not a picture' }]),
  ],
  [
    'multipart with a page as the picture',
    MULTIPART,
    () => multipart([{ name: 'fileName', filename: 'a.svg', type: 'image/svg+xml', data: '<svg onload="alert(1)"/>' }]),
  ],
  ['multipart with no file', MULTIPART, (n) => multipart(n.map((name) => ({ name, data: '1' })))],
  ['multipart with a file under another name', MULTIPART, () => multipart([{ name: 'other', filename: 'a.png', data: '\x89PNG' }])],
  ['multipart without a boundary', 'multipart/form-data', () => 'garbage'],
  ['multipart cut short', MULTIPART, () => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="fileName"; filename="a.png"\r\n\r\nabc`],
  ['multipart of garbage', MULTIPART, () => '\r\n\r\n--nothing--'],
];

/** Addresses next to a route's own that no route answers: the router cannot read them, or they name nothing. */
export const PATH_VARIANTS: Array<[label: string, path: (url: string) => string]> = [
  ['a broken escape after the path', (u) => `${u}%E0%A4%A`],
  ['a bad escape in the path', (u) => `${u}%zz`],
  ['a doubled slash', (u) => `/${u}`],
];

/** Methods no endpoint answers. */
export const WRONG_METHODS = ['PUT', 'DELETE', 'PATCH', 'OPTIONS'] as const;

/** Request headers a client does not send: forged hosts and broken cookies. */
export const HEADER_VARIANTS: Array<[label: string, headers: Record<string, string>]> = [
  ...HOSTILE_VALUES.filter(([, v]) => !v.includes('\u0000')).map(([label, v]): [string, Record<string, string>] => [
    `a session cookie of ${label}`,
    { cookie: `${SESSION_COOKIE}=${encodeURIComponent(v)}` },
  ]),
  ['a broken cookie header', { cookie: `${SESSION_COOKIE}=%E0%A4%A; =; ;;=x` }],
  ['a forged host', { host: 'evil.example"><script>alert(1)</script>' }],
  ['a host of 300 characters', { host: `${'h'.repeat(300)}.example` }],
  ['forwarded headers', { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'javascript' }],
  ['an accept of HTML', { accept: 'text/html' }],
];
