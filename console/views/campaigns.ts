/** Campaigns: each with its state and a progress bar kept up to date, resume and cancel, and its words. */
import { call } from '../api.ts';
import { fill, h } from '../dom.ts';
import { t, time, type Key } from '../text.ts';
import { heading, type View } from './view.ts';

interface Campaign {
  id: number;
  state: 'sending' | 'done' | 'cancelled';
  createdAt: string;
  link?: string;
  /**
   * Partial, because a campaign need not have words in every language; the card lists the ones it
   * finds.
   */
  texts: Partial<Record<'EN' | 'TC' | 'SC', { title: string; body: string }>>;
  /**
   * `sent`, `failed` and `gone` count as finished, `pending` and `in_flight` as still waiting.
   */
  counts: Record<'pending' | 'in_flight' | 'sent' | 'failed' | 'gone', number>;
  /** Why rows wait, when this server cannot send some kind of device (credentials not set); asked per campaign. */
  waiting?: string[];
}

/** How often the list is read again while it is shown. */
export const POLL_MS = 500;

/**
 * The `lang` attribute of each text, so that a browser or screen reader treats the words as their
 * own language.
 */
const LANG_TAG = { EN: 'en', TC: 'zh-Hant', SC: 'zh-Hans' } as const;

function progress(c: Campaign) {
  const { sent, gone, failed, pending, in_flight } = c.counts;
  const all = sent + gone + failed + pending + in_flight;
  const finished = sent + gone + failed;
  // With 180 sent, 5 gone, 2 failed, 10 pending and 3 in flight, 187 of 200 are finished: 93.5,
  // shown as 93. Rounding down keeps 100 for when nothing waits, so 199 of 200 shows 99. A
  // campaign without rows shows 100 and avoids dividing by zero.
  const percent = all === 0 ? 100 : Math.floor((finished * 100) / all);
  const done = h('div', { class: 'fill' });
  done.style.width = `${percent}%`;
  const bar = h(
    'div',
    {
      class: 'bar',
      role: 'progressbar',
      'aria-label': t('progress', { id: c.id }),
      'aria-valuemin': 0,
      'aria-valuemax': 100,
      'aria-valuenow': percent,
      'aria-valuetext': `${percent} %`,
    },
    done,
  );
  const figure = (key: Key, n: number, cls: string) => h('li', { class: cls }, `${t(key)}: `, h('strong', {}, n));
  return h(
    'div',
    { class: 'progress' },
    h('div', { class: 'bar-line' }, bar, h('span', { class: 'percent' }, `${percent} %`)),
    h(
      'ul',
      { class: 'figures' },
      figure('countSent', sent, 'sent'),
      figure('countGone', gone, 'gone'),
      figure('countFailed', failed, 'failed'),
      figure('countWaiting', pending + in_flight, 'waiting'),
    ),
  );
}

export const campaignsView: View = (root, ctx) => {
  const list = h('div', { id: 'campaignList' }, t('loading'));
  // Cards are kept by id and only their contents redrawn, so that a button keeps the focus across updates.
  const cards = new Map<number, { card: HTMLElement; live: HTMLElement; actions: HTMLElement; state: string }>();

  // The list is read again whether or not the service agreed, so the card shows the campaign's
  // present state without waiting for the next poll. A network failure has no message and is
  // reported as offline.
  const act = async (what: 'resume' | 'cancel', id: number) => {
    const answer = await call('POST', `notify/${what}/${id}`);
    if (answer.status !== 200) ctx.say(answer.message ?? t('offline'), true);
    await load();
  };

  // Only a sending campaign can be resumed or cancelled; for the other states the empty list
  // removes the buttons.
  const actionsOf = (c: Campaign) =>
    c.state === 'sending'
      ? [
          h('button', { type: 'button', class: 'resume', onclick: () => void act('resume', c.id) }, t('resume')),
          h(
            'button',
            { type: 'button', class: 'cancel', onclick: () => void act('cancel', c.id) },
            t('cancelCampaign'),
          ),
        ]
      : [];

  // Builds the parts that stay as they are, the title, the time and the words, once per campaign.
  // `live` and `actions` start empty and are filled by `load`, so an opened words section stays
  // open across polls.
  const cardOf = (c: Campaign) => {
    const live = h('div', { class: 'live' });
    const actions = h('div', { class: 'actions' });
    const words = h(
      'details',
      {},
      h('summary', {}, t('words')),
      h(
        'dl',
        {},
        ...Object.entries(c.texts).flatMap(([l, text]) => [
          h('dt', {}, t(l as Key)),
          h('dd', { lang: LANG_TAG[l as keyof typeof LANG_TAG] }, h('strong', {}, text.title), h('br'), text.body),
        ]),
      ),
      c.link ? h('p', {}, t('linkShown', { link: c.link })) : null,
    );
    const card = h(
      'section',
      { class: 'campaign', id: `campaign-${c.id}`, 'aria-labelledby': `campaign-${c.id}-title` },
      h('h3', { id: `campaign-${c.id}-title` }, t('campaign', { id: c.id })),
      h('p', { class: 'meta' }, t('created', { at: time(c.createdAt) })),
      live,
      actions,
      words,
    );
    // The empty state equals no real one, so the first pass of `load` sees a change and draws the
    // buttons.
    return { card, live, actions, state: '' };
  };

  const load = async () => {
    const answer = await call<Campaign[]>('GET', 'notify/status');
    // A failed poll leaves the cards as they are and says nothing; the timer soon tries again.
    if (answer.status !== 200 || !answer.data) return;
    // The list does not say why a sending campaign waits; each one's own status does.
    const campaigns = await Promise.all(
      [...answer.data]
        .sort((a, b) => b.id - a.id)
        .map(async (c) =>
          c.state === 'sending' ? ((await call<Campaign>('GET', `notify/status/${c.id}`)).data ?? c) : c,
        ),
    );
    if (campaigns.length === 0) return fill(list, h('p', {}, t('noCampaigns')));
    // Removes the loading or no-campaigns text before the first card goes in. From then on the
    // children of `list` are cards alone, which the insertion by index below relies on.
    if (cards.size === 0) list.replaceChildren();
    campaigns.forEach((c, i) => {
      let entry = cards.get(c.id);
      if (!entry) {
        entry = cardOf(c);
        cards.set(c.id, entry);
        // With cards 7 and 6 shown, a new campaign 8 has index 0 and goes in before 7. Past the
        // last child the reference is null, which appends.
        list.insertBefore(entry.card, list.children[i] ?? null);
      }
      // Redrawn on every poll; it holds no button, so no focus is lost.
      fill(
        entry.live,
        h('p', { class: `state ${c.state}` }, t(`state_${c.state}`)),
        progress(c),
        c.waiting?.length ? h('ul', { class: 'why-waiting' }, ...c.waiting.map((why) => h('li', {}, why))) : null,
      );
      // The buttons are rebuilt only when the state changes. Doing it on each poll would take the
      // focus from a button twice a second.
      if (entry.state !== c.state) {
        entry.state = c.state;
        fill(entry.actions, ...actionsOf(c));
      }
    });
  };

  fill(root, heading(t('campaigns')), list);
  void load();
  const timer = setInterval(() => void load(), POLL_MS);
  // `draw` calls this before it shows anything else; without it the requests would go on after the
  // view is left, and each visit would add another timer.
  return () => clearInterval(timer);
};
