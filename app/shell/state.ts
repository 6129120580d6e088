/** A language of the app. */
export type Lang = 'eng' | 'tch' | 'sch';
export const LANGS: readonly Lang[] = ['eng', 'tch', 'sch'];

/** Per-language flag: true while that feed family is missing for the language. */
export type LockFlag = Record<Lang, boolean>;

const locked = (): LockFlag => ({ eng: true, tch: true, sch: true });

/** The global state at launch. */
function launchState() {
  return {
    strCurrentLang: 'eng' as Lang,
    /** The UI text table in use; set to the built-in table at each start-up path. */
    uiData: {} as Record<string, unknown>,
    /** Parsed feeds by language and feed key. */
    JsonData: { eng: {}, tch: {}, sch: {} } as Record<Lang, Record<string, unknown>>,
    /** Local hour of the last fully successful load; 60 when none has happened since launch. */
    update_Hour: 60,
    isNoNetwork: false,
    /** A feed request has failed since launch; never cleared. */
    isMustAlert: false,
    /** No feed request has failed since `init` last ran. */
    isFullLoad: true,
    iJsonLoaded: 0,
    iJsonFail: 0,
    /** No token registration is in flight. */
    fcmApi: true,
    /** This page's copy of the registration not yet confirmed (JSON, or '' for none); undefined: as stored. */
    pendingRegistration: undefined as string | undefined,
    isLockNew: locked(),
    isLockCal: locked(),
    isLockZRVA: locked(),
    isLockZRVSystem: locked(),
    isLockIE: locked(),
    isLockLinks: locked(),
    loadingMSG: 'Page Loading...',
  };
}

/** The global state shared by the screens; each field is written only by the part of the app that owns it. */
export const state = launchState();

export type LockName = 'isLockNew' | 'isLockCal' | 'isLockZRVA' | 'isLockZRVSystem' | 'isLockIE' | 'isLockLinks';
export const LOCK_NAMES: readonly LockName[] = [
  'isLockNew',
  'isLockCal',
  'isLockZRVA',
  'isLockZRVSystem',
  'isLockIE',
  'isLockLinks',
];

/** Puts the state back to its launch values; used by tests that start the app afresh. */
export function resetState(): void {
  Object.assign(state, launchState());
}
