// What the Android project holds beyond what the Capacitor CLI generates: the app's own pictures and names, the
// permissions and network rules, and the companion app it may look for. Applying it again changes nothing.
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { deployment } from '../deployment.ts';
import { mark } from '../pictures/appicon.ts';
import { BRAND } from '../pictures/palette.ts';
import { svgDoc } from '../pictures/svg.ts';
import { releaseTexts, withReleaseManifest } from './resources.ts';

export const ANDROID_DIR = join(import.meta.dirname, '../../android');
const RES = join(ANDROID_DIR, 'app/src/main/res');
const MANIFEST = join(ANDROID_DIR, 'app/src/main/AndroidManifest.xml');

/** Launcher sizes by density: the legacy icon's and the adaptive icon's foreground (108 dp). */
const DENSITIES: ReadonlyArray<[name: string, icon: number, foreground: number]> = [
  ['mdpi', 48, 108],
  ['hdpi', 72, 162],
  ['xhdpi', 96, 216],
  ['xxhdpi', 144, 324],
  ['xxxhdpi', 192, 432],
];

/** The app's name on the launcher, by the resource folder of each language. */
export const APP_NAMES: Readonly<Record<string, string>> = {
  values: 'ZRVA',
  'values-zh-rTW': '管理局',
  'values-zh-rHK': '管理局',
  'values-zh-rCN': '管理局',
};

/** The mark at a share of a square picture, on a ground or on nothing. */
function markPicture(size: number, share: number, ground: 'none' | 'square' | 'circle'): string {
  const scale = size / 100;
  const g =
    ground === 'square'
      ? `<rect width="100" height="100" fill="${BRAND}"/>`
      : ground === 'circle'
        ? `<circle cx="50" cy="50" r="50" fill="${BRAND}"/>`
        : '';
  return svgDoc(
    size,
    size,
    `<g transform="scale(${scale})">${g}<g transform="translate(${50 - 50 * share} ${50 - 50 * share}) scale(${share})">${mark()}</g></g>`,
  );
}

/** The splash screen at a size: the brand's colour with the mark in the middle. */
function splashPicture(width: number, height: number): string {
  const side = Math.min(width, height) * 0.4;
  const body = `<rect width="${width}" height="${height}" fill="${BRAND}"/><g transform="translate(${(width - side) / 2} ${(height - side) / 2}) scale(${side / 100})">${mark()}</g>`;
  return svgDoc(width, height, body);
}

/** A launcher or splash picture as its file holds it. */
export function drawPng(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

async function png(svg: string, file: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, await drawPng(svg));
}

/** The launcher icons and splash pictures, by their path under android/, with their sources. */
export async function ownPictures(): Promise<Array<{ path: string; svg: string }>> {
  const pictures: Array<{ path: string; svg: string }> = [];
  for (const [density, icon, foreground] of DENSITIES) {
    const dir = `app/src/main/res/mipmap-${density}`;
    pictures.push({ path: `${dir}/ic_launcher.png`, svg: markPicture(icon, 0.8, 'square') });
    pictures.push({ path: `${dir}/ic_launcher_round.png`, svg: markPicture(icon, 0.8, 'circle') });
    // The launcher shows the middle 72 dp of the 108 dp foreground, and may cut it to a circle within that.
    pictures.push({ path: `${dir}/ic_launcher_foreground.png`, svg: markPicture(foreground, 0.5, 'none') });
  }
  // The splash pictures keep the sizes of the folders the template made.
  for (const folder of readdirSync(RES).filter((f) => f.startsWith('drawable'))) {
    const file = join(RES, folder, 'splash.png');
    let size;
    try {
      size = await sharp(file).metadata();
    } catch {
      continue;
    }
    pictures.push({ path: `app/src/main/res/${folder}/splash.png`, svg: splashPicture(size.width, size.height) });
  }
  return pictures;
}

/** Every text file of the project that is ours, by its path under android/, with what it holds. */
export function ownTexts(): Record<string, string> {
  const scheme = deployment.feeAppScheme.split(':')[0];
  const texts: Record<string, string> = {
    'app/src/main/res/xml/network_security_config.xml': `<?xml version="1.0" encoding="utf-8"?>
<!-- The app speaks only https, to its servers and to anything a feed links to. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`,
    'app/src/main/res/values/ic_launcher_background.xml': `<?xml version="1.0" encoding="utf-8"?>
<resources>
    <color name="ic_launcher_background">${BRAND}</color>
</resources>
`,
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml': adaptive,
    'app/src/main/res/mipmap-anydpi-v26/ic_launcher_round.xml': adaptive,
  };
  for (const [folder, name] of Object.entries(APP_NAMES))
    texts[`app/src/main/res/${folder}/strings.xml`] = strings(name, folder === 'values', scheme);
  return { ...texts, ...releaseTexts(ANDROID_DIR) };
}

const adaptive = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`;

function strings(name: string, base: boolean, scheme: string): string {
  const fixed = base
    ? `    <string name="package_name">org.zrva.app</string>
    <string name="custom_url_scheme">org.zrva.app</string>
    <string name="fee_app_scheme" translatable="false">${scheme}</string>
`
    : '';
  return `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">${name}</string>
    <string name="title_activity_main">${name}</string>
${fixed}</resources>
`;
}

/** The manifest with the app's own additions put in once. */
export function withOwnManifest(manifest: string, feeAppScheme: string): string {
  let text = withReleaseManifest(manifest);
  if (!text.includes('android:networkSecurityConfig'))
    text = text.replace(
      '<application\n',
      '<application\n        android:networkSecurityConfig="@xml/network_security_config"\n        android:usesCleartextTraffic="false"\n',
    );
  if (!text.includes('POST_NOTIFICATIONS'))
    text = text.replace(
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />',
    );
  if (!text.includes('@string/custom_url_scheme'))
    text = text.replace(
      '</intent-filter>\n',
      `</intent-filter>

            <!-- Links with the app's own scheme open it, at the screen their fragment names. -->
            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="@string/custom_url_scheme" />
            </intent-filter>
`,
    );
  const scheme = feeAppScheme.split(':')[0];
  const queries = `    <!-- The companion fee app, which the home screen opens when it is installed. -->
    <queries>
        <intent>
            <action android:name="android.intent.action.VIEW" />
            <data android:scheme="${scheme}" />
        </intent>
    </queries>
`;
  text = text.replace(/ {4}<!-- The companion fee app[\s\S]*?<\/queries>\n/, '');
  return text.replace('</manifest>', `${queries}</manifest>`);
}

/** Puts the app's own texts, manifest entries and pictures into the Android project. */
export async function applyOwnProject(): Promise<void> {
  for (const [path, text] of Object.entries(ownTexts())) {
    mkdirSync(dirname(join(ANDROID_DIR, path)), { recursive: true });
    writeFileSync(join(ANDROID_DIR, path), text);
  }
  writeFileSync(MANIFEST, withOwnManifest(readFileSync(MANIFEST, 'utf8'), deployment.feeAppScheme));
  // The template's own vector pictures give way to ours.
  for (const drawn of ['drawable-v24/ic_launcher_foreground.xml', 'drawable/ic_launcher_background.xml'])
    rmSync(join(RES, drawn), { force: true });
  for (const { path, svg } of await ownPictures()) await png(svg, join(ANDROID_DIR, path));
}
