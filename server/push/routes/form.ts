// The strict decoder of form bodies: UTF-8 only, well-formed escapes, each name once, at most 16 fields.
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { RequestError } from '../../http/answers.ts';
import { checkCharset } from '../../http/bodies.ts';

/** The fields of a form body, each name once. */
export type FormFields = Record<string, string>;

/**
 * The most fields a form body may hold. The largest the app sends is a web registration: eight fields and the
 * subscription's `endpoint`, `p256dh` and `auth`; the rest is room for a later field or two.
 */
export const FORM_FIELDS_MAX = 16;

/**
 * Decodes a body in standard form encoding, strictly: bytes that are not UTF-8 and escapes that do not decode
 * to UTF-8 are refused, where a lenient decoder would store a different token than the one sent ("%FF" as is,
 * stray bytes as U+FFFD, so that two devices could end up sharing one record). The work is linear in the body and
 * stops at the first fault: a name given twice (no route takes a list) or more fields than any route reads.
 */
export function parseForm(body: Buffer): FormFields {
  if (!isUtf8(body)) throw new RequestError(400, 'The body is not valid UTF-8.');
  const text = body.toString('utf8');
  // A body without escapes (most are: tokens and flags are plain letters, digits and punctuation) is taken as it
  // stands; the checks are the same either way.
  const plain = !/[%+]/.test(text);
  const fields: FormFields = Object.create(null) as FormFields;
  let count = 0;
  // The next "=" at or after the field's start, or -1 once there is none: each is looked for once, so a body of
  // many names without "=" is still read in one pass.
  let eq = text.indexOf('=');
  for (let start = 0; start <= text.length;) {
    let end = text.indexOf('&', start);
    if (end < 0) end = text.length;
    if (end === start) {
      start = end + 1;
      continue;
    }
    if (++count > FORM_FIELDS_MAX) throw new RequestError(400, `The body holds more than ${FORM_FIELDS_MAX} fields.`);
    if (eq >= 0 && eq < start) eq = text.indexOf('=', start);
    const at = eq >= 0 && eq < end ? eq : end;
    const key = plain ? text.slice(start, at) : decode(text.slice(start, at));
    if (key in fields) throw new RequestError(400, `The field "${shown(key)}" is given more than once.`);
    fields[key] = at === end ? '' : plain ? text.slice(at + 1, end) : decode(text.slice(at + 1, end));
    start = end + 1;
  }
  return fields;
}

// A name is repeated in an answer; a hostile one is cut short there.
const shown = (name: string) => (name.length > 40 ? `${name.slice(0, 40)}…` : name);

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replaceAll('+', ' '));
  } catch {
    throw new RequestError(400, 'The body holds a malformed escape ("%" and two hex digits of UTF-8).');
  }
}

/** Makes the routes of `app` read form bodies of at most `bodyLimit` bytes with `parseForm`, and no other kind. */
export function formBodies(app: FastifyInstance, bodyLimit: number): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit },
    (request, body, done) => {
      try {
        checkCharset(request);
        done(null, parseForm(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
