/*
 * Feeds small made-up manifests, Gradle, Xcode and plist texts to the native rule checks and
 * compares the problems they report. Every check takes file contents as strings and returns a
 * list, where an empty list means the rules are kept. The permission and identity tests pin the
 * exact wording and order of the messages, while the cleartext and iOS tests pin only how many
 * there are.
 */
import {
  cleartextProblems,
  identityProblems,
  iosProblems,
  permissionProblems,
} from '../../scripts/native_rules.mjs';

/**
 * The default attribute turns cleartext off, so a case that is not about traffic need not mention
 * it; passing an empty string leaves the attribute out altogether.
 */
const manifest = (body: string, application = 'android:usesCleartextTraffic="false"') =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
    <application ${application}></application>${body}</manifest>`;
const perm = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

describe('Android permissions', () => {
  // Each expected message starts with the `source` of the manifest at fault. The storage
  // permission passes only with its version cap, and a permission inside an XML comment does not
  // count as requested.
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

  it("counts a plugin's permission unless the app removes it", () => {
    const plugin = { source: 'plugin', text: manifest(perm('READ_CONTACTS')) };
    expect(permissionProblems([{ source: 'app', text: manifest('') }, plugin])).toEqual([
      'plugin: permission android.permission.READ_CONTACTS is not one the app needs',
    ]);
    // The app's entry names the permission only to strip it, so it must cancel the plugin's
    // request and must not be reported as a request by the app either.
    const removing = { source: 'app', text: manifest(perm('READ_CONTACTS', 'tools:node="remove"')) };
    expect(permissionProblems([removing, plugin])).toEqual([]);
  });
});

describe('cleartext traffic', () => {
  const hosts =
    '<network-security-config><domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config></network-security-config>';
  // A debug config may open cleartext for named domains but not through `base-config`, which
  // covers every host. In the last row the debug hosts are fine and cleartext is off, yet the
  // release manifest's pointer to a network config is a problem by itself.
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
  // `version` reaches only the iOS project. The Gradle text reads its version from package.json,
  // so it cannot disagree, and the mismatch test expects no Android version message.
  const shells = (id: string, name: string, version: string) => ({
    settings,
    version: '67.0.0',
    android: {
      buildGradle: `def appVersion = parse(file('../../package.json')).version\nnamespace = "${id}"\napplicationId "${id}"\nversionName appVersion`,
      strings: `<string name="app_name">${name}</string>`,
    },
    ios: {
      pbxproj: `PRODUCT_BUNDLE_IDENTIFIER = ${id};\nMARKETING_VERSION = ${version};`,
      infoPlist: `<key>CFBundleDisplayName</key>\n<string>${name}</string>`,
    },
  });

  it('agree', () => {
    expect(identityProblems(shells('school.tarvo.app', 'Tarvo Vidorra', '67.0.0'))).toEqual([]);
  });

  it('name each disagreement', () => {
    // Compared as a whole list, so order counts: three Android messages, then three iOS ones, each
    // with the found and the expected value.
    expect(identityProblems(shells('com.example', 'App', '1.0'))).toEqual([
      'Android applicationId is "com.example", expected "school.tarvo.app"',
      'Android namespace is "com.example", expected "school.tarvo.app"',
      'Android app_name is "App", expected "Tarvo Vidorra"',
      'iOS PRODUCT_BUNDLE_IDENTIFIER is "com.example", expected "school.tarvo.app"',
      'iOS MARKETING_VERSION is "1.0", expected "67.0.0"',
      'iOS CFBundleDisplayName is "App", expected "Tarvo Vidorra"',
    ]);
  });
});

describe('iOS push and transport', () => {
  const modes = '<key>UIBackgroundModes</key><array><string>remote-notification</string></array>';
  const aps = '<key>aps-environment</key><string>development</string>';
  // Undefined entitlements must be reported as one problem rather than make the check throw.
  it.each([
    ['set up', modes, aps, 0],
    ['without the background mode', '', aps, 1],
    ['without the push capability', modes, undefined, 1],
    ['with transport security loosened', modes + '<key>NSAppTransportSecurity</key><dict/>', aps, 1],
  ])('%s', (_, infoPlist, entitlements, count) => {
    expect(iosProblems({ infoPlist, entitlements })).toHaveLength(count);
  });
});
