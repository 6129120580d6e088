// The admin command's subcommands on the records (param, policy, tokens): their arguments, their output and exit codes.
import { parseArgs } from 'node:util';
import { RequestError } from '../http/answers.ts';
import {
  countDevices,
  deleteToken,
  listParams,
  listPolicies,
  setParam,
  setPolicy,
  type DeviceCounts,
} from '../push/operations/manage.ts';
import { NOTIFY_USAGE } from '../push/operations/notify.ts';
import { PARAM_NAMES, type DeviceFigures } from '../push/model.ts';
import type { PushStore } from '../push/store/types.ts';

/** How the admin command is used. */
export const USAGE = `Usage: npm run admin -- <command>

  param list                          show the system parameters
  param set <NAME> <VALUE>            set one; NAME is ${PARAM_NAMES.join(', ')}
  policy list                         show the push policies
  policy set <VERSION> [--terms] [--consent]
                                      devices registered before VERSION must accept the terms (--terms)
                                      and answer the consent (--consent) again, once VERSION is current
  tokens count                        count the tokens by language and notification choice, then every
                                      figure of the devices by language: type, choices, campaign reach
  token delete <TOKEN>                delete one token's record (a token that starts with - goes after --)
${NOTIFY_USAGE}`;

/** Where the command writes: results to `out`, refusals and usage to `err`. */
export interface Output {
  out: (line: string) => void;
  err: (line: string) => void;
}

/** A command line the command does not take; answered with the usage. */
export class UsageError extends Error {}

/**
 * Hands the arguments back unchanged so that a case can destructure them in the same statement.
 * Any other number of them throws UsageError before the store is asked: `param set` with a name
 * but no value ends with the usage and exit code 2.
 */
function expect(positionals: string[], count: number): string[] {
  if (positionals.length !== count) throw new UsageError();
  return positionals;
}

/**
 * Column widths come from the cells of all rows, but the number of columns from the first one, so
 * each row needs at least as many cells as that. The rows ['a', '1'] and ['bcd', '22'] give widths
 * 3 and 2 and the lines "a    1" and "bcd  22". The last cell is not padded, which keeps padding
 * off the line ends; no rows give no lines.
 */
function table(rows: string[][]): string[] {
  const widths = rows[0]?.map((_, i) => Math.max(...rows.map((r) => r[i].length))) ?? [];
  return rows.map((r) => r.map((cell, i) => (i < r.length - 1 ? cell.padEnd(widths[i]) : cell)).join('  '));
}

// The lines of the devices' figures, in the order they are printed.
const FIGURE_LINES: ReadonlyArray<[keyof DeviceFigures, string]> = [
  ['devices', 'devices'],
  ['phones', 'phones'],
  ['webWithAddress', 'browsers with a push address'],
  ['webWithoutAddress', 'browsers without a push address'],
  ['notificationsOn', 'notifications on'],
  ['notificationsOff', 'notifications off'],
  ['consentGiven', 'consent given'],
  ['termsAccepted', 'terms accepted'],
  ['consentAccepted', 'consent answered'],
  ['reachable', 'a campaign would reach'],
];

/** One line per figure, one column per language and one for all, the numbers aligned on the right. */
function figureTable({ languages, all }: DeviceCounts): string[] {
  // A language's entry carries its name beside its figures, so the entry itself serves as the
  // figures; the column for all goes last.
  const columns = [...languages.map((l): [string, DeviceFigures] => [l.language, l]), ['all', all] as const];
  // The heading counts towards the width: a column EN with the figures 5 and 120 becomes " EN", "
  // 5" and "120".
  const numbers = columns.map(([name, figures]) => {
    const column = [name, ...FIGURE_LINES.map(([f]) => String(figures[f]))];
    const width = Math.max(...column.map((c) => c.length));
    return column.map((c) => c.padStart(width));
  });
  const labels = ['', ...FIGURE_LINES.map(([, label]) => label)];
  // Turns the columns into rows: row i takes the i-th cell of each column. The empty first label
  // stands beside the headings and keeps both sides equally long.
  return table(labels.map((label, i) => [label, ...numbers.map((column) => column[i])]));
}

async function run(args: string[], store: PushStore, out: (line: string) => void): Promise<void> {
  // With `strict`, an unknown option throws a TypeError whose code starts with ERR_PARSE_ARGS;
  // exitCodeOf answers that with the usage.
  const { values, positionals } = parseArgs({
    args,
    options: { terms: { type: 'boolean', default: false }, consent: { type: 'boolean', default: false } },
    allowPositionals: true,
    strict: true,
  });
  const [subject, action, ...rest] = positionals;
  // Words left out become empty strings, so a call with no arguments matches no case and falls
  // through to the usage.
  const command = `${subject ?? ''} ${action ?? ''}`;
  // Both flags are parsed for every command, so a stray one has to be turned away here; otherwise
  // `tokens count --terms` would run and ignore it.
  if (command !== 'policy set' && (values.terms || values.consent)) throw new UsageError();
  switch (command) {
    case 'param list':
      expect(rest, 0);
      for (const line of table((await listParams(store)).map((p) => [p.name, p.value, `set ${p.updatedAt}`])))
        out(line);
      return;
    case 'param set': {
      const [name, value] = expect(rest, 2);
      const param = await setParam(store, name, value);
      out(`${param.name} = ${param.value}`);
      return;
    }
    case 'policy list': {
      expect(rest, 0);
      const policies = await listPolicies(store);
      // An empty table prints nothing, so the absence of policies is said in words.
      if (policies.length === 0) out('No push policies.');
      const again = (flag: boolean) => (flag ? 'again' : '-');
      for (const line of table(
        policies.map((p) => [p.version, `terms ${again(p.terms)}`, `consent ${again(p.consent)}`]),
      ))
        out(line);
      return;
    }
    case 'policy set': {
      const [version] = expect(rest, 1);
      const p = await setPolicy(store, { version, terms: values.terms, consent: values.consent });
      out(`${p.version}: terms ${p.terms ? 'again' : '-'}, consent ${p.consent ? 'again' : '-'}`);
      return;
    }
    case 'tokens count': {
      expect(rest, 0);
      const devices = await countDevices(store);
      const counts = devices.byChoice;
      const rows = counts.map((c) => [
        c.language,
        c.isPush ? 'notifications on' : 'notifications off',
        String(c.count),
      ]);
      // The total row has an empty middle cell because the table needs three cells in it like the
      // others. It also stands alone, with 0, when there are no counts.
      for (const line of table([...rows, ['all', '', String(counts.reduce((sum, c) => sum + c.count, 0))]])) out(line);
      const web = devices.all;
      out(`browsers: ${web.webWithAddress} with a push address, ${web.webWithoutAddress} without`);
      out('');
      for (const line of figureTable(devices)) out(line);
      return;
    }
    case 'token delete': {
      const [token] = expect(rest, 1);
      // A token without a record counts as refused: the reason goes to `err`, the exit code is 1
      // and "Deleted." is not printed.
      if (!(await deleteToken(store, token))) throw new RequestError(404, 'No record for this token.');
      out('Deleted.');
      return;
    }
    default:
      throw new UsageError();
  }
}

/** Runs one admin command on the store; answers the process's exit code: 0 done, 1 refused, 2 misused. */
export async function runCommand(args: string[], store: PushStore, { out, err }: Output): Promise<number> {
  try {
    // Awaited here so that a rejection lands in the catch below. Lines printed before a failure
    // stay printed.
    await run(args, store, out);
    return 0;
  } catch (e) {
    return exitCodeOf(e, err);
  }
}

/** The exit code of a command that failed: 1 refused (with the reason), 2 misused (with the usage). */
export function exitCodeOf(e: unknown, err: (line: string) => void): number {
  if (e instanceof RequestError) {
    err(e.message);
    return 1;
  }
  // Node has several codes for bad arguments, hence the test by prefix. A TypeError with another
  // code, or none, is not the user's mistake and is thrown on.
  if (
    e instanceof UsageError ||
    (e instanceof TypeError && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS'))
  ) {
    err(USAGE);
    return 2;
  }
  // Any other failure gets no exit code here; it goes to the caller, and adminCommand turns it
  // into one line and exit code 1.
  throw e;
}
