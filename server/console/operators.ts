/** Who is asking: operators signed in by a bearer token or a console session, and the audit of what they change. */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { fastifyCookie, type CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure, tokenTag } from '../http/answers.ts';
import { fullDisk, isDiskFull } from '../http/fulldisk.ts';
import { clientKey, MinuteCounts } from '../http/ratelimit.ts';
import type { Account } from './accounts.ts';
import type { ConsoleRecords, OperatorAction, SessionRow } from './records.ts';

/** The session cookie's name; it is sent only to the admin routes. */
export const SESSION_COOKIE = 'zrva_console';
/** The header every request of the console carries; a form of another site cannot send it. */
export const CONSOLE_HEADER = 'x-console';
/** How long a console session lasts. */
export const SESSION_MS = 4 * 60 * 60 * 1000;

/** How many refused requests of one client (an address, or an IPv6 /64) are noted a minute; the rest are only counted. */
export const REFUSED_NOTED_PER_MINUTE = 20;

const COOKIE_PATH = '/api/admin/';
const READS = new Set(['GET', 'HEAD']);
// What of a request body the audit keeps: the choices, never words a person typed at length or a secret.
const DETAIL_KEYS = ['value', 'terms', 'consent', 'languages', 'dryRun', 'link'] as const;

const digest = (text: string) => createHash('sha256').update(text).digest();

/** An operator as a request proved them: the account's name and how they signed. */
export interface Identity {
  name: string;
  via: 'session' | 'token';
}

/** Route options of the console's own routes. */
export interface RouteFlags {
  /** The sign-in: open without credentials, and its body (a token) never audited. */
  signIn?: boolean;
}

/** The operators' accounts, their sessions and the audit, for the admin routes of one server. */
export class Operators {
  readonly accounts: readonly Account[];
  private readonly digests: Buffer[];
  private readonly sessionKey: string;
  private readonly identities = new WeakMap<FastifyRequest, Identity>();
  // Refusals per address: one log line a minute each is enough to see who guesses, without a line per guess.
  private readonly refusals = new MinuteCounts();
  private readonly noted = new MinuteCounts();

  /**
   * `sessionKey` signs the cookies; without one a random key is made, so sessions then end with the process and
   * hold in this process only. Without `records` there are no sessions and no audit, only bearer tokens.
   */
  constructor(
    accounts: readonly Account[],
    readonly records: ConsoleRecords | undefined,
    sessionKey: string = randomBytes(32).toString('base64url'),
  ) {
    this.accounts = accounts;
    this.digests = accounts.map((a) => digest(a.token));
    this.sessionKey = sessionKey;
  }

  /** The account whose token this is; every account is compared, in equal time, whatever the guess. */
  accountOf(token: string): Account | undefined {
    const given = digest(token);
    let found: Account | undefined;
    this.digests.forEach((d, i) => {
      if (timingSafeEqual(d, given)) found = this.accounts[i];
    });
    return found;
  }

  /** Who made the request, once the guard has let it through. */
  identity(request: FastifyRequest): Identity | undefined {
    return this.identities.get(request);
  }

  /** Starts a session for an operator: a random id, kept by its digest, sent back as a signed cookie. */
  async signIn(request: FastifyRequest, reply: FastifyReply, account: Account): Promise<void> {
    if (!this.records) throw new Error('Sessions need the service records');
    const id = randomBytes(32).toString('base64url');
    await this.records.startSession(
      digest(id).toString('hex'),
      account.name,
      digest(account.token).toString('hex'),
      Date.now() + SESSION_MS,
    );
    this.identities.set(request, { name: account.name, via: 'session' });
    reply.setCookie(SESSION_COOKIE, id, this.cookie(request, SESSION_MS / 1000));
  }

  /** Ends the request's session, in every process, and clears the cookie. */
  async signOut(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const id = this.sessionId(request);
    if (id !== undefined) await this.records?.endSession(digest(id).toString('hex'));
    reply.setCookie(SESSION_COOKIE, '', this.cookie(request, 0));
  }

  /**
   * Puts every route of a plugin behind an operator's credentials: `Authorization: Bearer <token>` for scripts, or
   * the console's session cookie with its header on a request that changes anything. Every request that could
   * change something is written to the audit with its answer, refused ones included.
   */
  async guard(app: FastifyInstance): Promise<void> {
    await app.register(fastifyCookie, { secret: this.sessionKey });
    app.addHook('onRequest', async (request, reply) => {
      const flags = request.routeOptions.config as RouteFlags;
      if (flags.signIn) return;
      const refused = await this.authenticate(request);
      if (!refused) return;
      if (this.refusals.add(clientKey(request.ip)).count === 1)
        request.log.warn({ ip: request.ip }, 'admin request refused');
      if (refused === 401) reply.header('WWW-Authenticate', 'Bearer');
      return reply
        .code(refused)
        .send(
          failure(
            refused,
            refused === 401 ? 'A valid admin token is required.' : "The console's requests carry its own header.",
          ),
        );
    });
    // Written before the answer goes, so that whoever has the answer finds the action in the audit.
    app.addHook('onSend', async (request, reply, payload) => {
      if (READS.has(request.method) || !this.records) return payload;
      const who = this.identities.get(request);
      const at = new Date().toISOString();
      const path = request.url.split('?')[0].slice(0, 300);
      const answer = typeof payload === 'string' ? answerOf(payload) : null;
      if (!who) {
        // Anyone may send these: they go to a list of their own, a few per client a minute, so that no flood of
        // them pushes an operator's action out of the audit.
        if (this.noted.add(clientKey(request.ip)).count > REFUSED_NOTED_PER_MINUTE) return payload;
        const refused = { at, address: request.ip, method: request.method, path, status: reply.statusCode, answer };
        await this.records.refuse(refused).catch((err) => this.failed(request, err, 'refused request not noted'));
        return payload;
      }
      const flags = request.routeOptions.config as RouteFlags;
      const action: Omit<OperatorAction, 'id'> = {
        at,
        operator: who.name,
        via: who.via,
        action: `${request.method} ${path}`,
        detail: flags.signIn ? null : detailOf(request.body),
        status: reply.statusCode,
        answer,
      };
      await this.records.record(action).catch((err) => this.failed(request, err, 'operator action not audited'));
      return payload;
    });
  }

  private failed(request: FastifyRequest, err: unknown, what: string): void {
    if (isDiskFull(err)) fullDisk.note(request.log, err, what);
    else request.log.error({ err }, what);
  }

  // Answers the status of a refusal, or nothing when the request may go on.
  private async authenticate(request: FastifyRequest): Promise<401 | 403 | undefined> {
    const bearer = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1];
    if (bearer !== undefined) {
      const account = this.accountOf(bearer);
      if (!account) return 401;
      this.identities.set(request, { name: account.name, via: 'token' });
      return undefined;
    }
    const id = this.sessionId(request);
    if (id === undefined || !this.records) return 401;
    const account = this.accountOfSession(await this.records.session(digest(id).toString('hex'), Date.now()));
    if (!account) return 401;
    this.identities.set(request, { name: account.name, via: 'session' });
    if (!READS.has(request.method) && request.headers[CONSOLE_HEADER] !== '1') return 403;
    return undefined;
  }

  // A session holds only while its account has the very token that opened it: an account taken out of the settings,
  // given a new token, or a new account under an old name, ends it at the next start.
  private accountOfSession(row: SessionRow | undefined): Account | undefined {
    const opened = row?.tokenDigest ? Buffer.from(row.tokenDigest, 'hex') : undefined;
    if (!row || opened?.length !== 32) return undefined;
    const i = this.accounts.findIndex((a) => a.name === row.operator);
    return i >= 0 && timingSafeEqual(this.digests[i], opened) ? this.accounts[i] : undefined;
  }

  private sessionId(request: FastifyRequest): string | undefined {
    const signed = request.cookies[SESSION_COOKIE];
    if (!signed) return undefined;
    const { valid, value } = request.unsignCookie(signed);
    return valid && value ? value : undefined;
  }

  private cookie(request: FastifyRequest, maxAge: number): CookieSerializeOptions {
    return {
      signed: true,
      httpOnly: true,
      secure: request.protocol === 'https',
      sameSite: 'strict',
      path: COOKIE_PATH,
      maxAge,
    };
  }
}

function detailOf(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return null;
  const given = body as Record<string, unknown>;
  const kept: Record<string, unknown> = {};
  for (const key of DETAIL_KEYS) if (given[key] !== undefined) kept[key] = given[key];
  if (typeof given.token === 'string') kept.token = tokenTag(given.token);
  const text = JSON.stringify(kept);
  return text === '{}' ? null : text.slice(0, 500);
}

function answerOf(payload: string): string {
  try {
    const answer = JSON.parse(payload) as { result?: { message?: string }; data?: { id?: unknown } };
    if (answer.result?.message) return answer.result.message.slice(0, 300);
    if (typeof answer.data?.id === 'number') return `campaign ${answer.data.id}`;
  } catch {
    // Not an answer of the service's shape: the status alone says enough.
  }
  return '';
}
