/*
 * Works out from package.json, the installed packages, the config and the functions of project.ts
 * what the Android files should hold, and compares that with the files on disk. The plugin list is
 * built once while the file loads and serves the first two tests, so the npm packages have to be
 * installed before a test can start. Gradle files are matched as text, JSON files are parsed, and
 * the manifest is passed through withOwnManifest again to see that nothing in it moves.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config.ts';
import { deployment } from '../deployment.ts';
import { ANDROID_DIR, ownTexts, withOwnManifest } from './project.ts';

// The committed Android project against what `npm run android:sync` makes of package.json and the config: a
// plugin added or removed, a changed config, a lost entry of ours, each without a sync, fails here.
const root = join(import.meta.dirname, '../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const pkg = JSON.parse(read('package.json')) as { version: string; dependencies: Record<string, string> };
const moduleDir = (name: string) => join(root, 'node_modules', name);

/** The native plugins that package.json depends on: packages with an Android part of their own. */
const plugins = Object.keys(pkg.dependencies)
  .filter((name) => {
    // This runs at load: a dependency named in package.json but not installed throws here and
    // takes the whole file down.
    const meta = JSON.parse(readFileSync(join(moduleDir(name), 'package.json'), 'utf8')) as {
      capacitor?: { android?: unknown };
    };
    return meta.capacitor?.android !== undefined;
  })
  .sort();
const gradleName = (name: string) => name.replace('@', '').replace('/', '-');

describe('the committed Android project', () => {
  it('lists the plugins of package.json, and only those', () => {
    // Guards the comparisons below against a filter that finds nothing: with an empty plugin list,
    // a settings file that includes just capacitor-android would pass.
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/push-notifications', '@capacitor/app']));
    const settings = read('android/capacitor.settings.gradle');
    const included = [...settings.matchAll(/include ':([^']+)'/g)].map((m) => m[1]).sort();
    expect(included).toEqual(['capacitor-android', ...plugins.map(gradleName)].sort());
    for (const name of plugins)
      expect(settings).toContain(`project(':${gradleName(name)}').projectDir = new File('../node_modules/${name}/android')`);
    const build = read('android/app/capacitor.build.gradle');
    const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]).sort();
    expect(implemented).toEqual(plugins.map(gradleName));
  });

  it('names each plugin’s class as the plugin’s own sources have it', () => {
    const listed = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as {
      pkg: string;
      classpath: string;
    }[];
    expect(listed.map((p) => p.pkg).sort()).toEqual(plugins);
    for (const { pkg: name, classpath } of listed) {
      // A class path a.b.C is looked for as a/b/C.java or a/b/C.kt, so a class that a plugin
      // update moved or renamed shows up here.
      const source = join(moduleDir(name), 'android/src/main/java', classpath.replaceAll('.', '/'));
      expect(existsSync(`${source}.java`) || existsSync(`${source}.kt`), `${name}: ${classpath}`).toBe(true);
    }
  });

  it('holds the config as capacitor.config.ts gives it', () => {
    expect(JSON.parse(read('android/app/src/main/assets/capacitor.config.json'))).toEqual(config);
    expect(config.server).toMatchObject({ androidScheme: 'https', cleartext: false });
    expect(read('android/app/build.gradle')).toContain(`applicationId "${config.appId}"`);
  });

  it('pins Capacitor itself and every plugin to one exact version each, the CLI at the native part’s', () => {
    const all = { ...pkg.dependencies, ...(JSON.parse(read('package.json')) as { devDependencies: Record<string, string> }).devDependencies };
    const capacitor = Object.entries(all).filter(([name]) => name.startsWith('@capacitor/'));
    // '6.1.2' passes; '^6.1.2', '~6.1.2' and '6.1.2-beta' do not.
    for (const [name, version] of capacitor) expect(version, name).toMatch(/^\d+\.\d+\.\d+$/);
    expect(all['@capacitor/cli']).toBe(all['@capacitor/android']);
    expect(all['@capacitor/core']).toBe(all['@capacitor/android']);
  });

  it('keeps the app’s own files, manifest entries and version as the sync puts them in', () => {
    for (const [path, text] of Object.entries(ownTexts())) expect(readFileSync(join(ANDROID_DIR, path), 'utf8'), path).toBe(text);
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // withOwnManifest adds what is absent and takes the queries block out and puts it back before
    // the closing tag. An unchanged result therefore means that the additions it looks for are
    // present and that the block stands last, with the deployment's current scheme.
    expect(withOwnManifest(manifest, deployment.feeAppScheme)).toBe(manifest);
    const permissions = [...manifest.matchAll(/uses-permission android:name="([^"]+)"/g)].map((m) => m[1]);
    expect(permissions).toEqual(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(read('android/app/build.gradle')).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\n/);
  });

  it('never holds the messaging credentials', () => {
    const ignored = read('android/.gitignore').split('\n');
    expect(ignored).toContain('google-services.json');
    expect(ignored).toContain('app/google-services.json');
  });
});
