// The hostile requests of every address of the service and what each must get.
import type { RawRequest } from './raw.ts';
import { BODY_LIMIT } from '../push/routes/schemas.ts';
import { registration } from './fixtures.ts';

/** One of the service's addresses, with a request to it that the service accepts. */
interface Endpoint {
  name: string;
  method: 'GET' | 'POST' | 'PUT';
  target: string;
  /** Form fields (the app's routes) or a JSON text (the admin routes); none for a GET. */
  body?: Record<string, string> | string;
}

/** What a hostile request is meant to break, and what it must get instead. */
export interface HostileCase {
  endpoint: string;
  kind: 'oversized' | 'malformed encoding' | 'wrong type' | 'injection' | 'unknown method' | 'no admin token';
  name: string;
  request: RawRequest;
  /** The statuses the service may answer; besides, no case may get a 5xx or an answer carrying a stack. */
  expect: number[];
}

/** Injection strings, accepted as the opaque tokens they are and stored as sent. */
export const INJECTIONS = [
  "' OR '1'='1",
  "x'); DROP TABLE tokens; --",
  '"; DELETE FROM system_params; --',
  '../../../../etc/passwd',
  '<script>alert(1)</script>',
  '${process.exit()}{{7*7}}',
  'a\r\nSet-Cookie: session=stolen',
  '__proto__',
  '\u0000nul',
];

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const device = registration({ token: 'hostile-device' });
const APP = '/api/pushnotification/';
const ADMIN = '/api/admin/';

/** The service's addresses. The admin requests change nothing when accepted: they set what is already set. */
export const ENDPOINTS: Endpoint[] = [
  { name: 'ping', method: 'GET', target: `${APP}ping` },
  { name: 'system/param/:name', method: 'GET', target: `${APP}system/param/APP_VERSION_ANDROID` },
  { name: 'system/param/checkPush', method: 'GET', target: `${APP}system/param/checkPush?tokenType=GCM&version=1.0` },
  { name: 'notify/list', method: 'POST', target: `${APP}notify/list`, body: { token: device.token } },
  { name: 'notify/token', method: 'POST', target: `${APP}notify/token`, body: device },
  {
    name: 'notify/tokenAudit',
    method: 'POST',
    target: `${APP}notify/tokenAudit`,
    body: { token: 'd', isConsent: 'true' },
  },
  { name: 'admin params', method: 'GET', target: `${ADMIN}params` },
  {
    name: 'admin params/:name',
    method: 'PUT',
    target: `${ADMIN}params/APP_VERSION_ANDROID`,
    body: '{"value":"1.0.0"}',
  },
  { name: 'admin policies', method: 'GET', target: `${ADMIN}policies` },
  {
    name: 'admin policies/:version',
    method: 'PUT',
    target: `${ADMIN}policies/0.0.1`,
    body: '{"terms":false,"consent":false}',
  },
  { name: 'admin tokens/count', method: 'GET', target: `${ADMIN}tokens/count` },
  { name: 'admin devices/count', method: 'GET', target: `${ADMIN}devices/count` },
  { name: 'admin tokens/delete', method: 'POST', target: `${ADMIN}tokens/delete`, body: '{"token":"nobody"}' },
];

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const big = 'x'.repeat(BODY_LIMIT + 1);

/** Every hostile case of every address; `adminToken` is the one the server under test was given. */
export function hostileCases(adminToken: string): HostileCase[] {
  const cases: HostileCase[] = [];
  for (const e of ENDPOINTS) {
    const admin = e.target.startsWith(ADMIN);
    const headers: Record<string, string> = admin
      ? { Authorization: `Bearer ${adminToken}`, 'Content-Type': 'application/json' }
      : FORM;
    const fields = typeof e.body === 'object' ? e.body : e.body ? (JSON.parse(e.body) as Record<string, string>) : {};
    const withBody = (values: Record<string, string>) => (admin ? JSON.stringify(values) : form(values));
    // Unless a case says otherwise, it sends the address's own valid body, so that only its one fault is hostile.
    const body = e.body === undefined ? undefined : withBody(fields);
    const add = (kind: HostileCase['kind'], name: string, request: Partial<RawRequest>, expect: number[]) =>
      cases.push({
        endpoint: e.name,
        kind,
        name,
        request: { method: e.method, target: e.target, headers, body, ...request },
        expect,
      });

    for (const method of ['PUT', 'DELETE', 'PATCH', 'OPTIONS', 'PROPFIND', 'TRACE'].filter((m) => m !== e.method))
      add('unknown method', method, { method }, [404]);
    add('unknown method', 'a method HTTP does not have', { method: 'BREW' }, [400]);
    add(
      'oversized',
      'an address of 20 KB',
      { target: `${e.target}${e.target.includes('?') ? '&' : '?'}q=${big}` },
      [431],
    );
    add('malformed encoding', 'a broken escape in the address', { target: `${e.target}%E0%A4%A` }, [400, 404]);
    for (const text of INJECTIONS)
      add(
        'injection',
        `${JSON.stringify(text)} in the address`,
        { target: e.target + encodeURIComponent(text) },
        // A NUL in an address no route takes reaches the static files, which refuse it with 403.
        [400, 403, 404],
      );
    if (admin) {
      add('no admin token', 'no Authorization', { headers: { 'Content-Type': 'application/json' } }, [401]);
      add('no admin token', 'an injected token', { headers: { Authorization: "Bearer ' OR '1'='1" } }, [401]);
    }
    if (e.method === 'GET') {
      add('oversized', 'a body of 16 KB + 1, which a GET does not read', { body: big }, [200]);
      continue;
    }
    add('oversized', 'a body of 16 KB + 1', { body: withBody({ ...fields, note: big }) }, [413]);
    add('oversized', 'a length of 20 MB declared, 1 KB sent', { body: 'x'.repeat(1024), declaredLength: 20e6 }, [413]);
    add('oversized', 'a chunked body of 16 KB + 1', { body: withBody({ ...fields, note: big }), chunked: true }, [413]);
    // Every field right but the token's, so that only a lenient decoder would take it.
    const brokenToken = (token: string | Buffer) =>
      Buffer.concat([
        Buffer.from('token='),
        Buffer.from(token),
        Buffer.from(`&${form({ ...fields, token: 'x' })}`.replace('&token=x', '')),
      ]);
    add(
      'malformed encoding',
      'bytes that are not UTF-8',
      { body: admin ? Buffer.from([0x7b, 0xff, 0xfe, 0x3d, 0x7d]) : brokenToken(Buffer.from([0x61, 0xff, 0xfe])) },
      [400],
    );
    add(
      'malformed encoding',
      'a body of another kind',
      { headers: { ...headers, 'Content-Type': 'text/plain' } },
      [415],
    );
    add('malformed encoding', 'an empty body', { body: '' }, [400]);
    add(
      'malformed encoding',
      'no content type',
      { headers: admin ? { Authorization: headers.Authorization } : {} },
      [415, 400],
    );
    if (admin) {
      add('malformed encoding', 'JSON cut short', { body: '{"value":' }, [400]);
      add(
        'malformed encoding',
        'a form instead of JSON',
        { headers: { ...headers, ...FORM }, body: form(fields) },
        [415],
      );
      add(
        'injection',
        'a prototype key',
        { body: `{"__proto__":{"admin":true},${(e.body as string).slice(1)}` },
        [400],
      );
      if (e.name === 'admin tokens/delete')
        // Tokens nobody registered: a deletion that took more than the one named would show as a missing record.
        for (const text of INJECTIONS)
          add('injection', `token ${JSON.stringify(text)}`, { body: withBody({ token: `${text} (absent)` }) }, [404]);
      for (const [name, body] of [
        ['an array', '[]'],
        ['a number', '42'],
        ['null', 'null'],
        ['fields as arrays', JSON.stringify(Object.fromEntries(Object.keys(fields).map((k) => [k, [1, 2]])))],
        ['fields as objects', JSON.stringify(Object.fromEntries(Object.keys(fields).map((k) => [k, { a: 1 }])))],
      ])
        add('wrong type', name, { body }, [400]);
      continue;
    }
    add('malformed encoding', 'an escape cut short', { body: brokenToken('%E0%A4%A') }, [400]);
    add('malformed encoding', 'an escape of bytes that are not UTF-8', { body: brokenToken('%FF') }, [400]);
    add('malformed encoding', 'an escaped lone surrogate', { body: brokenToken('%ED%A0%80') }, [400]);
    add(
      'malformed encoding',
      'a JSON body',
      { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(fields) },
      [415],
    );
    for (const name of Object.keys(fields)) {
      add('wrong type', `${name} given twice`, { body: `${form(fields)}&${name}=again` }, [400]);
      add('wrong type', `${name} as a nested name`, { body: form(fields).replace(`${name}=`, `${name}[]=`) }, [400]);
      if (name !== 'token') add('wrong type', `${name} as a number`, { body: form({ ...fields, [name]: '1' }) }, [400]);
    }
    add('injection', 'form keys of the object prototype', { body: `__proto__=x&constructor=y&${form(fields)}` }, [200]);
    for (const token of INJECTIONS)
      add('injection', `token ${JSON.stringify(token)}`, { body: form({ ...fields, token }) }, [200]);
  }
  return cases;
}
