import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { RequestError } from './answers.ts';

/** The fields of a form body; a name given more than once holds all its values, which no schema here accepts. */
export type FormFields = Record<string, string | string[]>;

/**
 * Decodes a body in standard form encoding, strictly: bytes that are not UTF-8 and escapes that do not decode
 * to UTF-8 are refused, where a lenient decoder would store a different token than the one sent ("%FF" as is,
 * stray bytes as U+FFFD, so that two devices could end up sharing one record).
 */
export function parseForm(body: Buffer): FormFields {
  if (!isUtf8(body)) throw new RequestError(400, 'The body is not valid UTF-8.');
  const fields: FormFields = Object.create(null) as FormFields;
  for (const pair of body.toString('utf8').split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    const [name, value] = at < 0 ? [pair, ''] : [pair.slice(0, at), pair.slice(at + 1)];
    const key = decode(name);
    const text = decode(value);
    const earlier = fields[key];
    fields[key] = earlier === undefined ? text : Array.isArray(earlier) ? [...earlier, text] : [earlier, text];
  }
  return fields;
}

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
    (_request, body, done) => {
      try {
        done(null, parseForm(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
