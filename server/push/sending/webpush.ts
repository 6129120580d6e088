import { createECDH, ECDH } from 'node:crypto';
import { Agent, request } from 'node:https';
import type { FastifyInstance } from 'fastify';
import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { generateVAPIDKeys, getVapidHeaders } from 'web-push';
import { failure, ok } from '../../http/answers.ts';
import { endpointProblem, publicAgent } from './publicpeer.ts';
import type { Message, Outcome, Sender } from './senders.ts';
import type { WebKeys } from '../model.ts';

/** The server's VAPID identity: the key pair that signs every Web Push request, and whom to contact about it. */
export interface Vapid {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** How long a push service keeps a message for a device that is offline: one day. */
export const WEB_TTL_SECONDS = 24 * 60 * 60;

// How long one VAPID signature stands; push services accept at most a day.
const VAPID_LIFETIME_SECONDS = 12 * 60 * 60;

const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** A new VAPID key pair, base64url as the settings take them. */
export function newVapidKeys(): { publicKey: string; privateKey: string } {
  return generateVAPIDKeys();
}

/** Why these VAPID settings cannot sign, or undefined when they can. Never repeats the private key. */
export function vapidProblem(vapid: Vapid): string | undefined {
  const bytes = (text: string) => (BASE64URL.test(text) ? Buffer.from(text, 'base64url').length : -1);
  if (bytes(vapid.publicKey) !== 65 || !isPoint(vapid.publicKey))
    return 'VAPID_PUBLIC_KEY must be a P-256 public key in base64url (npm run admin -- vapid generate)';
  if (bytes(vapid.privateKey) !== 32) return 'VAPID_PRIVATE_KEY must be a 32-byte key in base64url';
  if (!/^(mailto:[^\s@]+@[^\s@]+|https:\/\/[^\s/]+\S*)$/.test(vapid.subject))
    return 'VAPID_SUBJECT must be a mailto: address or an https address';
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(vapid.privateKey, 'base64url'));
  if (ecdh.getPublicKey('base64url') !== vapid.publicKey)
    return 'VAPID_PUBLIC_KEY is not the pair of VAPID_PRIVATE_KEY';
  return undefined;
}

function isPoint(key: string): boolean {
  try {
    ECDH.convertKey(Buffer.from(key, 'base64url'), 'prime256v1');
    return true;
  } catch {
    return false;
  }
}

/** Why a web registration cannot be stored, or undefined when it can; the message never repeats the keys. */
export function subscriptionProblem(endpoint: string, keys: WebKeys): string | undefined {
  let url: URL | undefined;
  try {
    url = new URL(endpoint);
  } catch {
    url = undefined;
  }
  if (!url || url.protocol !== 'https:' || !url.hostname || url.username || url.password || /\s/.test(endpoint))
    return "A web registration's endpoint must be its subscription's https address";
  if (Buffer.from(keys.p256dh, 'base64url')[0] !== 4 || !isPoint(keys.p256dh))
    return "p256dh must be the subscription's P-256 public key";
  return undefined;
}

/** The notification as the browser's service worker receives it. */
export function webPayload(message: Message): string {
  return JSON.stringify({
    title: message.title,
    body: message.body,
    link: message.link ?? null,
    campaign: message.campaign,
  });
}

/** What the encryption worker is given: one message for one address. */
interface EncryptJob {
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
  ttl: number;
}

/** What it answers: the request to send, all but its VAPID signature. */
interface Encrypted {
  endpoint: string;
  headers: Record<string, string | number>;
  body: Uint8Array;
}

/** Threads that encrypt Web Push messages: all cores but the one that answers requests. */
export const ENCRYPT_WORKERS = Math.max(1, availableParallelism() - 1);

// One pool for the process, made on the first message; idle threads end, and none keeps the process alive.
let pool: Piscina | undefined;
function encryptPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL('./encryptworker.cjs', import.meta.url).href,
    minThreads: 0,
    maxThreads: ENCRYPT_WORKERS,
    idleTimeout: 2000,
  });
  return pool;
}

/** The fewest and the most messages in one task of the pool. */
const FEWEST_PER_TASK = 8;
const MOST_PER_TASK = 32;

// Each task costs the sending thread a handing over, a wake-up of a thread and an answer to take back: at one message
// a task, a fifth of its time. So the messages of one turn of the event loop go together, at least 8 a task unless
// fewer are waiting, and in more tasks only when there are enough to keep every thread busy.
let gathered: Array<{ job: EncryptJob; done: (e: Encrypted) => void; fail: (e: unknown) => void }> = [];
function encrypt(job: EncryptJob): Promise<Encrypted> {
  return new Promise((done, fail) => {
    if (gathered.push({ job, done, fail }) === 1) setImmediate(handOver);
  });
}
function handOver(): void {
  const jobs = gathered;
  gathered = [];
  const size = Math.min(MOST_PER_TASK, Math.max(FEWEST_PER_TASK, Math.ceil(jobs.length / ENCRYPT_WORKERS)));
  for (let i = 0; i < jobs.length; i += size) {
    const part = jobs.slice(i, i + size);
    encryptPool()
      .run(part.map((p) => p.job))
      .then(
        (answers: Array<Encrypted | { error: string }>) =>
          part.forEach((p, j) => {
            const answer = answers[j];
            if ('error' in answer) p.fail(new Error(answer.error));
            else p.done(answer);
          }),
        (e: unknown) => part.forEach((p) => p.fail(e)),
      );
  }
}

/**
 * Web Push (encrypted as aes128gcm on the encryption threads, several messages a task, signed with the VAPID key
 * pair, kept a day by the push service). The request is sent here rather than by the library, so that it is cut by
 * the caller's signal and reuses connections. Messages go only to addresses of the public internet, unless the
 * caller gives connections of its own or allows any address (a receiver of the tests on this machine).
 */
export function webSender(vapid: Vapid, given?: Agent, anyAddress = false): Sender {
  const guarded = !given && !anyAddress;
  const agent = given ?? (anyAddress ? new Agent({ keepAlive: true, maxSockets: 64 }) : publicAgent());
  // A signature is good for every message to one push service until it expires, and signing is the dearest step.
  const signed = new Map<string, { header: string; renewAt: number }>();
  const authorization = (endpoint: string) => {
    const { origin } = new URL(endpoint);
    const now = Date.now();
    let entry = signed.get(origin);
    if (!entry || entry.renewAt < now) {
      const expires = Math.floor(now / 1000) + VAPID_LIFETIME_SECONDS;
      const headers = getVapidHeaders(origin, vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm', expires);
      entry = { header: headers.Authorization, renewAt: now + (VAPID_LIFETIME_SECONDS - 3600) * 1000 };
      signed.set(origin, entry);
    }
    return entry.header;
  };
  return {
    async send(message: Message, signal: AbortSignal): Promise<Outcome> {
      const address = message.address;
      if (!address) return { kind: 'error', error: 'the browser has no push address' };
      const refused = guarded ? endpointProblem(address.endpoint) : undefined;
      if (refused) return { kind: 'error', error: refused };
      const job: EncryptJob = { ...address, payload: webPayload(message), ttl: WEB_TTL_SECONDS };
      const details = await encrypt(job);
      if (signal.aborted) return { kind: 'error', error: 'cut before it was sent' };
      const headers = { ...details.headers, Authorization: authorization(details.endpoint) };
      const body = Buffer.from(details.body.buffer, details.body.byteOffset, details.body.byteLength);
      const status = await post(details.endpoint, headers, body, agent, signal);
      if (status >= 200 && status < 300) return { kind: 'sent' };
      // The push service says the subscription has expired or was withdrawn.
      if (status === 404 || status === 410) return { kind: 'gone', error: `HTTP ${status}` };
      return { kind: 'error', error: `HTTP ${status}` };
    },
  };
}

function post(
  endpoint: string,
  headers: Record<string, string | number>,
  body: Buffer | null,
  agent: Agent,
  signal: AbortSignal,
): Promise<number> {
  return new Promise((done, fail) => {
    const req = request(endpoint, { method: 'POST', headers, agent, signal }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body ?? undefined);
  });
}

/** Serves the VAPID public key beside the system parameters, for the browser's subscription; 404 when unset. */
export async function vapidKeyRoute(app: FastifyInstance, { publicKey }: { publicKey?: string }): Promise<void> {
  const name = 'VAPID_PUBLIC_KEY';
  app.get(`/system/param/${name}`, async (_request, reply) =>
    publicKey ? ok({ name, value: publicKey }) : reply.code(404).send(failure(404, 'No such system parameter.', {})),
  );
}
