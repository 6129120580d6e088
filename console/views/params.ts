/** Parameters and policies: edited here, checked by the service as the admin command checks them. */
import { call } from '../api.ts';
import { fill, h, table } from '../dom.ts';
import { t, time, tr } from '../text.ts';
import { heading, type View } from './view.ts';

interface Param {
  name: string;
  /**
   * Kept as text whatever the parameter means; the form sends back what was typed, untrimmed, and
   * leaves the checking to the service.
   */
  value: string;
  updatedAt: string;
}
interface Policy {
  version: string;
  terms: boolean;
  consent: boolean;
}

export const paramsView: View = (root, ctx) => {
  const params = h('div', { id: 'paramList' }, t('loading'));
  const policies = h('div', { id: 'policyList' });

  // Says how a save went and returns whether it succeeded. Both forms read the lists again only on
  // true, so after a refusal the typed value stays in its field to be corrected.
  const answered = (answer: { status: number; message?: string }) => {
    if (answer.status === 200) ctx.say(t('saved'));
    else ctx.say(answer.message ?? t('offline'), true);
    return answer.status === 200;
  };

  const paramForm = (p: Param) => {
    // Ties the label to its input; the name is part of it because the view shows many such forms
    // at once.
    const id = `param-${p.name}`;
    const input = h('input', { id, name: p.name, type: 'text', value: p.value, spellcheck: 'false' });
    const form = h(
      'form',
      { class: 'param' },
      h('label', { for: id }, tr(p.name), h('span', { class: 'code' }, ` (${p.name})`)),
      h('div', { class: 'row' }, input, h('button', { type: 'submit' }, t('save'))),
      h('p', { class: 'meta' }, t('setAt', { at: time(p.updatedAt) })),
    );
    form.addEventListener('submit', async (event) => {
      // Without this the browser would submit the form itself and load the page again.
      event.preventDefault();
      // The name is encoded so that it stays one segment of the path: `a/b` would become `a%2Fb`.
      // After a save, `load` builds the forms anew, which brings in the new time.
      if (answered(await call('PUT', `params/${encodeURIComponent(p.name)}`, { value: input.value }))) await load();
    });
    return form;
  };

  // Built once and placed outside `policies`, so reading the lists again does not empty its
  // fields.
  const policyForm = () => {
    const version = h('input', { id: 'policyVersion', type: 'text', inputmode: 'decimal', spellcheck: 'false' });
    const terms = h('input', { id: 'policyTerms', type: 'checkbox' });
    const consent = h('input', { id: 'policyConsent', type: 'checkbox' });
    const form = h(
      'form',
      { class: 'policy' },
      h('div', { class: 'field' }, h('label', { for: 'policyVersion' }, t('version')), version),
      h('div', { class: 'check' }, terms, h('label', { for: 'policyTerms' }, t('termsAgain'))),
      h('div', { class: 'check' }, consent, h('label', { for: 'policyConsent' }, t('consentAgain'))),
      h('button', { type: 'submit' }, t('savePolicy')),
    );
    form.addEventListener('submit', async (event) => {
      event.preventDefault();
      const body = { terms: terms.checked, consent: consent.checked };
      // The version goes into the address and only the two flags into the body. Spaces around it
      // are trimmed first, so ` 1.2 ` is saved as `1.2`.
      if (answered(await call('PUT', `policies/${encodeURIComponent(version.value.trim())}`, body))) await load();
    });
    return form;
  };

  const load = async () => {
    // Both lists are asked for at the same time and drawn independently: when one answer has no
    // data, its part stays as it was and the other is still updated.
    const [p, q] = await Promise.all([call<Param[]>('GET', 'params'), call<Policy[]>('GET', 'policies')]);
    if (p.data) fill(params, ...p.data.map(paramForm));
    if (q.data)
      fill(
        policies,
        q.data.length === 0
          ? h('p', {}, t('noPolicies'))
          : table(
              'policies',
              { text: t('policiesHeading') },
              [t('version'), t('termsAgain'), t('consentAgain')],
              q.data.map((r) =>
                h(
                  'tr',
                  {},
                  h('td', {}, r.version),
                  h('td', {}, t(r.terms ? 'yes' : 'no')),
                  h('td', {}, t(r.consent ? 'yes' : 'no')),
                ),
              ),
            ),
      );
  };

  // `params` and `policies` are placed once; `load` only changes what they hold, so the headings
  // and the policy form stay in place.
  fill(
    root,
    heading(t('params')),
    h('h3', {}, t('paramsHeading')),
    params,
    h('h3', {}, t('policiesHeading')),
    policies,
    policyForm(),
  );
  void load();
};
