/** Devices: the service's records counted as the admin command counts them. */
import { call } from '../api.ts';
import { fill, h, table } from '../dom.ts';
import { t, tr } from '../text.ts';
import { heading, type View } from './view.ts';

/** One line of the count: the groups it stands for (language, notification choice, …) and how many devices. */
type CountRow = Record<string, string | number | boolean> & { count: number };

const cell = (value: string | number | boolean) =>
  typeof value === 'boolean' ? t(value ? 'yes' : 'no') : tr(String(value));

/** A table of every group the count gives, so that a group the command adds shows here too. */
export const devicesView: View = (root, ctx) => {
  const body = h('div', {}, t('loading'));
  const load = async () => {
    const answer = await call<CountRow[]>('GET', 'tokens/count');
    if (answer.status !== 200 || !answer.data) return ctx.say(answer.message ?? t('offline'), true);
    const rows = answer.data;
    const keys = [...new Set(rows.flatMap((r) => Object.keys(r)))].filter((k) => k !== 'count');
    const total = rows.reduce((sum, r) => sum + r.count, 0);
    fill(
      body,
      table(
        'deviceCounts',
        { text: t('deviceCounts'), shown: true },
        [...keys.map(tr), t('count')],
        rows.map((r) =>
          h(
            'tr',
            {},
            ...keys.map((k) => h('td', {}, r[k] === undefined ? '' : cell(r[k]))),
            h('td', { class: 'num' }, r.count),
          ),
        ),
        h('tr', {}, h('th', { scope: 'row', colspan: keys.length }, t('total')), h('td', { class: 'num' }, total)),
      ),
    );
  };
  fill(root, heading(t('devices')), h('button', { type: 'button', onclick: () => void load() }, t('refresh')), body);
  void load();
};
