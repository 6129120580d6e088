/** Devices: the service's records counted as the admin command counts them. */
import { call } from '../api.ts';
import { fill, h, table } from '../dom.ts';
import { t, tr } from '../text.ts';
import { heading, type View } from './view.ts';

type Figures = Record<string, number>;

/** What `devices/count` answers: the figures of each language, and of all, in the order the command prints them. */
interface DeviceCounts {
  languages: (Figures & { language: string })[];
  all: Figures;
}

// The figure the table ends with; the others are drawn in the order the service gives them, so a new one shows too.
const REACH = 'reachable';

/** A language's name, which a narrow screen shows as its code (as the command prints it) and still reads out whole. */
const languageHeading = (code: string) =>
  h(
    'span',
    {},
    h('span', { class: 'wide visually-hidden' }, tr(code)),
    h('span', { class: 'narrow', 'aria-hidden': 'true' }, code),
  );

/** One line per figure, one column per language and one for all, as the command prints them. */
export const devicesView: View = (root, ctx) => {
  const body = h('div', {}, t('loading'));
  const load = async () => {
    const answer = await call<DeviceCounts>('GET', 'devices/count');
    if (answer.status !== 200 || !answer.data) return ctx.say(answer.message ?? t('offline'), true);
    const { languages, all } = answer.data;
    const columns = [...languages.map((l) => ({ code: l.language, figures: l })), { code: 'all', figures: all }];
    const lines = Object.keys(all).filter((f) => f !== REACH);
    const line = (figure: string) =>
      h(
        'tr',
        {},
        h('th', { scope: 'row' }, tr(figure)),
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
        lines.map(line),
        line(REACH),
      ),
      h('p', { class: 'meta' }, t('reachRule')),
    );
  };
  fill(root, heading(t('devices')), h('button', { type: 'button', onclick: () => void load() }, t('refresh')), body);
  void load();
};
