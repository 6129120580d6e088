// The sending engine: takes a campaign's outbox in batches and hands each message to its sender at the set pace,
// recording every answer, so that a crash leaves at most the batch in flight to send again.
import { randomUUID } from 'node:crypto';
import { setMaxListeners } from 'node:events';
import { hostname } from 'node:os';
import { performance as eventLoop } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { tokenTag } from '../../http/answers.ts';
import { holderGone, PROCESS_MARK } from './liveness.ts';
import type { Answer, CampaignStatus, Delivery, Lease, TokenType } from '../model.ts';
import type { CampaignStore } from '../store/types.ts';
import type { Message, Outcome, Senders } from './message.ts';

/** How sending runs; the defaults are the service's. */
export interface SendingOptions {
  /** Messages per second handed to the senders, for all campaigns of this process together; Infinity for no limit. */
  rate: number;
  /** Rows taken and marked in flight at a time: the most that a crash can leave unsure. */
  batchSize?: number;
  /** Messages waiting for an answer at once. */
  concurrency?: number;
  /** A request to a push service is cut after this long. */
  timeoutMs?: number;
  /** The waits before the retries of a failed message; one retry per entry. */
  backoffMs?: readonly number[];
  /** How often answers are written and the claim renewed. */
  flushMs?: number;
  /** A claim not renewed for this long is taken to be of a process that died. */
  staleMs?: number;
  log?: (fields: Record<string, unknown>, message: string) => void;
}

/**
 * The defaults: batches of 500, 128 messages waiting for an answer at once (at 64, the time each waits limits the
 * rate), 15 s per request, retries after 2, 10 and 50 seconds.
 */
export const SENDING_DEFAULTS = {
  batchSize: 500,
  concurrency: 128,
  timeoutMs: 15_000,
  backoffMs: [2_000, 10_000, 50_000],
  flushMs: 200,
  staleMs: 30_000,
} as const;

/** The messages a busy thread still keeps in flight, so that a campaign goes on under any load. */
const FEWEST_IN_FLIGHT = 4;

/** How a run ended: the campaign's status, and `busy` when another process holds it. */
export interface RunResult {
  status: CampaignStatus | undefined;
  busy: boolean;
}

/** The messages per second, spread evenly; the waits are gathered so that timers stay few. */
class Pace {
  readonly #gap: number;
  #next = 0;
  constructor(rate: number) {
    this.#gap = Number.isFinite(rate) ? 1000 / rate : 0;
  }
  async take(signal: AbortSignal): Promise<void> {
    if (this.#gap === 0) return;
    const now = performance.now();
    this.#next = Math.max(this.#next, now) + this.#gap;
    const wait = this.#next - this.#gap - now;
    if (wait > 10) await sleep(wait, undefined, { signal }).catch(() => {});
  }
}

/** While the event loop was busier than this share of the time, the sending keeps fewer messages in flight. */
const BUSY = 0.85;
/** How often the window is judged again, in milliseconds. */
const JUDGE_MS = 100;

/**
 * At most a window of holders at once: `size` while the thread has time to spare, and halved (down to `fewest`) each
 * tenth of a second it was busier than `BUSY`, so that the app's requests keep their turns during a campaign sent
 * with no pace; it grows back by an eighth of `size` each tenth of a second that was not.
 */
class Slots {
  readonly #size: number;
  readonly #fewest: number;
  #window: number;
  #held = 0;
  readonly #waiting: Array<() => void> = [];
  #judged = eventLoop.eventLoopUtilization();
  #judgedAt = performance.now();
  constructor(size: number, fewest: number) {
    this.#size = size;
    this.#fewest = Math.min(fewest, size);
    this.#window = size;
  }
  async acquire(): Promise<void> {
    this.#judge();
    if (this.#held < this.#window && this.#waiting.length === 0) return void this.#held++;
    await new Promise<void>((go) => this.#waiting.push(go));
  }
  release(): void {
    this.#held--;
    this.#judge();
    while (this.#held < this.#window && this.#waiting.length) {
      this.#held++;
      this.#waiting.shift()?.();
    }
  }
  #judge(): void {
    const now = performance.now();
    if (now - this.#judgedAt < JUDGE_MS) return;
    const utilization = eventLoop.eventLoopUtilization();
    const busy = eventLoop.eventLoopUtilization(utilization, this.#judged).utilization > BUSY;
    this.#judged = utilization;
    this.#judgedAt = now;
    this.#window = busy
      ? Math.max(this.#fewest, Math.floor(this.#window / 2))
      : Math.min(this.#size, this.#window + Math.ceil(this.#size / 8));
  }
}

// The senders of this process that are running; a claim of this process held by none of them is a stopped one's.
const living = new Set<string>();

/** True when the claim's holder is known to be gone; false when only its heartbeat can tell. */
function isDeadHere(holder: string): boolean {
  const [, pid, , mark] = holder.split(':');
  if (!/^\d+$/.test(pid ?? '')) return false;
  return holderGone(Number(pid), mark ?? '', () => living.has(holder));
}

/**
 * Sends campaigns from their outbox: claims a campaign, marks a batch in flight, hands each message to the sender of
 * its kind of token at the set pace, and records each answer. A row is in flight only while its message may have
 * gone; a process killed mid-batch leaves at most that batch to send again.
 */
export class Sending {
  readonly #store: CampaignStore;
  readonly #senders: Senders;
  readonly #o: Required<Omit<SendingOptions, 'log'>> & Pick<SendingOptions, 'log'>;
  readonly #pace: Pace;
  readonly #slots: Slots;
  readonly #owner = `${hostname()}:${process.pid}:${randomUUID().slice(0, 8)}:${PROCESS_MARK}`;
  readonly #stop = new AbortController();
  readonly #running = new Map<number, Promise<RunResult>>();

  constructor(store: CampaignStore, senders: Senders, options: SendingOptions) {
    this.#store = store;
    this.#senders = senders;
    this.#o = { ...SENDING_DEFAULTS, ...options };
    this.#pace = new Pace(options.rate);
    this.#slots = new Slots(this.#o.concurrency, FEWEST_IN_FLIGHT);
    // Each batch under way, and each wait between retries, listens to it.
    setMaxListeners(0, this.#stop.signal);
    living.add(this.#owner);
  }

  /** Who this sender is, in the claims it makes: machine, process and instance. */
  get owner(): string {
    return this.#owner;
  }

  /** Why rows of a kind of token cannot be sent by this process, by kind. */
  get missing(): Senders['missing'] {
    return this.#senders.missing;
  }

  /** Sends what the campaign has left; a second call for a campaign already running here joins the first. */
  run(id: number): Promise<RunResult> {
    const running = this.#running.get(id);
    if (running) return running;
    const run = this.#run(id).finally(() => this.#running.delete(id));
    this.#running.set(id, run);
    return run;
  }

  /** Runs every unfinished campaign that no living process holds; answers once they have all ended. */
  async resumeAll(): Promise<void> {
    if (this.#stop.signal.aborted) return;
    await Promise.all((await this.#store.unfinished()).map((id) => this.run(id)));
  }

  /** Stops taking rows, waits for the answers of messages already handed over, and gives the campaigns back. */
  async stop(): Promise<void> {
    this.#stop.abort();
    await Promise.allSettled([...this.#running.values()]);
    living.delete(this.#owner);
  }

  async #run(id: number): Promise<RunResult> {
    const store = this.#store;
    const lease: Lease = {
      owner: this.#owner,
      now: Date.now(),
      lapsed: (holder, heartbeat) => isDeadHere(holder) || Date.now() - heartbeat > this.#o.staleMs,
    };
    if (!(await store.claim(id, lease))) return { status: await store.campaign(id), busy: true };
    try {
      const unsure = await store.requeueInFlight(id);
      if (unsure) this.#o.log?.({ campaign: id, rows: unsure }, 'rows left in flight by a stopped sender sent again');
      const types = Object.keys(this.#senders.ready) as TokenType[];
      const campaign = await store.campaign(id);
      while (campaign && types.length && !this.#stop.signal.aborted) {
        const batch = await store.take(id, types, this.#o.batchSize, Date.now());
        if (batch.length === 0) {
          const due = await store.nextDue(id, types);
          if (due === undefined) break;
          // Only retries wait; the claim is renewed meanwhile.
          await sleep(Math.min(Math.max(due - Date.now(), 0), this.#o.flushMs * 10), undefined, {
            signal: this.#stop.signal,
          }).catch(() => {});
          if (!(await store.renew(id, this.#owner, Date.now()))) break;
          continue;
        }
        if (!(await this.#send(campaign, batch))) break;
      }
      return { status: await store.campaign(id).then((s) => s && this.#finished(s)), busy: false };
    } finally {
      await store.release(id, this.#owner);
    }
  }

  async #finished(status: CampaignStatus): Promise<CampaignStatus> {
    const state = await this.#store.finish(status.id);
    return state === status.state ? status : ((await this.#store.campaign(status.id)) ?? status);
  }

  /** Sends one batch; false when the campaign was cancelled or taken away meanwhile. */
  async #send(campaign: CampaignStatus, batch: Delivery[]): Promise<boolean> {
    const store = this.#store;
    const answers: Answer[] = [];
    let held = true;
    const stopped = new AbortController();
    const write = async () => {
      await store.record(campaign.id, answers.splice(0));
      if (held && !(await store.renew(campaign.id, this.#owner, Date.now()))) {
        held = false;
        stopped.abort();
      }
    };
    // One write at a time: on a loaded machine a write can outlast the next tick, and one still under way when the
    // batch ends would land after the campaign was judged, leaving its rows in flight. A tick that finds a write
    // under way leaves its answers to the next one.
    let writing: Promise<void> | undefined;
    const timer = setInterval(() => {
      writing ??= write()
        .catch((e) => this.#o.log?.({ err: e }, 'answers not written'))
        .finally(() => (writing = undefined));
    }, this.#o.flushMs);
    const quit = AbortSignal.any([stopped.signal, this.#stop.signal]);
    // Every message waiting for its turn listens to it.
    setMaxListeners(this.#o.concurrency + 10, quit);
    try {
      await Promise.all(
        batch.map(async (d) => {
          await this.#slots.acquire();
          try {
            await this.#pace.take(quit);
            // Each message waits for the next turn, so that requests of the app get theirs before it is handed over
            // (the Web Push sender takes the messages of one turn together).
            await new Promise((next) => setImmediate(next));
            // Not handed over: the row goes back to pending as it was.
            if (quit.aborted) return void answers.push({ ...d, state: 'pending', error: undefined });
            answers.push(this.#answer(d, await this.#deliver(campaign, d)));
          } finally {
            this.#slots.release();
          }
        }),
      );
    } finally {
      clearInterval(timer);
      await writing;
      await write();
    }
    return held && !this.#stop.signal.aborted;
  }

  async #deliver(campaign: CampaignStatus, d: Delivery): Promise<Outcome> {
    const text = campaign.texts[d.language];
    const sender = this.#senders.ready[d.tokenType];
    if (!text || !sender) return { kind: 'error', error: `nothing to send to a ${d.tokenType} token in ${d.language}` };
    if (d.tokenType === 'WEB' && !d.address) return { kind: 'error', error: 'the browser has no push address' };
    const message: Message = {
      token: d.token,
      tokenType: d.tokenType,
      ...(d.address ? { address: d.address } : {}),
      ...text,
      ...(campaign.link ? { link: campaign.link } : {}),
      campaign: campaign.id,
    };
    const cut = new AbortController();
    let timer: NodeJS.Timeout | undefined;
    const timedOut = new Promise<Outcome>((done) => {
      timer = setTimeout(() => {
        cut.abort();
        done({ kind: 'error', error: `no answer within ${this.#o.timeoutMs} ms` });
      }, this.#o.timeoutMs);
    });
    try {
      // The race cuts a sender that ignores the signal, too.
      return await Promise.race([sender.send(message, cut.signal), timedOut]);
    } catch (e) {
      return { kind: 'error', error: e instanceof Error ? e.message : String(e) };
    } finally {
      clearTimeout(timer);
    }
  }

  #answer(d: Delivery, outcome: Outcome): Answer {
    const attempts = d.attempts + 1;
    const base = { token: d.token, takenAt: d.takenAt, attempts };
    if (outcome.kind === 'sent') return { ...base, state: 'sent' };
    if (outcome.kind === 'gone') {
      this.#o.log?.(
        { token: tokenTag(d.token), error: outcome.error },
        'token gone: its address (a browser) or its record (a phone) removed',
      );
      return { ...base, state: 'gone', error: outcome.error };
    }
    const wait = outcome.kind === 'refused' ? undefined : this.#o.backoffMs[attempts - 1];
    if (wait === undefined) return { ...base, state: 'failed', error: outcome.error };
    return { ...base, state: 'pending', error: outcome.error, dueAt: Date.now() + wait };
  }
}
