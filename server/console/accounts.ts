/** The operators' accounts: who may use the admin routes and the console, each known by a token of their own. */

/** One operator: a name shown in the audit, and the token that signs them in. ADMIN_TOKEN's account has name ''. */
export interface Account {
  name: string;
  token: string;
}

/** The shortest token an account may have: long enough that guessing it is hopeless within any rate limit. */
export const TOKEN_MIN = 32;

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;

function checkToken(setting: string, who: string, token: string): void {
  if ([...token].length < TOKEN_MIN || /\s/.test(token))
    throw new Error(`${setting} must give ${who} a token of at least ${TOKEN_MIN} characters without spaces`);
}

/**
 * Reads the named accounts of `ADMIN_TOKENS` (`name:token,name:token…`); `ADMIN_TOKEN`, read with the other settings,
 * is one more account without a name. Names are letters, digits, `.`, `_` and `-`, at most 40; each name and each
 * token is given once. A malformed list stops the start.
 */
export function readAccounts(env: NodeJS.ProcessEnv): Account[] {
  const accounts: Account[] = [];
  for (const item of (env.ADMIN_TOKENS ?? '').split(',')) {
    if (item.trim() === '') continue;
    const colon = item.indexOf(':');
    const name = colon < 0 ? '' : item.slice(0, colon).trim();
    if (!NAME.test(name))
      throw new Error('ADMIN_TOKENS must be name:token pairs, comma-separated; a name is letters, digits, . _ or -');
    checkToken('ADMIN_TOKENS', name, item.slice(colon + 1).trim());
    accounts.push({ name, token: item.slice(colon + 1).trim() });
  }
  const names = accounts.map((a) => a.name);
  if (new Set(names).size !== names.length) throw new Error('ADMIN_TOKENS names each operator once');
  const tokens = new Set(accounts.map((a) => a.token));
  if (tokens.size !== accounts.length || (env.ADMIN_TOKEN && tokens.has(env.ADMIN_TOKEN)))
    throw new Error('ADMIN_TOKENS and ADMIN_TOKEN give each operator a token of their own');
  return accounts;
}

/** The key that signs the console's session cookies: ADMIN_SESSION_KEY, at least 32 characters, when set. */
export function readSessionKey(env: NodeJS.ProcessEnv): string | undefined {
  const key = env.ADMIN_SESSION_KEY;
  if (!key) return undefined;
  if ([...key].length < TOKEN_MIN || /\s/.test(key))
    throw new Error(`ADMIN_SESSION_KEY must have at least ${TOKEN_MIN} characters without spaces`);
  return key;
}
