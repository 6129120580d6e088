// The admin command's `notify …` and `vapid generate` subcommands, with their progress line.
import { parseArgs } from 'node:util';
import type { CampaignStatus } from '../push/model.ts';
import type { CampaignStore } from '../push/store/types.ts';
import { exitCodeOf, UsageError } from './command.ts';
import {
  campaignStatus,
  cancelCampaign,
  checkDraft,
  createCampaign,
  dryRun,
  resumable,
  statusLine,
  waiting,
  type NotifyRequest,
} from '../push/operations/notify.ts';
import type { Sending } from '../push/sending/engine.ts';
import { LANGUAGES } from '../push/model.ts';
import { newVapidKeys } from '../push/sending/webpush.ts';

/** Where the command writes; `tty` says whether `out` is a terminal, where progress is one line redrawn. */
export interface Terminal {
  out: (line: string) => void;
  err: (line: string) => void;
  /** Redraws the progress line; given only on a terminal. */
  redraw?: (line: string) => void;
}

/** What the notification commands work on. */
export interface NotifyContext {
  /**
   * Progress is read from here while `sending` does the work, so both must stand on the same
   * records.
   */
  campaigns: CampaignStore;
  sending: Sending;
  /** How often progress is shown, in milliseconds. */
  progressMs?: number;
}

const lower = (l: string) => l.toLowerCase();
const devices = (n: number) => `${n} ${n === 1 ? 'device' : 'devices'}`;
/**
 * Made from LANGUAGES, so each language has its own pair, such as `--title-en` and `--body-en`,
 * and a language added there gets its options without a change here.
 */
const textOptions = Object.fromEntries(
  LANGUAGES.flatMap((l) => [`title-${lower(l)}`, `body-${lower(l)}`]).map((name) => [name, { type: 'string' }]),
) as Record<string, { type: 'string' }>;

/**
 * Takes exactly one argument made of digits: "12" gives 12, while "x", "-1", "1.5" or nothing is
 * misuse.
 */
function idOf(positionals: string[]): number {
  if (positionals.length !== 1 || !/^\d+$/.test(positionals[0])) throw new UsageError();
  return Number(positionals[0]);
}

/**
 * Only gathers what was typed and judges none of it; checkDraft does that afterwards.
 */
function sendRequest(values: Record<string, string | string[] | boolean | undefined>): NotifyRequest {
  const langs = (values.lang as string[] | undefined) ?? [];
  // `all` in any case stands for the whole list. Other names are only put in capitals, so an
  // unknown one such as FR passes through and is refused by name later.
  const languages = langs.flatMap((l) => (lower(l) === 'all' ? [...LANGUAGES] : [l.toUpperCase()]));
  const texts: NotifyRequest['texts'] = {};
  for (const l of LANGUAGES) {
    const title = values[`title-${lower(l)}`] as string | undefined;
    const body = values[`body-${lower(l)}`] as string | undefined;
    // A language with words of its own is kept even if `--lang` does not name it, so that the
    // check can refuse it. Title and body fall back separately: with `--title t --body b
    // --title-tc x`, TC gets x and b.
    if (title !== undefined || body !== undefined || languages.includes(l))
      texts[l] = { title: title ?? values.title, body: body ?? values.body };
  }
  return { languages, texts, ...(values.link === undefined ? {} : { link: values.link as string }) };
}

async function sendAndShow(ctx: NotifyContext, id: number, term: Terminal): Promise<CampaignStatus | undefined> {
  // A resumed campaign may have messages sent already; starting from that count keeps them out of
  // the first rate.
  let last = (await ctx.campaigns.campaign(id))?.counts.sent ?? 0;
  let lastAt = performance.now();
  const show = async () => {
    const s = await ctx.campaigns.campaign(id);
    if (!s) return;
    const now = performance.now();
    // The rate covers the time since the last reading only: from 400 to 1,000 sent in 500 ms gives
    // 600 * 1000 / 500, shown as 1,200/s. The lower bound of 1 ms avoids a division by zero.
    const rate = ((s.counts.sent - last) * 1000) / Math.max(now - lastAt, 1);
    [last, lastAt] = [s.counts.sent, now];
    const line = `${statusLine(s)} (${Math.round(rate).toLocaleString('en-GB')}/s)`;
    if (term.redraw) term.redraw(line);
    else term.out(line);
  };
  // One reading at a time, and the last one awaited before the command ends and the store closes.
  let showing: Promise<void> = Promise.resolve();
  // Chaining makes a slow reading delay the next one, since two at once would mix up `last` and
  // `lastAt`. A failed reading is dropped, so it neither breaks the chain nor ends the send.
  const timer = setInterval(() => {
    showing = showing.then(show).catch(() => {});
  }, ctx.progressMs ?? 1000);
  try {
    const { status, busy } = await ctx.sending.run(id);
    // The timer stops before the wait, so no further reading can queue up and print after the
    // closing lines.
    clearInterval(timer);
    await showing;
    if (term.redraw) term.redraw('');
    if (busy && status?.state === 'sending')
      term.out(`Campaign ${id} is being sent by ${status.owner ?? 'another process'}.`);
    return status;
  } finally {
    // Needed when the send throws: the steps above were skipped then, and the caller is about to
    // close the store. After a normal end it changes nothing.
    clearInterval(timer);
    await showing;
  }
}

function report(status: CampaignStatus | undefined, ctx: NotifyContext, term: Terminal): void {
  if (!status) return;
  term.out(statusLine(status));
  for (const why of waiting(status, ctx.sending)) term.out(why);
}

async function run(args: string[], ctx: NotifyContext, term: Terminal): Promise<void> {
  const { values, positionals } = parseArgs({
    args,
    options: {
      lang: { type: 'string', multiple: true },
      title: { type: 'string' },
      body: { type: 'string' },
      link: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
      ...textOptions,
    },
    allowPositionals: true,
    strict: true,
  });
  const [subject, action, ...rest] = positionals;
  const command = `${subject ?? ''} ${action ?? ''}`;
  // `dry-run` has a default and is always defined, so it is tested by its value; the others are
  // undefined unless given, and even an empty `--title ""` counts as given.
  const sendOptions = Object.entries(values).some(([k, v]) => k !== 'dry-run' && v !== undefined) || values['dry-run'];
  if (command !== 'notify send' && sendOptions) throw new UsageError();
  switch (command) {
    case 'notify send': {
      if (rest.length) throw new UsageError();
      const draft = checkDraft(sendRequest(values));
      if (values['dry-run']) {
        const counts = await dryRun(ctx.campaigns, draft);
        // Goes through the draft's languages and not the counts, so a language without devices
        // still gets its line, "TC: 0 devices", with no brackets.
        for (const l of Object.keys(draft.texts)) {
          const mine = counts.filter((c) => c.language === l);
          const kinds = mine.map((c) => `${c.count} ${c.tokenType}`).join(', ');
          term.out(`${l}: ${devices(mine.reduce((sum, c) => sum + c.count, 0))}${kinds ? ` (${kinds})` : ''}`);
        }
        return;
      }
      // The owner is handed over at creation, so the campaign belongs to this sender before its
      // run begins.
      const id = await createCampaign(ctx.campaigns, draft, ctx.sending.owner);
      const created = await ctx.campaigns.campaign(id);
      term.out(`Campaign ${id}: ${devices(created?.counts.pending ?? 0)}.`);
      report(await sendAndShow(ctx, id, term), ctx, term);
      return;
    }
    case 'notify status': {
      if (rest.length === 0) {
        const all = await ctx.campaigns.campaigns();
        if (all.length === 0) term.out('No campaigns.');
        for (const s of all) term.out(`${statusLine(s)}; ${s.createdAt}; ${Object.keys(s.texts).join(' ')}`);
        return;
      }
      const s = await campaignStatus(ctx.campaigns, idOf(rest));
      report(s, ctx, term);
      for (const [l, t] of Object.entries(s.texts)) term.out(`${l}: ${t.title}`);
      if (s.link) term.out(`link: ${s.link}`);
      return;
    }
    case 'notify resume': {
      const s = await resumable(ctx.campaigns, idOf(rest));
      // A finished campaign is only reported; any other that may be resumed is sent on from where
      // it stands.
      report(s.state === 'done' ? s : await sendAndShow(ctx, s.id, term), ctx, term);
      return;
    }
    case 'notify cancel':
      report(await cancelCampaign(ctx.campaigns, idOf(rest)), ctx, term);
      return;
    case 'vapid generate': {
      if (rest.length) throw new UsageError();
      const keys = newVapidKeys();
      term.out(`VAPID_PUBLIC_KEY=${keys.publicKey}`);
      term.out(`VAPID_PRIVATE_KEY=${keys.privateKey}`);
      return;
    }
    default:
      throw new UsageError();
  }
}

/** True when the arguments are one of the notification commands. */
export const isNotifyCommand = (args: readonly string[]) => args[0] === 'notify' || args[0] === 'vapid';

/** Runs a notification command; answers the exit code: 0 done, 1 refused, 2 misused. */
export async function runNotifyCommand(args: string[], ctx: NotifyContext, term: Terminal): Promise<number> {
  try {
    await run(args, ctx, term);
    return 0;
  } catch (e) {
    // Shares the exit codes of the other subcommands; a failure that is neither refusal nor misuse
    // is thrown on to the caller.
    return exitCodeOf(e, term.err);
  }
}
