import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** The floors of the app, top to bottom: each may import only what stands below it. */
const FLOORS = ['calc', 'screens', 'gate', 'text', 'shell', 'platform'];

/** An import of one of these folders, reached by a relative path from anywhere in the app. */
const folder = (names) => `(^|/)(${names.join('|')})/`;

/** The import rule of one folder of the app: what it must not reach, and why. */
function wall(files, forbidden, message, extra = []) {
  return {
    files,
    ignores: ['app/**/*.test.ts', 'app/test/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: folder(forbidden), message }, ...extra] }],
    },
  };
}

const floorWalls = FLOORS.map((floor, i) =>
  wall(
    [`app/${floor}/**/*.ts`],
    [...FLOORS.slice(0, i).filter((f) => f !== floor), 'host'],
    `app/${floor}/ may import only the floors below it (${FLOORS.slice(i + 1).join(', ') || 'nothing of the app'}); the browser host is reached through shell/bridge.ts.`,
  ),
);

/** The page's own globals that only the platform modules and the browser host may touch. */
/** How the import rules read and find a module: TypeScript, by the path the import names. */
const IMPORT_SETTINGS = {
  'import-x/extensions': ['.ts', '.js', '.cjs'],
  'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
  'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js', '.cjs'] })],
};

/** The server's folders and files, as the rule of restricted paths names them. */
const S = (path) => `./server/${path}`;
const PUSH_LAYERS = ['push/routes', 'push/operations', 'push/sending', 'push/store', 'push/plugin.ts'].map(S);

/** The walls inside the server: which folder may import which. Tests and their fixtures stand outside them. */
const serverZones = [
  {
    target: S('http/**'),
    from: ['push', 'console', 'check', 'cli', 'app.ts', 'main.ts', 'settings.ts', 'start.ts'].map(S),
    message:
      'server/http/ holds what any site needs (answers, headers, connections): it imports nothing else of the server.',
  },
  {
    target: [S('*.ts'), S('{http,push,console,check}/**')],
    from: S('cli'),
    message: 'server/cli/ stands on top: the commands import the server, nothing of the server imports them.',
  },
  {
    target: [
      S('*.ts'),
      S('{http,console,check,cli}/**'),
      S('push/*.ts'),
      S('push/{routes,operations,sending}/**'),
      S('push/store/!(open).ts'),
    ],
    from: [S('push/store/sqlite'), S('push/store/postgres')],
    message:
      'Only push/store/open.ts knows the two dialects; everything else sees the records through push/store/types.ts.',
  },
  {
    target: S('push/store/sqlite/**'),
    from: S('push/store/postgres'),
    message: 'One dialect never imports the other; what both need lives in push/store/rules.ts.',
  },
  {
    target: S('push/store/postgres/**'),
    from: S('push/store/sqlite'),
    message: 'One dialect never imports the other; what both need lives in push/store/rules.ts.',
  },
  {
    target: S('push/routes/**'),
    from: [S('push/store'), S('push/plugin.ts')],
    except: ['./types.ts'],
    message: 'The routes reach the records through push/operations/ or the interfaces of push/store/types.ts.',
  },
  {
    target: S('push/operations/**'),
    from: [S('push/routes'), S('push/plugin.ts'), S('push/store')],
    except: ['./types.ts'],
    message:
      'The operations serve the routes and the commands: they import neither, and see the records through push/store/types.ts.',
  },
  {
    target: S('push/sending/**'),
    from: [S('push/routes'), S('push/operations'), S('push/plugin.ts'), S('push/store')],
    except: ['./types.ts'],
    message: 'The sending imports no route and no operation, and sees the records through push/store/types.ts.',
  },
  {
    target: S('push/store/**'),
    from: [S('push/routes'), S('push/operations'), S('push/sending'), S('push/plugin.ts')],
    message: 'The store is the bottom of the push service: it imports no route, operation or sending.',
  },
  {
    target: [S('push/model.ts'), S('push/policy.ts')],
    from: PUSH_LAYERS,
    message: "The records' model and the policy rule stand below every layer of the push service.",
  },
];

const PLATFORM_GLOBALS = [
  ['fetch', 'Use http.ts of app/platform/.'],
  ['localStorage', 'Use store.ts of app/platform/.'],
  ['navigator', 'Use network.ts or device.ts of app/platform/.'],
  ['alert', 'Use dialog.ts of app/platform/ (or shell/alerts.ts).'],
];

export default tseslint.config(
  { ignores: ['dist*/', 'android/', 'data/', 'node_modules/', 'test-results/', 'playwright-report/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // HTML enters the page only through the sanitiser (and the app's own markup through its mount).
    files: ['app/**/*.ts'],
    ignores: ['app/platform/richtext.ts', 'app/**/*.test.ts', 'app/test/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression > MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Use setHtml from platform/richtext.ts.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Use setHtml from platform/richtext.ts.',
        },
        {
          selector: "CallExpression[callee.property.name='write'][callee.object.name='document']",
          message: 'Use setHtml from platform/richtext.ts.',
        },
      ],
    },
  },
  ...floorWalls,
  wall(
    ['app/calc/benefits/**/*.ts'],
    ['needs', 'host'],
    'A calculator imports neither the other calculator nor the browser host; what both use lives in calc/common/.',
  ),
  wall(
    ['app/calc/needs/**/*.ts'],
    ['benefits', 'host'],
    'A calculator imports neither the other calculator nor the browser host; what both use lives in calc/common/.',
  ),
  wall(
    ['app/calc/common/**/*.ts'],
    ['benefits', 'needs', 'host'],
    'calc/common/ serves the calculators and imports none of them.',
  ),
  wall(
    ['app/host/**/*.ts'],
    FLOORS.slice(0, 4),
    'The browser host serves the app as a native host would: it knows only the bridge and the platform.',
  ),
  wall(
    ['app/feeds/**/*.ts'],
    [...FLOORS, 'host'],
    'app/feeds/ holds the feed schemas the page and the server share: it imports nothing else of the app.',
  ),
  wall(
    ['app/worker/**/*.ts'],
    [...FLOORS, 'host'],
    'The service worker runs apart from the page: it imports no part of the page, only its own modules.',
  ),
  {
    // The operators' console reaches the service only through its admin API: it imports nothing of the app or the
    // server, and puts no HTML into its page but elements it makes.
    files: ['console/**/*.ts'],
    ignores: ['console/vite.config.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)(app|server|scripts)/',
              message:
                'The console reaches the service only through /api/admin/; it imports nothing of app/ or server/.',
            },
          ],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'AssignmentExpression > MemberExpression[property.name=/^(innerHTML|outerHTML)$/]',
          message: 'Build elements with h() of console/dom.ts.',
        },
        {
          selector: "CallExpression[callee.property.name='insertAdjacentHTML']",
          message: 'Build elements with h() of console/dom.ts.',
        },
      ],
    },
  },
  {
    // The server shares with the page only what the feed checker must judge exactly as the page does: the feed
    // schemas, the sanitiser's rules and the rules for addresses.
    files: ['server/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)app/(?!feeds/[^/]+\\.ts$|platform/(?:purify|confine|urls)\\.ts$)',
              message:
                'The server shares with the page only app/feeds/, app/platform/purify.ts, confine.ts and urls.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The server's layers (see server/README.md); tests and their fixtures may reach any part they test.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/test/**'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: serverZones }] },
  },
  {
    // No import circles anywhere, of values or of types: a circle makes the order of loading decide what a module
    // sees. A lazy import() runs once both modules have loaded, so a chunk loaded on demand may name its loader's types.
    files: ['**/*.ts'],
    plugins: { 'import-x': importX },
    settings: IMPORT_SETTINGS,
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, allowUnsafeDynamicCyclicDependency: true }] },
  },
  {
    files: ['app/**/*.ts'],
    // The service worker has no page and no platform modules: the globals it reaches are its own.
    ignores: ['app/platform/**', 'app/host/**', 'app/worker/**', 'app/**/*.test.ts', 'app/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...PLATFORM_GLOBALS.map(([name, message]) => ({ name, message }))],
      'no-restricted-properties': [
        'error',
        ...['window', 'globalThis', 'self'].flatMap((object) =>
          PLATFORM_GLOBALS.map(([property, message]) => ({ object, property, message })),
        ),
      ],
    },
  },
);
