/**
 * The audit: who changed what, when, and what the service answered, newest first; and apart from it, the requests
 * refused for want of credentials, whose paths are shown as the sender wrote them.
 */
import { call } from '../api.ts';
import { fill, h, table } from '../dom.ts';
import { t, time } from '../text.ts';
import { heading, type View } from './view.ts';

interface OperatorAction {
  id: number;
  at: string;
  /**
   * Null is shown as nobody, while an empty string is an operator without a name and is shown as
   * unnamed.
   */
  operator: string | null;
  /**
   * With `none` the row shows no way of signing in after the operator.
   */
  via: 'session' | 'token' | 'none';
  action: string;
  detail: string | null;
  status: number;
  answer: string | null;
}

interface RefusedRequest {
  id: number;
  at: string;
  address: string | null;
  method: string;
  path: string;
  status: number;
  answer: string | null;
}

// The service words a campaign it made as "campaign N"; the console says it in the language it speaks.
const answerText = (answer: string) => {
  // The pattern must match the whole answer: `campaign 12` becomes the translated text with id 12,
  // while `campaign 12 cancelled` would be shown as it came.
  const made = /^campaign (\d+)$/.exec(answer);
  return made ? t('campaign', { id: made[1] }) : answer;
};

export const auditView: View = (root) => {
  const body = h('div', { id: 'auditList' }, t('loading'));
  const refusedBody = h('div', { id: 'refusedList' }, t('loading'));
  const loadActions = async () => {
    const answer = await call<OperatorAction[]>('GET', 'audit');
    if (!answer.data) return;
    if (answer.data.length === 0) return fill(body, h('p', {}, t('noActions')));
    fill(
      body,
      table(
        'audit',
        { text: t('audit') },
        (['when', 'who', 'what', 'answer'] as const).map((k) => t(k)),
        answer.data.map((a) =>
          h(
            'tr',
            { class: a.status < 400 ? 'done' : 'refused' },
            h('td', {}, time(a.at)),
            h(
              'td',
              { class: 'who' },
              a.operator === null ? t('nobody') : a.operator || t('unnamed'),
              a.via === 'none'
                ? null
                : h('span', { class: 'meta' }, ` (${t(a.via === 'session' ? 'viaSession' : 'viaToken')})`),
            ),
            h(
              'td',
              {},
              h('span', { class: 'code' }, a.action),
              a.detail ? h('span', { class: 'code detail' }, ` ${a.detail}`) : null,
            ),
            h('td', {}, `${a.status}${a.answer ? ` · ${answerText(a.answer)}` : ''}`),
          ),
        ),
      ),
    );
  };
  const loadRefused = async () => {
    const answer = await call<RefusedRequest[]>('GET', 'audit?refused=1');
    if (!answer.data) return;
    if (answer.data.length === 0) return fill(refusedBody, h('p', {}, t('noRefused')));
    fill(
      refusedBody,
      table(
        'refused',
        { text: t('refusedHeading') },
        (['when', 'from', 'request', 'answer'] as const).map((k) => t(k)),
        answer.data.map((r) =>
          h(
            'tr',
            { class: 'refused' },
            h('td', {}, time(r.at)),
            h('td', { class: 'code' }, r.address ?? '–'),
            h('td', {}, h('span', { class: 'code' }, r.method), ' ', h('code', { class: 'code sent-path' }, r.path)),
            // The service's refusal is said in the console's language; another answer is shown as it came.
            h('td', {}, `${r.status}${r.status === 401 ? ` · ${t('nobody')}` : r.answer ? ` · ${r.answer}` : ''}`),
          ),
        ),
      ),
    );
  };
  const load = () => Promise.all([loadActions(), loadRefused()]);
  fill(
    root,
    heading(t('audit')),
    h('button', { type: 'button', onclick: () => void load() }, t('refresh')),
    body,
    h('h3', {}, t('refusedHeading')),
    h('p', { class: 'meta' }, t('refusedNote')),
    refusedBody,
  );
  void load();
};
