/** Devices: the service's records counted as the admin command counts them. */
import { call } from '../api.ts';
import { fill, h, table } from '../dom.ts';
import { t, tr, type Key } from '../text.ts';
import { heading, type View } from './view.ts';

// The figures of the count, in the order the admin command prints them; each is also the word's key.
const FIGURES = [
  'devices',
  'phones',
  'webWithAddress',
  'webWithoutAddress',
  'notificationsOn',
  'notificationsOff',
  'consentGiven',
  'termsAccepted',
  'consentAccepted',
] as const satisfies readonly Key[];

type Figure = (typeof FIGURES)[number] | 'reachable';
type Figures = Record<Figure, number>;

/** What `devices/count` answers: the figures of each language, and of all. */
interface DeviceCounts {
  languages: (Figures & { language: string })[];
  all: Figures;
}

/** A language's name, which a narrow screen shows as its code (as the command prints it) and still reads out whole. */
const languageHeading = (code: string) =>
  h('span', {}, h('span', { class: 'wide' }, tr(code)), h('span', { class: 'narrow', 'aria-hidden': 'true' }, code));

/** One line per figure, one column per language and one for all, as the command prints them. */
export const devicesView: View = (root, ctx) => {
  const body = h('div', {}, t('loading'));
  const load = async () => {
    const answer = await call<DeviceCounts>('GET', 'devices/count');
    if (answer.status !== 200 || !answer.data) return ctx.say(answer.message ?? t('offline'), true);
    const { languages, all } = answer.data;
    const columns = [...languages.map((l) => ({ code: l.language, figures: l })), { code: 'all', figures: all }];
    const line = (figure: Figure) =>
      h(
        'tr',
        {},
        h('th', { scope: 'row' }, t(figure)),
        ...columns.map(({ code, figures }) =>
          h('td', { class: 'num', 'data-language': code, 'data-figure': figure }, figures[figure]),
        ),
      );
    fill(
      body,
      table(
        'deviceCounts',
        { text: t('deviceCounts'), shown: true },
        [t('figure'), ...languages.map((l) => languageHeading(l.language)), t('all')],
        FIGURES.map(line),
        line('reachable'),
      ),
      h('p', { class: 'meta' }, t('reachRule')),
    );
  };
  fill(root, heading(t('devices')), h('button', { type: 'button', onclick: () => void load() }, t('refresh')), body);
  void load();
};
