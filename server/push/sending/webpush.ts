// Web Push for browsers: the VAPID settings' checks, the check of a subscription, and the sender that hands each
// message to the pool of threads that encrypt and send it.
import { createECDH, ECDH } from 'node:crypto';
import { createRequire } from 'node:module';
import { availableParallelism } from 'node:os';
import { pathToFileURL } from 'node:url';
import { MessageChannel } from 'node:worker_threads';
import type { FastifyInstance } from 'fastify';
import { Piscina } from 'piscina';
import { generateVAPIDKeys } from 'web-push';
import { failure, ok } from '../../http/answers.ts';
import type { Message, Outcome, Sender } from './message.ts';
import type { SendJob, SendTask } from './sendworker.ts';
import type { WebKeys } from '../model.ts';

/** The server's VAPID identity: the key pair that signs every Web Push request, and whom to contact about it. */
export interface Vapid {
  publicKey: string;
  privateKey: string;
  subject: string;
}

/** How long a push service keeps a message for a device that is offline: one day. */
export const WEB_TTL_SECONDS = 24 * 60 * 60;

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

/**
 * Threads that encrypt and send Web Push messages: half the cores. More only fight over the same cores (two threads
 * of one core's hyperthreads, on most servers) and leave nothing to the other processes of the machine: the database,
 * other replicas of this server.
 */
export const SEND_WORKERS = Math.max(1, Math.floor(availableParallelism() / 2));

/** The tasks one thread runs at once: its messages wait on push services, not on its processor. */
const TASKS_PER_WORKER = 16;

// Compiled, this module sits in the server's build beside the compiled worker, which plain Node runs. From source
// (development and tests), the worker is TypeScript too and loads tsx through its public entry.
const compiled = !import.meta.url.endsWith('.ts');

// One pool for the process, made on the first message; idle threads end, and none keeps the process alive.
let pool: Piscina | undefined;
function sendPool(): Piscina {
  pool ??= new Piscina({
    filename: new URL(compiled ? './sendworker.js' : './sendworker.ts', import.meta.url).href,
    execArgv: compiled ? [] : ['--import', pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href],
    minThreads: 0,
    maxThreads: SEND_WORKERS,
    concurrentTasksPerWorker: TASKS_PER_WORKER,
    idleTimeout: 2000,
    atomics: 'disabled',
  });
  return pool;
}

/** The fewest and the most messages in one task of the pool. */
const FEWEST_PER_TASK = 8;
const MOST_PER_TASK = 32;

interface Waiting {
  job: SendJob;
  signal: AbortSignal;
  done: (outcome: Outcome) => void;
}

/**
 * Web Push: each message is encrypted as aes128gcm, signed with the VAPID key pair and sent (kept a day by the push
 * service) on a pool of worker threads, several messages a task, so the thread that answers requests only hands
 * them over. Messages go only to addresses of the public internet, unless the caller gives a certificate of its own
 * to trust or allows any address (a receiver of the tests on this machine).
 */
export function webSender(vapid: Vapid, trust?: string, anyAddress = false): Sender {
  const connections = { vapid, ttl: WEB_TTL_SECONDS, anyAddress, ...(trust ? { trust } : {}) };
  // Each task costs this thread a handing over, a wake-up of a thread and its answers to take back: at one message a
  // task, a fifth of its time. So the messages of one turn of the event loop go together, at least 8 a task unless
  // fewer are waiting, and in more tasks only when there are enough to keep every thread busy.
  let gathered: Waiting[] = [];
  const handOver = () => {
    const waiting: Waiting[] = [];
    for (const w of gathered)
      if (w.signal.aborted) w.done(CUT_BEFORE);
      else waiting.push(w);
    gathered = [];
    const size = Math.min(MOST_PER_TASK, Math.max(FEWEST_PER_TASK, Math.ceil(waiting.length / SEND_WORKERS)));
    for (let i = 0; i < waiting.length; i += size) runTask(connections, waiting.slice(i, i + size));
  };
  return {
    send(message: Message, signal: AbortSignal): Promise<Outcome> {
      const address = message.address;
      if (!address) return Promise.resolve({ kind: 'error', error: 'the browser has no push address' });
      return new Promise((done) => {
        const job = { ...address, payload: webPayload(message) };
        if (gathered.push({ job, signal, done }) === 1) setImmediate(handOver);
      });
    },
  };
}

const CUT_BEFORE: Outcome = { kind: 'error', error: 'cut before it was sent' };

function runTask(connections: Omit<SendTask, 'jobs' | 'port'>, part: Waiting[]): void {
  const { port1, port2 } = new MessageChannel();
  const open = new Set(part.keys());
  port1.on('message', ([index, outcome]: [number, Outcome]) => {
    open.delete(index);
    part[index].done(outcome);
  });
  // A message cut here is cut in the worker too, and its answer is not waited for.
  part.forEach((w, i) => w.signal.addEventListener('abort', () => port1.postMessage(i), { once: true }));
  const task: SendTask = { ...connections, jobs: part.map((w) => w.job), port: port2 };
  // The port brings each outcome early; the task's answer brings them all, and decides for those not yet come.
  const answered = (outcomes: Outcome[]) => {
    for (const i of open) part[i].done(outcomes[i] ?? { kind: 'error', error: 'no outcome' });
  };
  sendPool()
    .run(task, { transferList: [port2] })
    .then(answered, (e: unknown) =>
      // A thread that failed leaves its messages unsure: they count as failed, and are sent again later.
      answered(part.map(() => ({ kind: 'error', error: e instanceof Error ? e.message : String(e) }))),
    )
    .finally(() => port1.close());
}

/** Serves the VAPID public key beside the system parameters, for the browser's subscription; 404 when unset. */
export async function vapidKeyRoute(app: FastifyInstance, { publicKey }: { publicKey?: string }): Promise<void> {
  const name = 'VAPID_PUBLIC_KEY';
  app.get(`/system/param/${name}`, async (_request, reply) =>
    publicKey ? ok({ name, value: publicKey }) : reply.code(404).send(failure(404, 'No such system parameter.', {})),
  );
}
