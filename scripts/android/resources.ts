// The Android project's resources and manifest entries of a released app: no backup of the WebView's storage, the
// notification icon and channel, the languages, the splash and theme in the brand's colours, and the keep rules of
// the release's shrinking. `npm run android:sync` writes them after the Capacitor CLI (which writes config.xml
// again each time); the tests read them as committed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BRAND, BRAND_DARK, ACCENT } from '../pictures/palette.ts';

/** The channel of the app's notifications: the page names it in the stored language (app/host/native). */
export const CHANNEL_ID = 'zrva_news';
/** The status bar's icon of a notification: one colour, drawn by Android in its own. */
export const NOTIFICATION_ICON = 'ic_stat_zrva';
/** The languages the app speaks, as Android's per-app language setting offers them. */
export const LOCALES = ['en', 'zh-HK', 'zh-TW', 'zh-CN'];

const XML = '<?xml version="1.0" encoding="utf-8"?>\n';

/** Nothing of the app's storage leaves the phone: neither to the cloud nor to a new phone. */
const EXTRACTION = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
const excluded = (indent: string) =>
  EXTRACTION.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

/**
 * A monochrome mark for the status bar, 24 dp: a round seal with three rising bars, no text. Android uses only its
 * alpha; the colour of the notification is the brand's.
 */
const STATUS_ICON = `${XML}<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <!-- The seal's ring. -->
    <path
        android:fillColor="#FFFFFFFF"
        android:fillType="evenOdd"
        android:pathData="M12,1.5A10.5,10.5 0,1 1,12 22.5A10.5,10.5 0,1 1,12 1.5ZM12,3.5A8.5,8.5 0,1 0,12 20.5A8.5,8.5 0,1 0,12 3.5Z" />
    <!-- Three bars rising from left to right. -->
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M7,13h2.5v4h-2.5zM10.75,10h2.5v7h-2.5zM14.5,7h2.5v10h-2.5z" />
</vector>
`;

/** The plugins' classes, which Capacitor finds by name: kept whole, whatever R8 makes of the rest. */
export function keepRules(pluginsJson: string): string {
  const classes = (JSON.parse(pluginsJson) as { classpath: string }[]).map((p) => p.classpath).sort();
  return `# The release's shrinking (R8 with proguard-android-optimize.txt) keeps what is found by name at run time.
# Capacitor's own rules (its library's consumer rules) keep every plugin's methods; these name our plugins too, so
# that a plugin added without a sync is caught by the project's test rather than on a phone.
${classes.map((c) => `-keep class ${c} { *; }`).join('\n')}

# The bridge's annotations are read at run time.
-keepattributes *Annotation*,Signature,InnerClasses,EnclosingMethod

# Stack traces from the field can be read with the mapping file of the build.
-keepattributes SourceFile,LineNumberTable
-renamesourcefileattribute SourceFile
`;
}

/** Every resource text of this module, by its path under android/. */
export function releaseTexts(androidDir: string): Record<string, string> {
  const res = 'app/src/main/res';
  return {
    [`${res}/xml/config.xml`]: `${XML}<!-- No Cordova plugin is used; the app reaches only what its page's policy allows. -->
<widget version="1.0.0" xmlns="http://www.w3.org/ns/widgets" xmlns:cdv="http://cordova.apache.org/ns/1.0">
</widget>
`,
    [`${res}/xml/file_paths.xml`]: `${XML}<!-- What the app may hand to other apps: only files it put in its own cache for that. -->
<paths xmlns:android="http://schemas.android.com/apk/res/android">
    <cache-path name="shared" path="shared/" />
</paths>
`,
    [`${res}/xml/data_extraction_rules.xml`]: `${XML}<!-- Android 12 and later: nothing is backed up or moved to a new phone. The page's storage holds the
     messaging token and the acceptances of this installation, which a new phone must give again. -->
<data-extraction-rules>
    <cloud-backup>
${excluded('        ')}
    </cloud-backup>
    <device-transfer>
${excluded('        ')}
    </device-transfer>
</data-extraction-rules>
`,
    [`${res}/xml/locales_config.xml`]: `${XML}<locale-config xmlns:android="http://schemas.android.com/apk/res/android">
${LOCALES.map((l) => `    <locale android:name="${l}" />`).join('\n')}
</locale-config>
`,
    [`${res}/drawable/${NOTIFICATION_ICON}.xml`]: STATUS_ICON,
    [`${res}/values/colors.xml`]: `${XML}<resources>
    <color name="zrva_brand">${BRAND}</color>
    <color name="colorPrimary">${BRAND}</color>
    <color name="colorPrimaryDark">${BRAND_DARK}</color>
    <color name="colorAccent">${ACCENT}</color>
</resources>
`,
    [`${res}/values/styles.xml`]: `${XML}<resources>

    <!-- The app's theme, in the brand's colours. -->
    <style name="AppTheme" parent="Theme.AppCompat.Light.DarkActionBar">
        <item name="colorPrimary">@color/colorPrimary</item>
        <item name="colorPrimaryDark">@color/colorPrimaryDark</item>
        <item name="colorAccent">@color/colorAccent</item>
    </style>

    <!-- The page's own header lies under the status bar, whose icons are light on the brand's red. -->
    <style name="AppTheme.NoActionBar" parent="Theme.AppCompat.DayNight.NoActionBar">
        <item name="windowActionBar">false</item>
        <item name="windowNoTitle">true</item>
        <item name="android:background">@null</item>
        <item name="android:windowLightStatusBar">false</item>
    </style>

    <!-- The splash, the same on every Android: the mark on the brand's colour, then the app's theme. -->
    <style name="AppTheme.NoActionBarLaunch" parent="Theme.SplashScreen">
        <item name="windowSplashScreenBackground">@color/zrva_brand</item>
        <item name="windowSplashScreenAnimatedIcon">@mipmap/ic_launcher_foreground</item>
        <item name="postSplashScreenTheme">@style/AppTheme.NoActionBar</item>
    </style>
</resources>
`,
    'app/proguard-rules.pro': keepRules(
      readFileSync(join(androidDir, 'app/src/main/assets/capacitor.plugins.json'), 'utf8'),
    ),
  };
}

/** The application element's attributes of ours, and the meta-data the messaging library reads. */
const APPLICATION_ATTRIBUTES = [
  'android:allowBackup="false"',
  'android:fullBackupContent="false"',
  'android:dataExtractionRules="@xml/data_extraction_rules"',
  'android:localeConfig="@xml/locales_config"',
  'android:enableOnBackInvokedCallback="true"',
];

const META = `        <!-- Messaging: no token before the person has answered the consent screen (registering turns it on), no
             analytics, and the app's own icon, colour and channel for every notification. -->
        <meta-data android:name="firebase_messaging_auto_init_enabled" android:value="false" />
        <meta-data android:name="firebase_analytics_collection_enabled" android:value="false" />
        <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/${NOTIFICATION_ICON}" />
        <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/zrva_brand" />
        <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${CHANNEL_ID}" />
`;

/** The manifest with the released app's entries put in once; applying it again changes nothing. */
export function withReleaseManifest(manifest: string): string {
  let text = manifest.replace(/\s+android:allowBackup="true"/, '');
  for (const attribute of [...APPLICATION_ATTRIBUTES].reverse()) {
    const name = attribute.split('=')[0];
    if (!text.includes(`${name}=`)) text = text.replace('<application\n', `<application\n        ${attribute}\n`);
  }
  if (!text.includes('firebase_messaging_auto_init_enabled'))
    text = text.replace(/(android:theme="@style\/AppTheme">\n)/, `$1\n${META}`);
  return text;
}
