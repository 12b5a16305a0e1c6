/*
 * Tests the rules that the native Android and iOS projects have to meet. Apart from buildNumber,
 * the functions under test take file texts or settings and return a list of problems, which is
 * empty when the rule is met. Some groups feed them small inputs built here; others take the
 * committed project files, expect no problem, and then break one thing at a time in memory. The
 * last test runs the sync script as a child process to see that a problem really stops it.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import {
  backupProblems,
  buildNumber,
  cleartextProblems,
  identityProblems,
  iosProblems,
  keychainProblems,
  notificationChannelProblems,
  originProblems,
  permissionProblems,
  privacyManifestProblems,
} from '../../scripts/native_rules.mjs';

/**
 * Paths are relative to the working directory, so the tests have to run from the root of the
 * repository. A missing file throws.
 */
const committed = (file: string) => readFileSync(file, 'utf8');

/**
 * The default attribute turns cleartext off, so that a case about something else starts from a
 * valid application element. Passing an empty string leaves the attribute out altogether.
 */
const manifest = (body: string, application = 'android:usesCleartextTraffic="false"') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application ${application}></application>${body}</manifest>`;
/**
 * The extra text carries further attributes, such as a maxSdkVersion limit or a tools:node merge
 * instruction.
 */
const perm = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('Android permissions', () => {
  // The storage rows differ only in maxSdkVersion: API level 28 is Android 9, and without that
  // limit the same permission is a problem. The last row wraps a forbidden permission in an XML
  // comment, which must not count as a declaration.
  it.each([
    ['the needed ones', perm('INTERNET') + perm('POST_NOTIFICATIONS'), []],
    ['storage up to Android 9', perm('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'), []],
    [
      'storage on every version',
      perm('WRITE_EXTERNAL_STORAGE'),
      ['app: android.permission.WRITE_EXTERNAL_STORAGE must carry android:maxSdkVersion="28"'],
    ],
    [
      'one outside the list',
      perm('CAMERA'),
      ['app: permission android.permission.CAMERA is not one the app needs'],
    ],
    ['one inside a comment', `<!-- ${perm('CAMERA')} -->`, []],
  ])('%s', (_, body, problems) => {
    expect(permissionProblems([{ source: 'app', text: manifest(body) }])).toEqual(problems);
  });

  // The rule gets all the manifests together because the manifest merger does: a plugin's
  // permission ends up in the app unless the app's own manifest removes it. The problem names the
  // source that brought the permission in.
  it("counts a plugin's permission unless the app removes it", () => {
    const plugin = { source: 'plugin', text: manifest(perm('READ_CONTACTS')) };
    expect(permissionProblems([{ source: 'app', text: manifest('') }, plugin])).toEqual([
      'plugin: permission android.permission.READ_CONTACTS is not one the app needs',
    ]);
    // With tools:node="remove" the app's entry is an instruction to drop the permission, so it
    // counts neither as a request by the app nor, any longer, as one by the plugin.
    const removing = { source: 'app', text: manifest(perm('READ_CONTACTS', 'tools:node="remove"')) };
    expect(permissionProblems([removing, plugin])).toEqual([]);
  });
});

describe('cleartext traffic', () => {
  const hosts =
    '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>';
  // The arguments are the release manifest, the debug network config and the number of problems.
  // Each failing row spoils one of the two texts and leaves the other valid, so the count of 1
  // belongs to that change.
  it.each([
    ['off, with named debug hosts', manifest(''), hosts, 0],
    ['left to the default', manifest('', ''), hosts, 1],
    [
      'allowed everywhere in debug',
      manifest(''),
      '<network-security-config><base-config cleartextTrafficPermitted="true"/></network-security-config>',
      1,
    ],
    [
      'a network config in the release manifest',
      manifest('', 'android:usesCleartextTraffic="false" android:networkSecurityConfig="@xml/n"'),
      hosts,
      1,
    ],
  ])('%s', (_, main, debug, count) => {
    expect(cleartextProblems(main, debug)).toHaveLength(count);
  });
});

describe('app id, name and version', () => {
  const settings = { appId: 'school.tarvo.app', appName: 'Tarvo Vidorra' };
  // Builds both projects from one id, name and version. The Gradle text reads its version from
  // package.json, so the version argument reaches only the iOS project, and the build number
  // follows it: 670000 for 67.0.0, otherwise 1.
  const shells = (id: string, name: string, version: string) => ({
    settings,
    version: '67.0.0',
    android: {
      buildGradle: `def appVersion = parse(file('../../package.json')).version\nnamespace = "${id}"\napplicationId "${id}"\nversionName appVersion`,
      strings: `<string name="app_name">${name}</string>`,
    },
    ios: {
      pbxproj: `PRODUCT_BUNDLE_IDENTIFIER = ${id};\nMARKETING_VERSION = ${version};\nCURRENT_PROJECT_VERSION = ${version === '67.0.0' ? 670000 : 1};`,
      infoPlist: `<key>CFBundleDisplayName</key>\n<string>${name}</string>`,
    },
  });

  it('agree', () => {
    expect(identityProblems(shells('school.tarvo.app', 'Tarvo Vidorra', '67.0.0'))).toEqual([]);
  });

  it('name each disagreement', () => {
    // Every value is wrong at once, which shows that the check goes on after the first problem.
    // There is no Android version line, because the Gradle text takes its version from
    // package.json whatever the argument says.
    expect(identityProblems(shells('com.example', 'App', '1.0'))).toEqual([
      'Android applicationId is "com.example", expected "school.tarvo.app"',
      'Android namespace is "com.example", expected "school.tarvo.app"',
      'Android app_name is "App", expected "Tarvo Vidorra"',
      'iOS PRODUCT_BUNDLE_IDENTIFIER is "com.example", expected "school.tarvo.app"',
      'iOS MARKETING_VERSION is "1.0", expected "67.0.0"',
      'iOS CURRENT_PROJECT_VERSION is "1", expected "670000"',
      'iOS CFBundleDisplayName is "App", expected "Tarvo Vidorra"',
    ]);
  });
});

describe('iOS push and transport', () => {
  const modes = '<key>UIBackgroundModes</key><array><string>remote-notification</string></array>';
  const aps = '<key>aps-environment</key><string>development</string>';
  // The third row passes undefined for the entitlements, which stands for a project that has none.
  // The last row keeps push fully set up, so its one problem comes from the transport security
  // key.
  it.each([
    ['set up', modes, aps, 0],
    ['without the background mode', '', aps, 1],
    ['without the push capability', modes, undefined, 1],
    ['with transport security loosened', modes + '<key>NSAppTransportSecurity</key><dict/>', aps, 1],
  ])('%s', (_, infoPlist, entitlements, count) => {
    expect(iosProblems({ infoPlist, entitlements })).toHaveLength(count);
  });
});

describe('build numbers', () => {
  // The cases fit major × 10000 + minor × 100 + patch: 67.1.2 gives 670000 + 100 + 2 = 670102, and
  // 68.10.3 gives 680000 + 1000 + 3 = 681003 with its beta suffix ignored. Minor and patch have
  // two digits each, so a value of 100 would run into the next part.
  it.each([
    ['67.0.0', 670000],
    ['67.1.2', 670102],
    ['68.10.3-beta.1', 681003],
  ])('%s builds as %i', (version, number) => {
    expect(buildNumber(version)).toBe(number);
  });
});

describe('the iOS privacy manifest', () => {
  // Inside this group the name means the text of the iOS privacy manifest and hides the Android
  // manifest builder above.
  const manifest = committed('ios/App/App/PrivacyInfo.xcprivacy');
  const pbxproj = committed('ios/App/App.xcodeproj/project.pbxproj');

  it('of the shell declares its reasons and data, in the App target', () => {
    expect(privacyManifestProblems({ manifest, pbxproj })).toEqual([]);
  });

  // The altered texts are made by replacing a part of the committed ones. If a file changes so
  // that a pattern no longer matches, replace returns it unchanged, no problem is found and the
  // row fails, so a stale pattern shows itself. The comma in the Resources pattern picks the entry
  // in the phase's list and not the definition of the build file. The data types pattern runs to
  // the array that closes the plist, since the entries contain arrays of their own.
  it.each([
    ['missing', undefined, pbxproj, ['ios/App/App/PrivacyInfo.xcprivacy is missing']],
    [
      'outside the Resources phase',
      manifest,
      pbxproj.replace(/\n\s*\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,/, ''),
      ["PrivacyInfo.xcprivacy is not in the App target's resources (project.pbxproj)"],
    ],
    [
      'without the file timestamp reason',
      manifest.replace('C617.1', '0A2A.1'),
      pbxproj,
      [
        'PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryFileTimestamp must be declared with reason C617.1',
      ],
    ],
    [
      'tracking',
      manifest.replace(/(<key>NSPrivacyTracking<\/key>\s*)<false\/>/, '$1<true/>'),
      pbxproj,
      ['PrivacyInfo.xcprivacy: NSPrivacyTracking must be false'],
    ],
    [
      'with no data declared',
      manifest.replace(
        /(<key>NSPrivacyCollectedDataTypes<\/key>\s*<array>)[\s\S]*?(<\/array>\s*<\/dict>\s*<\/plist>)/,
        '$1$2',
      ),
      pbxproj,
      ['PrivacyInfo.xcprivacy: the collected data types are not declared'],
    ],
  ])('%s is named', (_, text, project, problems) => {
    expect(privacyManifestProblems({ manifest: text, pbxproj: project })).toEqual(problems);
  });
});

describe('backups and the keychain', () => {
  const mainManifest = committed('android/app/src/main/AndroidManifest.xml');
  // Handed to the rule as a function, so the rule itself decides which resources it asks for by
  // name. A file that cannot be read becomes undefined instead of an exception.
  const resourceXml = (name: string) => {
    try {
      return committed(`android/app/src/main/res/xml/${name}.xml`);
    } catch {
      return undefined;
    }
  };

  it("the shell's rules keep every domain out of backups and transfers", () => {
    expect(backupProblems({ mainManifest, resourceXml })).toEqual([]);
  });

  // The transfer row puts the exclude inside an XML comment, which must count as absent. Its
  // pattern starts at device-transfer, so the cloud backup section stays whole and only the
  // transfer is reported. The last row drops fullBackupContent, the attribute that Android 11 and
  // earlier read; later versions use the data extraction rules.
  it.each([
    [
      'backups allowed',
      mainManifest.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      resourceXml,
      ['AndroidManifest.xml: the application must set android:allowBackup="false"'],
    ],
    [
      'a transfer that carries the preferences',
      mainManifest,
      (name: string) =>
        name === 'data_extraction_rules'
          ? resourceXml(name)!.replace(
              /(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" path="." \/>/,
              '$1<!-- <exclude domain="sharedpref" path="." /> -->',
            )
          : resourceXml(name),
      ['res/xml/data_extraction_rules.xml <device-transfer> does not exclude sharedpref'],
    ],
    [
      'no rules for Android 11 and earlier',
      mainManifest.replace(/\s*android:fullBackupContent="[^"]*"/, ''),
      resourceXml,
      ['AndroidManifest.xml: android:fullBackupContent must name rules in res/xml'],
    ],
  ])('%s is named', (_, manifest, xml, problems) => {
    expect(backupProblems({ mainManifest: manifest, resourceXml: xml })).toEqual(problems);
  });

  // A keychain item stored with afterFirstUnlock can be restored from a backup onto another
  // device, which the ThisDeviceOnly kinds prevent. Source that never sets an accessibility is a
  // problem too, because it leaves the choice to a default.
  it.each([
    ["the app's own store", committed('lib/platform/storage/protected_native.ts'), 0],
    ['one that moves with backups', 'setDefaultKeychainAccess(KeychainAccess.afterFirstUnlock)', 1],
    ['one that never says', 'SecureStorage.setItem(key, value)', 1],
  ])('keychain accessibility: %s', (_, source, count) => {
    expect(keychainProblems(source)).toHaveLength(count);
  });
});

describe('the notification channel', () => {
  const android = {
    mainManifest: committed('android/app/src/main/AndroidManifest.xml'),
    strings: committed('android/app/src/main/res/values/strings.xml'),
    mainActivity: committed('android/app/src/main/java/school/tarvo/vidorra/parents/MainActivity.java'),
  };

  it('is named in the manifest and created at start', () => {
    expect(notificationChannelProblems(android)).toEqual([]);
  });

  // Each change holds one replaced file text. Spread after the committed ones, it overrides that
  // text and leaves the other two as they are.
  it.each([
    [
      'not the default',
      { mainManifest: android.mainManifest.replace(/default_notification_channel_id"/, 'other"') },
      1,
    ],
    ['named otherwise', { strings: android.strings.replace('School messages', 'Default') }, 1],
    ['never created', { mainActivity: 'public class MainActivity extends BridgeActivity {}' }, 1],
  ])('%s is named', (_, change, count) => {
    expect(notificationChannelProblems({ ...android, ...change })).toHaveLength(count);
  });
});

describe('origins of a native build', () => {
  // The arguments are the two origins, whether it is a demo build, and the expected problems. The
  // demo flag permits http and nothing more: in the last row it is set, yet the unset server
  // origin and the ftp address are both reported.
  it.each([
    ['https', 'https://erp.school.example', 'https://www.school.example', false, []],
    ['http in a demo build', 'http://10.0.2.2:8069', 'http://10.0.2.2:8070', true, []],
    [
      'http',
      'http://erp.school.example',
      'https://www.school.example',
      false,
      [
        'VITE_SERVER_ORIGIN (http://erp.school.example) is http://: a native app speaks https:// only (a demo build passes --demo-build)',
      ],
    ],
    [
      'unset',
      undefined,
      'ftp://www.school.example',
      true,
      [
        "VITE_SERVER_ORIGIN is not set: a native app needs the school's own address",
        'VITE_WEBSITE_ORIGIN (ftp://www.school.example) must be an https:// address',
      ],
    ],
  ])('%s', (_, serverOrigin, websiteOrigin, demoBuild, problems) => {
    expect(originProblems({ serverOrigin, websiteOrigin, demoBuild })).toEqual(problems);
  });

  it('stop the sync before anything is built', () => {
    // Runs under the same Node binary as the tests. Both origins are set after the inherited
    // environment, so a developer's own values cannot change the outcome, and only the server
    // origin is wrong.
    const sync = spawnSync(process.execPath, ['scripts/native.mjs', 'sync'], {
      encoding: 'utf8',
      env: {
        ...process.env,
        VITE_SERVER_ORIGIN: 'http://erp.school.example',
        VITE_WEBSITE_ORIGIN: 'https://www.school.example',
      },
    });
    expect(sync.status).toBe(1);
    expect(sync.stderr).toContain('Not building for the native shells');
    expect(sync.stderr).toContain('VITE_SERVER_ORIGIN (http://erp.school.example) is http://');
    // The build tool's name in its output would mean that a build had started. The comparison is
    // case-sensitive, so the VITE_ variable names would not match.
    expect(sync.stdout).not.toContain('vite');
  });
});
