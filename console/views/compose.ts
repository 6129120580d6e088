/** Compose and send: the words in each language side by side, a dry run, a confirmation, the send. */
import { call } from '../api.ts';
import { fill, h, length } from '../dom.ts';
import { t } from '../text.ts';
import { heading, type View } from './view.ts';

/**
 * The order of the columns, of the languages in the request and of the lines in the dry run's
 * result.
 */
const LANGUAGES = ['EN', 'TC', 'SC'] as const;
type Language = (typeof LANGUAGES)[number];
const HTML_LANG: Record<Language, string> = { EN: 'en', TC: 'zh-Hant', SC: 'zh-Hans' };

/**
 * One row per language and token type, so a language can appear in several rows.
 */
interface RecipientCount {
  language: Language;
  tokenType: string;
  count: number;
}

/** A field with a counter that says, as the operator types, how many characters of the limit are used. */
function counted(id: string, label: string, max: number, multiline: boolean, language: Language) {
  const counter = h('span', { id: `${id}Count`, class: 'counter', 'aria-live': 'polite' });
  const attrs = { id, name: id, lang: HTML_LANG[language], 'aria-describedby': `${id}Count` };
  const input = multiline ? h('textarea', { ...attrs, rows: 5 }) : h('input', { ...attrs, type: 'text' });
  const update = () => {
    // Counts code points, not UTF-16 units, so an emoji of one code point is 1 and not 2. With a
    // limit of 10, 10 characters still fit, and 12 show as over by 2. The limit is only shown
    // here: the field accepts longer text.
    const n = length(input.value);
    fill(counter, n > max ? t('over', { n, max, over: n - max }) : t('chars', { n, max }));
    counter.classList.toggle('too-long', n > max);
  };
  input.addEventListener('input', update);
  // Fills the counter before anything is typed.
  update();
  return { input, field: h('div', { class: 'field' }, h('label', { for: id }, label), input, counter) };
}

export const composeView: View = (root, ctx) => {
  // Every language starts chosen. The inputs are returned beside the column because `request`
  // reads their values straight from them.
  const columns = LANGUAGES.map((l) => {
    const chosen = h('input', { type: 'checkbox', id: `send${l}`, checked: true });
    const title = counted(`title${l}`, t('titleLabel'), ctx.limits.title, false, l);
    const body = counted(`body${l}`, t('bodyLabel'), ctx.limits.body, true, l);
    const column = h(
      'fieldset',
      { class: 'language' },
      h('legend', {}, t(l)),
      h('div', { class: 'check' }, chosen, h('label', { for: `send${l}` }, t('sendTo', { lang: t(l) }))),
      title.field,
      body.field,
    );
    return { language: l, chosen, title: title.input, body: body.input, column };
  });
  const link = h('input', { id: 'link', type: 'url', inputmode: 'url' });
  const result = h('div', { id: 'dryRunResult', 'aria-live': 'polite' });
  const confirmation = h('div', { id: 'confirmation' });

  // Builds the body for the dry run and for the send from the form as it stands at the call. The
  // words of an unchecked language are left out, and a blank link is omitted rather than sent as
  // an empty string.
  const request = (dryRun: boolean) => {
    const chosen = columns.filter((c) => c.chosen.checked);
    return {
      languages: chosen.map((c) => c.language),
      texts: Object.fromEntries(chosen.map((c) => [c.language, { title: c.title.value, body: c.body.value }])),
      ...(link.value.trim() ? { link: link.value.trim() } : {}),
      dryRun,
    };
  };

  /** Asks the service how many devices the draft would reach; the service applies the command's checks. */
  const dryRun = async (): Promise<RecipientCount[] | undefined> => {
    // An earlier confirmation names a count that may no longer hold, so it goes before the new
    // count is asked for.
    fill(confirmation);
    // `return void` gives undefined, which tells `prepare` that there is nothing to confirm.
    if (!columns.some((c) => c.chosen.checked)) return void ctx.say(t('noLanguage'), true);
    const answer = await call<{ recipients: RecipientCount[] }>('POST', 'notify/send', request(true));
    if (answer.status !== 200 || !answer.data) {
      // The figures of an earlier run are removed, so they do not stand beside the refusal.
      fill(result);
      return void ctx.say(answer.message ?? t('offline'), true);
    }
    const recipients = answer.data.recipients;
    // Adds up the token types of each chosen language: EN rows of 120 and 30 give 150. A language
    // without rows is listed with 0.
    const perLanguage = request(true).languages.map((l) => ({
      language: l,
      count: recipients.filter((r) => r.language === l).reduce((sum, r) => sum + r.count, 0),
    }));
    const total = perLanguage.reduce((sum, r) => sum + r.count, 0);
    fill(
      result,
      h('p', {}, t('wouldReach', { n: total })),
      h(
        'ul',
        { id: 'recipients' },
        ...perLanguage.map((r) => h('li', { 'data-lang': r.language }, `${t(r.language)}: ${r.count}`)),
      ),
    );
    // Clears a refusal left by an earlier attempt.
    ctx.say('');
    return recipients;
  };

  const prepare = async () => {
    // Every confirmation starts with a fresh dry run, so its total comes from the service's latest
    // count, and a draft the service refuses never gets a send button.
    const recipients = await dryRun();
    if (!recipients) return;
    const total = recipients.reduce((sum, r) => sum + r.count, 0);
    const send = h('button', { type: 'button', id: 'confirmSend', class: 'primary' }, t('confirmSend', { n: total }));
    const back = h('button', { type: 'button', id: 'confirmCancel' }, t('cancel'));
    send.addEventListener('click', async () => {
      // Disabled before the request leaves, so a second click cannot send the campaign twice. It
      // is enabled again only on a refusal, to allow another try.
      send.disabled = true;
      const answer = await call<{ id: number }>('POST', 'notify/send', request(false));
      if (answer.status !== 200 || !answer.data) {
        send.disabled = false;
        return ctx.say(answer.message ?? t('offline'), true);
      }
      // The message goes along with the change of view, because this view's message regions are
      // replaced by the redraw.
      ctx.go('campaigns', t('sent', { id: answer.data.id }));
    });
    back.addEventListener('click', () => {
      fill(confirmation);
      // The button that had the focus has just been removed, so the focus returns to the one that
      // opened the confirmation.
      (root.querySelector('#prepareSend') as HTMLElement).focus();
    });
    fill(
      confirmation,
      h(
        'div',
        { class: 'confirm', role: 'group', 'aria-labelledby': 'confirmText' },
        h('p', { id: 'confirmText' }, t('confirm', { n: total })),
        send,
        back,
      ),
    );
    // An element can take the focus only once it is in the document, so this comes after the fill.
    send.focus();
  };

  fill(
    root,
    heading(t('compose')),
    h('div', { class: 'columns' }, ...columns.map((c) => c.column)),
    h('div', { class: 'field' }, h('label', { for: 'link' }, t('link')), link),
    h(
      'div',
      { class: 'actions' },
      h('button', { type: 'button', id: 'dryRun', onclick: () => void dryRun() }, t('dryRun')),
      h('button', { type: 'button', id: 'prepareSend', class: 'primary', onclick: () => void prepare() }, t('send')),
    ),
    result,
    confirmation,
  );
};
