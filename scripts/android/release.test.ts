/*
 * Checks the manifest, resources, Gradle script and shrinker rules as plain text, with patterns
 * instead of an XML or Gradle parser, so several checks depend on the files' exact layout. The
 * manifest and the Gradle script are read once at load and shared; the elements helper turns
 * manifest and resource tags into attribute records that the tests compare. Names and colours come
 * from the same constants the drawing and resource scripts export, which ties the files to their
 * source. The last test also runs git to compare the version code with earlier commits.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { BRAND } from '../pictures/palette.ts';
import { ANDROID_DIR } from './project.ts';
import { CHANNEL_ID, LOCALES, NOTIFICATION_ICON } from './resources.ts';

// The Android project read as a store's review would read the app (no Gradle here: the merged manifest's further
// entries, from the plugins' libraries, are listed in the README as not checked).
const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const res = (path: string) => read(`android/app/src/main/res/${path}`);
const manifest = read('android/app/src/main/AndroidManifest.xml');
const gradle = read('android/app/build.gradle');

/** The elements of a kind in an XML text, each with its attributes. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // The lookahead asks for a space, slash or bracket after the tag, so 'activity' does not also
  // match 'activity-alias'. `<locale android:name="en"/>` gives { 'android:name': 'en' }.
  // Attributes need double quotes, a '>' inside a value would cut the element short, and elements
  // within XML comments are found too.
  return [...xml.matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map(([, attrs]) =>
    Object.fromEntries([...attrs.matchAll(/([\w:]+)="([^"]*)"/g)].map(([, k, v]) => [k, v])),
  );
}
const application = elements(manifest, 'application')[0];
/**
 * Maps each entry's name to its value or, where it has none, to the resource it points at; the
 * icon and colour checked below are resources.
 */
const meta = Object.fromEntries(
  elements(manifest, 'meta-data').map((m) => [m['android:name'], m['android:value'] ?? m['android:resource']]),
);

describe('the manifest of the app members install', () => {
  it('exports only the launcher’s activity, each component saying so itself', () => {
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) =>
      elements(manifest, tag).map((e) => [tag, e['android:name'], e['android:exported']]),
    );
    // The list is compared whole, so one more component fails, and so does one without
    // android:exported, whose third item is undefined.
    expect(components).toEqual([
      ['activity', '.MainActivity', 'true'],
      ['provider', 'androidx.core.content.FileProvider', 'false'],
    ]);
    expect(manifest).toContain('<category android:name="android.intent.category.LAUNCHER" />');
    // The file provider may share neither external storage nor the root, nor the app's whole files
    // folder, which path="." would stand for.
    expect(res('xml/file_paths.xml')).not.toMatch(/external-path|root-path|files-path[^>]*path="\."/);
  });

  it('backs nothing up and moves nothing to a new phone: the WebView’s storage holds the token and the acceptances', () => {
    // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both are
    // needed to cover the range.
    expect(application).toMatchObject({
      'android:allowBackup': 'false',
      'android:fullBackupContent': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
    });
    const rules = res('xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // A missing section becomes an empty text, which has no excludes and so fails the next check
      // instead of slipping through.
      const body = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1] ?? '';
      const domains = elements(body, 'exclude').map((e) => e.domain);
      expect(domains, part).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
      expect(body, part).not.toContain('<include');
    }
  });

  it('makes no messaging token before the consent, and gives every notification the app’s icon, colour and channel', () => {
    expect(meta).toMatchObject({
      firebase_messaging_auto_init_enabled: 'false',
      firebase_analytics_collection_enabled: 'false',
      'com.google.firebase.messaging.default_notification_icon': `@drawable/${NOTIFICATION_ICON}`,
      'com.google.firebase.messaging.default_notification_color': '@color/zrva_brand',
      'com.google.firebase.messaging.default_notification_channel_id': CHANNEL_ID,
    });
    // The channel the page names is the one the manifest makes the default.
    expect(read('app/host/native/pushstate.ts')).toContain(`export const CHANNEL_ID = '${CHANNEL_ID}';`);
    // The status bar's icon: a vector of one colour, with no text in it.
    const icon = res(`drawable/${NOTIFICATION_ICON}.xml`);
    expect(icon).toMatch(/^<\?xml[^>]*>\s*<vector /);
    // The set folds repeated fills into one. The status bar uses just the icon's alpha and tints
    // it itself, so the shape has to be drawn in a single opaque colour.
    const fills = new Set([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map(([, c]) => c));
    expect([...fills]).toEqual(['#FFFFFFFF']);
    expect(icon).not.toMatch(/<text|android:text/);
    expect(res('values/colors.xml')).toContain(`<color name="zrva_brand">${BRAND}</color>`);
    // Notifications are asked for by the page, on the person's choice, never at install.
    expect(elements(manifest, 'uses-permission').map((p) => p['android:name'])).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
  });

  it('offers the languages the app has names in, and lets the system’s Back animate', () => {
    expect(application['android:localeConfig']).toBe('@xml/locales_config');
    expect(elements(res('xml/locales_config.xml'), 'locale').map((l) => l['android:name'])).toEqual(LOCALES);
    const folders = readdirSync(join(ANDROID_DIR, 'app/src/main/res')).filter((f) => /^values(-|$)/.test(f));
    // 'values-zh-rTW' becomes 'zh-TW', and the plain folder counts as English. A folder with
    // another qualifier, such as 'values-night', would become 'night' and fail the comparison.
    const named = folders.map((f) => (f === 'values' ? 'en' : f.replace('values-', '').replace('-r', '-')));
    // LOCALES is copied first because sort works in place and would reorder the imported array.
    expect(named.sort()).toEqual([...LOCALES].sort());
    expect(application['android:enableOnBackInvokedCallback']).toBe('true');
  });

  it('starts on the brand’s colour on every Android, in the app’s own theme, with no template left', () => {
    const styles = res('values/styles.xml');
    expect(styles).toContain('<item name="windowSplashScreenBackground">@color/zrva_brand</item>');
    expect(styles).toContain('<item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>');
    expect(res('values/colors.xml')).toContain(`<color name="colorPrimary">${BRAND}</color>`);
    expect(res('xml/config.xml')).not.toContain('<access');
    const files = (dir: string): string[] =>
      readdirSync(dir).flatMap((f) => {
        const path = join(dir, f);
        return statSync(path).isDirectory() ? files(path) : [path];
      });
    // Build output is skipped, since it can hold copies of older sources, and the extension filter
    // keeps pictures from being read as text.
    const texts = files(ANDROID_DIR).filter((f) => /\.(java|kt|xml|gradle|json|pro)$/.test(f) && !f.includes('/build/'));
    const leftovers = texts.filter((f) => /getcapacitor\.myapp|colorPrimary">#3F51B5|#FF4081/.test(readFileSync(f, 'utf8')));
    expect(leftovers.map((f) => relative(ANDROID_DIR, f))).toEqual([]);
  });
});

describe('the release build', () => {
  it('is shrunk by R8 with the optimising rules, keeping every plugin, and signed with a key never committed', () => {
    // The indentation stands in for matching braces: the inner pattern cuts out buildTypes up to a
    // brace at four spaces, the outer one its release block up to a brace at eight. Going through
    // buildTypes first keeps a release block under signingConfigs from being taken. Reindenting
    // the script makes this undefined, and the checks below fail.
    const release = /release \{([\s\S]*?)\n {8}\}/.exec(/buildTypes \{([\s\S]*?)\n {4}\}/.exec(gradle)?.[1] ?? '')?.[1];
    expect(release).toContain('minifyEnabled true');
    expect(release).toContain('shrinkResources true');
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'");
    expect(release).toContain('signingConfig signingConfigs.release');
    const plugins = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { classpath: string }[];
    const rules = read('android/app/proguard-rules.pro');
    // Capacitor loads plugins by the class names in this JSON list, which R8 cannot see as uses;
    // without a keep rule it could rename or drop them.
    for (const { classpath } of plugins) expect(rules).toContain(`-keep class ${classpath} { *; }`);
    // The key and its passwords come from the environment or an ignored file; the build holds no value of them.
    for (const name of ['ZRVA_KEYSTORE_FILE', 'ZRVA_KEYSTORE_PASSWORD', 'ZRVA_KEY_ALIAS', 'ZRVA_KEY_PASSWORD'])
      expect(gradle).toContain(`'${name}'`);
    expect(gradle).not.toMatch(/(storePassword|keyPassword)\s+["']/);
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toEqual(expect.arrayContaining(['signing.properties', '*.jks', '*.keystore']));
    // An unsigned release and a build without the messaging credentials each stop with one line.
    expect(gradle).toMatch(/throw new GradleException\('The release signing key is not set: [^\n]+'\)/);
    expect(gradle).toMatch(/if \(!file\('google-services\.json'\)\.exists\(\)\) \{\n\s+throw new GradleException\("[^\n]+"\)/);
    const pkg = JSON.parse(read('package.json')) as { scripts: Record<string, string> };
    // The sync comes first so that the bundle is built from the current page, and && stops the
    // build if the sync fails.
    expect(pkg.scripts['android:bundle']).toMatch(/android:sync && cd android && \.\/gradlew bundleRelease$/);
  });

  it('takes its versionCode from package.json, a whole number that never went down in the project’s history', () => {
    expect(gradle).toContain('def appVersionCode = appPackage.androidVersionCode as int');
    expect(gradle).toContain('versionCode appVersionCode');
    const pkg = JSON.parse(read('package.json')) as { version: string; androidVersionCode: unknown };
    const code = pkg.androidVersionCode;
    // 2,100,000,000 is the highest versionCode Google Play accepts. The integer check also turns
    // away a number written as a string.
    expect(Number.isSafeInteger(code) && (code as number) > 0 && (code as number) <= 2_100_000_000).toBe(true);
    // Every committed package.json that has one, oldest first, then the working copy's: each version a greater code.
    let commits: string[] = [];
    // The catch covers the listing alone: once commits are listed, a git show that fails below
    // fails the test.
    try {
      commits = execFileSync('git', ['log', '--reverse', '--format=%H', '--', 'package.json'], { cwd: root })
        .toString()
        .split('\n')
        .filter(Boolean);
    } catch {
      // Not a clone (an unpacked copy): only the working copy is checked.
    }
    // Commits from before the field existed are dropped, so the comparison starts at the first
    // package.json with a code.
    const history = commits.flatMap((commit) => {
      const text = execFileSync('git', ['show', `${commit}:package.json`], { cwd: root }).toString();
      const { version, androidVersionCode } = JSON.parse(text) as { version: string; androidVersionCode?: number };
      return androidVersionCode === undefined ? [] : [{ version, code: androidVersionCode }];
    });
    history.push({ version: pkg.version, code: code as number });
    // Neighbours are compared in pairs. From 1.2.0 with code 12, another 1.2.0 may keep 12, which
    // also covers a working copy equal to the last commit, but 1.3.0 needs at least 13. With a
    // single entry the loop does not run.
    for (let i = 1; i < history.length; i++) {
      const [before, now] = [history[i - 1], history[i]];
      if (now.version === before.version) expect(now.code, now.version).toBeGreaterThanOrEqual(before.code);
      else expect(now.code, `${before.version} → ${now.version}`).toBeGreaterThan(before.code);
    }
  });
});
