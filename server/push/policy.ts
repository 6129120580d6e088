/** A push version or app version as the service accepts it: dotted whole numbers, "0" included. */
export const VERSION_PATTERN = '^[0-9]+(\\.[0-9]+)*$';

/** The longest version taken: room for any real release number, and none for a number of two thousand digits. */
export const VERSION_MAX = 32;

const versionRe = new RegExp(VERSION_PATTERN);

/** True when the text is a dotted number such as "1.2.0" or "0", of at most VERSION_MAX characters. */
export function isVersion(text: string): boolean {
  return text.length <= VERSION_MAX && versionRe.test(text);
}

// Components are compared as decimal texts, so a component longer than a safe integer still orders rightly.
function compareComponent(a: string, b: string): number {
  const x = a.replace(/^0+(?=.)/, '');
  const y = b.replace(/^0+(?=.)/, '');
  if (x.length !== y.length) return x.length > y.length ? 1 : -1;
  return x === y ? 0 : x > y ? 1 : -1;
}

/**
 * Orders two dotted numbers: 1 when the first is later, -1 when earlier, 0 when equal.
 * A missing component counts as 0, so "1", "1.0" and "01.0.0" are the same version.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 {
  const xs = a.split('.');
  const ys = b.split('.');
  for (let i = 0; i < Math.max(xs.length, ys.length); i++) {
    const order = compareComponent(xs[i] ?? '0', ys[i] ?? '0');
    if (order !== 0) return order as -1 | 1;
  }
  return 0;
}

/** What a push version asks of a device that registered under an earlier one. */
export interface PushPolicy {
  version: string;
  /** The terms must be accepted again. */
  terms: boolean;
  /** The consent must be answered again. */
  consent: boolean;
}

/** What `checkPush` answers for a token's version: the current push version and the two "give again" flags. */
export interface PushCheck {
  pushVersion: string;
  terms: boolean;
  consent: boolean;
}

/**
 * Decides what a device registered under `tokenVersion` must give again: a flag is set when any policy
 * later than the token's version and no later than the current push version asks for it.
 */
export function checkPush(tokenVersion: string, pushVersion: string, policies: readonly PushPolicy[]): PushCheck {
  const due = policies.filter(
    (p) => compareVersions(p.version, tokenVersion) > 0 && compareVersions(p.version, pushVersion) <= 0,
  );
  return { pushVersion, terms: due.some((p) => p.terms), consent: due.some((p) => p.consent) };
}

/**
 * `checkPush` remembering its answers while the policies (the same array) and the push version stay the same;
 * app versions are few, so nearly every start-up is answered from memory. At most `size` answers are kept.
 */
export function rememberedCheckPush(size = 1000) {
  let policies: readonly PushPolicy[] | undefined;
  let current: string | undefined;
  let answers = new Map<string, PushCheck>();
  return (tokenVersion: string, pushVersion: string, list: readonly PushPolicy[]): PushCheck => {
    if (list !== policies || pushVersion !== current || answers.size >= size) {
      [policies, current, answers] = [list, pushVersion, new Map()];
    }
    let due = answers.get(tokenVersion);
    if (!due) answers.set(tokenVersion, (due = checkPush(tokenVersion, pushVersion, list)));
    return due;
  };
}
