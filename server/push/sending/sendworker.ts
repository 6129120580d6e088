// A worker thread of the Web Push pool: encrypts each message for its address, signs it and sends it to the push
// service, so that the thread answering the app's requests does none of that work. Each outcome goes back on the
// task's port as soon as it is known; the main thread may cut a message there at any time.
import { Agent, request } from 'node:https';
import type { MessagePort } from 'node:worker_threads';
import { generateRequestDetails, getVapidHeaders } from 'web-push';
import { endpointProblem, NotPublicError, publicAgent } from './publicpeer.ts';
import type { Outcome } from './message.ts';

/** One message for one address. */
export interface SendJob {
  endpoint: string;
  p256dh: string;
  auth: string;
  payload: string;
}

/** A task: messages signed by one VAPID identity, sent over one kind of connection. */
export interface SendTask {
  vapid: { publicKey: string; privateKey: string; subject: string };
  ttl: number;
  /** A certificate to trust besides the system's; such connections may reach any address (a receiver of the tests). */
  trust?: string;
  /** Any address may be reached, this machine's included (tests and benchmarks). */
  anyAddress: boolean;
  jobs: SendJob[];
  /** Outcomes go out as `[index, outcome]`; a number coming in is the index of a message to cut. */
  port: MessagePort;
}

// How long one VAPID signature stands; push services accept at most a day.
const VAPID_LIFETIME_SECONDS = 12 * 60 * 60;

// The connections of this thread, one set per kind: to the public internet only, or to any address.
const agents = new Map<string, Agent>();
function agentFor(task: SendTask): Agent {
  const guarded = !task.trust && !task.anyAddress;
  const key = guarded ? 'public' : `any:${task.trust ?? ''}`;
  let agent = agents.get(key);
  if (!agent) {
    agent = guarded
      ? publicAgent()
      : new Agent({ keepAlive: true, maxSockets: 64, ...(task.trust ? { ca: task.trust } : {}) });
    agents.set(key, agent);
  }
  return agent;
}

// A signature is good for every message to one push service until it expires, and signing is the dearest step.
const signed = new Map<string, { header: string; renewAt: number }>();
function authorization(origin: string, vapid: SendTask['vapid']): string {
  const now = Date.now();
  const key = `${vapid.publicKey} ${origin}`;
  let entry = signed.get(key);
  if (!entry || entry.renewAt < now) {
    const expires = Math.floor(now / 1000) + VAPID_LIFETIME_SECONDS;
    const headers = getVapidHeaders(origin, vapid.subject, vapid.publicKey, vapid.privateKey, 'aes128gcm', expires);
    entry = { header: headers.Authorization, renewAt: now + (VAPID_LIFETIME_SECONDS - 3600) * 1000 };
    signed.set(key, entry);
  }
  return entry.header;
}

const failed = (e: unknown) => (e instanceof Error ? e.message : String(e));

async function sendOne(task: SendTask, job: SendJob, agent: Agent, signal: AbortSignal): Promise<Outcome> {
  if (!task.trust && !task.anyAddress) {
    const refused = endpointProblem(job.endpoint);
    if (refused) return { kind: 'refused', error: refused };
  }
  let details: ReturnType<typeof generateRequestDetails>;
  try {
    details = generateRequestDetails(
      { endpoint: job.endpoint, keys: { p256dh: job.p256dh, auth: job.auth } },
      job.payload,
      {
        TTL: task.ttl,
        contentEncoding: 'aes128gcm',
      },
    );
  } catch (e) {
    return { kind: 'error', error: `not encrypted: ${failed(e)}` };
  }
  const headers = { ...details.headers, Authorization: authorization(new URL(details.endpoint).origin, task.vapid) };
  const status = await post(details.endpoint, headers, details.body, agent, signal);
  if (status >= 200 && status < 300) return { kind: 'sent' };
  // The push service says the subscription has expired or was withdrawn.
  if (status === 404 || status === 410) return { kind: 'gone', error: `HTTP ${status}` };
  return { kind: 'error', error: `HTTP ${status}` };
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

/**
 * Sends every message of the task at once and answers all their outcomes when the last is known; each also goes
 * back on the port as soon as it is known, but only the answer is sure to arrive after them all.
 */
export default async function sendAll(task: SendTask): Promise<Outcome[]> {
  const { port, jobs } = task;
  const agent = agentFor(task);
  const cuts = jobs.map(() => new AbortController());
  port.on('message', (index: number) => cuts[index]?.abort());
  try {
    return await Promise.all(
      jobs.map(async (job, i) => {
        const outcome = await sendOne(task, job, agent, cuts[i].signal).catch((e: unknown): Outcome => ({
          kind: e instanceof NotPublicError ? 'refused' : 'error',
          error: failed(e),
        }));
        port.postMessage([i, outcome]);
        return outcome;
      }),
    );
  } finally {
    port.close();
  }
}
