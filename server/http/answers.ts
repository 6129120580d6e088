// The answers of everything under /api/: their shape, the error and not-found answers, and how a token is logged.
import { createHash } from 'node:crypto';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { fullDisk, isDiskFull } from './fulldisk.ts';

/** The result code of a successful answer. */
export const SUCCESS = 1000;

/** A successful answer carrying `data`. */
export function ok(data: unknown = {}) {
  return { result: { resultCode: SUCCESS }, data };
}

/** A failed answer: the result code is the HTTP status, never 1000. */
export function failure(code: number, message: string, data?: unknown) {
  return { result: { resultCode: code, message }, ...(data === undefined ? {} : { data }) };
}

/** An error whose message may be shown to the caller, with the HTTP status it calls for. */
export class RequestError extends Error {
  /** The HTTP status and result code. */
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/**
 * How a token appears in the log: a few first characters and a short hash, enough to follow one device through
 * the log without the log holding the token. Short tokens give fewer characters, so none is shown whole.
 */
export function tokenTag(token: string): string {
  const hash = createHash('sha256').update(token).digest('hex').slice(0, 10);
  return `${token.slice(0, Math.min(6, Math.floor(token.length / 4)))}…#${hash}`;
}

/**
 * Turns every error into an answer of the service's shape: bad input gets its 4xx status and a message that
 * names the rule, anything else 503 without detail. No answer carries a stack.
 */
export function answerError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error.validation) return reply.code(400).send(failure(400, error.message));
  const status = error.statusCode ?? 500;
  if (status === 413) return reply.code(413).send(failure(413, 'The body is larger than the service accepts.'));
  if (status >= 400 && status < 500) return reply.code(status).send(failure(status, error.message));
  if (isDiskFull(error)) fullDisk.note(request.log, error, 'requests cannot be answered');
  else request.log.error({ err: error }, 'push service failure');
  return reply.code(503).send(failure(503, 'The service could not complete the request; try again later.'));
}

/** The answer for an address under the service that does not exist. */
export function answerNotFound(_request: FastifyRequest, reply: FastifyReply) {
  return reply.code(404).send(failure(404, 'No such address.'));
}
