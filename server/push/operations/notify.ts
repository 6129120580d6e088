// The operations of a campaign, with the checks of its words and link; shared by the admin routes and the command.
import { RequestError } from '../../http/answers.ts';
import type { CampaignDraft, CampaignStatus, CampaignText, RecipientCount } from '../model.ts';
import type { CampaignStore } from '../store/types.ts';
import { AdminError } from './manage.ts';
import type { Sending } from '../sending/engine.ts';
import { LANGUAGES, type Language } from '../model.ts';

/** How the notification commands are used. */
export const NOTIFY_USAGE = `  notify send --lang <EN|TC|SC|all> [--lang …] --title <TEXT> --body <TEXT> [--link URL] [--dry-run]
                                      send a notification to the opted-in devices of those languages;
                                      --title-en, --body-tc … give the words of one language
  notify status [ID]                  show every campaign, or one
  notify resume ID                    send what a stopped campaign has left
  notify cancel ID                    stop a campaign: nothing more of it is sent
  vapid generate                      print a new VAPID key pair for the Web Push settings`;

/** The longest title and body, in characters. */
export const TITLE_MAX = 100;
export const BODY_MAX = 400;

const LINK_MAX = 2048;
// Markup of any kind: a notification shows plain text, so text that looks like HTML is refused, not shown raw.
const MARKUP = /<[a-zA-Z!/?]|&(#\d+|#x[0-9a-f]+|[a-z]+);/i;

function checkText(field: string, text: unknown, max: number, newlines: boolean): string {
  if (typeof text !== 'string' || text.trim() === '') throw new AdminError(`${field} is missing`);
  if ([...text].length > max) throw new AdminError(`${field} has more than ${max} characters`);
  if (MARKUP.test(text)) throw new AdminError(`${field} must be plain text, without HTML`);
  // eslint-disable-next-line no-control-regex
  if ((newlines ? /[\u0000-\u0009\u000b-\u001f\u007f]/ : /[\u0000-\u001f\u007f]/).test(text))
    throw new AdminError(`${field} holds a control character`);
  return text;
}

/** True for a link a notification may carry: an absolute http or https address with a host and no credentials. */
export function isLink(link: string): boolean {
  // eslint-disable-next-line no-control-regex
  if (link.length > LINK_MAX || /[\s\u0000-\u001f\u007f]/.test(link)) return false;
  try {
    const url = new URL(link);
    return (url.protocol === 'https:' || url.protocol === 'http:') && !!url.hostname && !url.username && !url.password;
  } catch {
    return false;
  }
}

/** What an operator asks for, before it is checked. */
export interface NotifyRequest {
  languages: readonly string[];
  texts: Partial<Record<string, { title?: unknown; body?: unknown }>>;
  link?: string;
}

/** Checks an operator's campaign: known languages, a title and a body of plain text for each, a web address. */
export function checkDraft(request: NotifyRequest): CampaignDraft {
  const languages = [...new Set(request.languages)];
  if (languages.length === 0) throw new AdminError(`Name at least one language: ${LANGUAGES.join(', ')} or all`);
  for (const l of languages)
    if (!(LANGUAGES as readonly string[]).includes(l))
      throw new AdminError(`Unknown language "${l}"; known: ${LANGUAGES.join(', ')}`);
  for (const l of Object.keys(request.texts))
    if (!languages.includes(l)) throw new AdminError(`Words are given for ${l}, which is not among the languages`);
  const texts: Partial<Record<Language, CampaignText>> = {};
  for (const l of languages as Language[]) {
    const given = request.texts[l] ?? {};
    texts[l] = {
      title: checkText(`The ${l} title`, given.title, TITLE_MAX, false),
      body: checkText(`The ${l} body`, given.body, BODY_MAX, true),
    };
  }
  if (request.link !== undefined && !isLink(request.link))
    throw new AdminError('The link must be an http or https address');
  return { texts, ...(request.link === undefined ? {} : { link: request.link }) };
}

/** Creates the campaign, held by `owner` when given, and starts no sending; refuses one that would reach nobody. */
export async function createCampaign(store: CampaignStore, draft: CampaignDraft, owner?: string): Promise<number> {
  const { id, recipients } = await store.create(draft, owner);
  if (recipients === 0)
    throw new AdminError(
      `No device with notifications on uses ${Object.keys(draft.texts).join(', ')}: nothing was sent`,
    );
  return id;
}

/** How many devices a campaign in these languages would reach now. */
export function dryRun(store: CampaignStore, draft: CampaignDraft): Promise<RecipientCount[]> {
  return store.recipients(Object.keys(draft.texts) as Language[]);
}

/** One campaign's status; an unknown id is refused. */
export async function campaignStatus(store: CampaignStore, id: number): Promise<CampaignStatus> {
  const status = Number.isSafeInteger(id) && id > 0 ? await store.campaign(id) : undefined;
  if (!status) throw new RequestError(404, `No campaign ${id}.`);
  return status;
}

/** Checks that a campaign can be resumed (it is still sending) and answers its status. */
export async function resumable(store: CampaignStore, id: number): Promise<CampaignStatus> {
  const status = await campaignStatus(store, id);
  if (status.state === 'cancelled') throw new AdminError(`Campaign ${id} was cancelled; it cannot be resumed`);
  return status;
}

/** Stops a campaign: what was sent stays sent, the rest is never sent. */
export async function cancelCampaign(store: CampaignStore, id: number): Promise<CampaignStatus> {
  const status = await campaignStatus(store, id);
  if (!(await store.cancel(id)))
    throw new AdminError(`Campaign ${id} is ${status.state}; only one sending can be cancelled`);
  return campaignStatus(store, id);
}

/** Why rows are waiting, one phrase per kind of token that this process cannot send. */
export function waiting(status: CampaignStatus, sending: Pick<Sending, 'missing'>): string[] {
  if (status.state !== 'sending') return [];
  return Object.entries(sending.missing)
    .filter(([type]) => status.pendingByType[type as keyof CampaignStatus['pendingByType']] > 0)
    .map(([type, why]) => `${status.pendingByType[type as 'GCM' | 'WEB']} ${type} pending: ${why}`);
}

/** A status as one line: state and counts. */
export function statusLine(s: CampaignStatus): string {
  const c = s.counts;
  // The rows a cancelled campaign never sent stay as they were; they are not waiting for anything.
  const unsent = s.state === 'cancelled' ? `${c.pending} not sent` : `${c.pending} pending`;
  return (
    `campaign ${s.id} ${s.state}: ${c.sent} sent, ${unsent}, ${c.in_flight} in flight, ` +
    `${c.failed} failed, ${c.gone} gone`
  );
}
