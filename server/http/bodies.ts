// What every body parser of the service checks before it reads a body: the charset declared, and for JSON, that each
// object names each member once.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createScanner, type SyntaxKind } from 'jsonc-parser';
import { RequestError } from './answers.ts';

/**
 * Refuses a body declared in a charset other than UTF-8: it would be read as UTF-8 all the same, and stored as
 * something other than what was sent. A body that declares no charset is read as UTF-8.
 */
export function checkCharset(request: FastifyRequest): void {
  const declared = /;\s*charset\s*=\s*"?([^";\s]*)"?/i.exec(request.headers['content-type'] ?? '')?.[1];
  if (declared !== undefined && !/^utf-?8$/i.test(declared))
    throw new RequestError(415, 'The service reads bodies in UTF-8 only.');
}

// The scanner's kinds of token (a const enum of the library's, which this build cannot reach by name).
const OPEN_BRACE = 1 as SyntaxKind;
const CLOSE_BRACE = 2 as SyntaxKind;
const OPEN_BRACKET = 3 as SyntaxKind;
const CLOSE_BRACKET = 4 as SyntaxKind;
const COMMA = 5 as SyntaxKind;
const STRING = 10 as SyntaxKind;
const EOF = 17 as SyntaxKind;

/**
 * The name of the first member that an object of this JSON text names twice, or undefined. The text must already
 * have parsed; the scan is linear and keeps no recursion, however deep the text nests.
 */
export function repeatedMember(text: string): string | undefined {
  const scanner = createScanner(text, true);
  // One entry per open object (its members so far) or array (null).
  const open: Array<Set<string> | null> = [];
  let atName = false;
  for (let token = scanner.scan(); token !== EOF; token = scanner.scan()) {
    const here = open[open.length - 1];
    if (token === STRING && atName && here) {
      const name = scanner.getTokenValue();
      if (here.has(name)) return name;
      here.add(name);
    }
    if (token === OPEN_BRACE) open.push(new Set());
    else if (token === OPEN_BRACKET) open.push(null);
    else if (token === CLOSE_BRACE || token === CLOSE_BRACKET) open.pop();
    atName = token === OPEN_BRACE || (token === COMMA && here instanceof Set);
  }
  return undefined;
}

/**
 * Makes the routes of `app` read JSON bodies of at most `bodyLimit` bytes, and no other kind: UTF-8, each member of
 * an object named once (as a form names each field once), with Fastify's own guard against prototype keys.
 */
export function jsonBodies(app: FastifyInstance, bodyLimit: number): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit }, (request, body, done) => {
    try {
      checkCharset(request);
      const text = body as string;
      // Parsed first, so that only well-formed JSON is scanned, and a malformed body is refused as such.
      JSON.parse(text);
      const repeated = repeatedMember(text);
      if (repeated !== undefined) {
        const shown = repeated.length > 40 ? `${repeated.slice(0, 40)}…` : repeated;
        throw new RequestError(400, `The member "${shown}" is given more than once.`);
      }
    } catch (error) {
      if (error instanceof SyntaxError) return parse(request, body as string, done);
      return done(error as Error, undefined);
    }
    parse(request, body as string, done);
  });
}
