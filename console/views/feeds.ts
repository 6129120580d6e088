/** Feeds: the feed checker's findings for the served folder, by language and file, checked when asked. */
import { call } from '../api.ts';
import { fill, h, table } from '../dom.ts';
import { t } from '../text.ts';
import { heading, type View } from './view.ts';

interface Finding {
  severity: 'error' | 'warning';
  /**
   * Null when a finding names no language, and likewise for `file`. Both are shown as empty cells
   * and sorted as empty strings, so they come before the named ones.
   */
  lang: string | null;
  file: string | null;
  path: string;
  message: string;
}
interface FeedReport {
  feeds: number;
  errors: number;
  warnings: number;
  findings: Finding[];
}

export const feedsView: View = (root, ctx) => {
  const report = h('div', { id: 'feedReport', 'aria-live': 'polite' });
  const button = h('button', { type: 'button', id: 'checkFeeds' }, t('checkFeeds'));
  const check = async () => {
    // One check runs at a time; the button stays disabled until the answer is in.
    button.disabled = true;
    fill(report, t('loading'));
    const answer = await call<FeedReport>('GET', 'feeds/check');
    // `call` answers a network failure with status 0 instead of throwing, so this line is reached
    // then too and the button does not stay disabled.
    button.disabled = false;
    if (answer.status !== 200 || !answer.data) {
      // Takes the loading text away, as the refusal is said in the page's message region.
      fill(report);
      return ctx.say(answer.message ?? t('offline'), true);
    }
    const r = answer.data;
    // By language, then file, as the folder is laid out.
    const findings = [...r.findings].sort(
      (a, b) => (a.lang ?? '').localeCompare(b.lang ?? '') || (a.file ?? '').localeCompare(b.file ?? ''),
    );
    // The totals are the service's own figures, not counted from the list. Without findings a
    // sentence takes the table's place.
    fill(
      report,
      h('p', { class: 'summary' }, t('feedSummary', { feeds: r.feeds, errors: r.errors, warnings: r.warnings })),
      findings.length === 0
        ? h('p', {}, t('noFindings'))
        : table(
            'findings',
            { text: t('feeds') },
            (['severity', 'lang', 'file', 'where', 'message'] as const).map((k) => t(k)),
            findings.map((f) =>
              h(
                'tr',
                { class: f.severity },
                h('td', {}, t(f.severity)),
                h('td', {}, f.lang ?? ''),
                h('td', {}, f.file ?? ''),
                h('td', { class: 'code' }, f.path),
                h('td', {}, f.message),
              ),
            ),
          ),
    );
  };
  button.addEventListener('click', () => void check());
  fill(root, heading(t('feeds')), button, report);
  // The first check starts as soon as the view is shown; the button repeats it.
  void check();
};
