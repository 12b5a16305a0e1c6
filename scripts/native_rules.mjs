// The rules the committed Android and iOS shells must keep: checked without an Android SDK or Xcode.
// Each rule returns the problems it finds as readable lines; none means the shells are fine.

/** The Android permissions the app needs; storage only where saving a file needs one (Android 9 and earlier). */
export const ALLOWED_PERMISSIONS = {
  'android.permission.INTERNET': {},
  'android.permission.POST_NOTIFICATIONS': {},
  'android.permission.READ_EXTERNAL_STORAGE': { maxSdkVersion: '28' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { maxSdkVersion: '28' },
};

function attributes(tag) {
  const out = {};
  for (const [, name, value] of tag.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) out[name] = value;
  return out;
}

function withoutComments(xml) {
  return xml.replace(/<!--[\s\S]*?-->/g, '');
}

/** The `<uses-permission>` entries of a manifest that are not removed by a `tools:node="remove"`. */
export function permissionsOf(manifest) {
  const tags = withoutComments(manifest).match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? [];
  return tags.map(attributes).filter((a) => a['tools:node'] !== 'remove');
}

/**
 * Every permission of the merged app (its own manifests and its plugins') against the allowed list,
 * with `source` naming where each manifest comes from.
 */
export function permissionProblems(manifests) {
  const problems = [];
  const removed = new Set();
  for (const { text } of manifests) {
    for (const tag of withoutComments(text).match(/<uses-permission\b[^>]*>/g) ?? []) {
      const a = attributes(tag);
      if (a['tools:node'] === 'remove') removed.add(a['android:name']);
    }
  }
  for (const { source, text } of manifests) {
    for (const permission of permissionsOf(text)) {
      const name = permission['android:name'];
      if (removed.has(name)) continue;
      const rule = ALLOWED_PERMISSIONS[name];
      if (!rule) {
        problems.push(`${source}: permission ${name} is not one the app needs`);
      } else if (rule.maxSdkVersion && permission['android:maxSdkVersion'] !== rule.maxSdkVersion) {
        problems.push(`${source}: ${name} must carry android:maxSdkVersion="${rule.maxSdkVersion}"`);
      }
    }
  }
  return problems;
}

/** Cleartext HTTP: off in the app's manifest; a debug build may allow named hosts only. */
export function cleartextProblems(mainManifest, debugNetworkConfig) {
  const problems = [];
  const application = attributes(withoutComments(mainManifest).match(/<application\b[^>]*>/)?.[0] ?? '');
  if (application['android:usesCleartextTraffic'] !== 'false') {
    problems.push('AndroidManifest.xml: the application must set android:usesCleartextTraffic="false"');
  }
  if (application['android:networkSecurityConfig']) {
    problems.push('AndroidManifest.xml: a network security config belongs to the debug build only');
  }
  if (debugNetworkConfig !== undefined) {
    const config = withoutComments(debugNetworkConfig);
    if (/<base-config\b[^>]*cleartextTrafficPermitted="true"/.test(config)) {
      problems.push(
        'debug network_security_config.xml: cleartext must be limited to named demo-server hosts',
      );
    }
  }
  return problems;
}

/** App id, name and version across the settings and both shells. */
export function identityProblems({ settings, version, android, ios }) {
  const problems = [];
  const expect = (what, actual, wanted) => {
    if (actual !== wanted)
      problems.push(`${what} is ${JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`);
  };
  expect('Android applicationId', /applicationId\s+"([^"]+)"/.exec(android.buildGradle)?.[1], settings.appId);
  expect('Android namespace', /namespace\s*=\s*"([^"]+)"/.exec(android.buildGradle)?.[1], settings.appId);
  expect('Android app_name', /<string name="app_name">([^<]*)</.exec(android.strings)?.[1], settings.appName);
  if (!/versionName appVersion\b/.test(android.buildGradle) || !/package\.json/.test(android.buildGradle)) {
    problems.push("Android versionName must be read from package.json's version");
  }
  for (const [, id] of ios.pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)) {
    expect('iOS PRODUCT_BUNDLE_IDENTIFIER', id, settings.appId);
  }
  const marketing = [...ios.pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  if (marketing.length === 0) problems.push('iOS MARKETING_VERSION is missing');
  for (const value of marketing) expect('iOS MARKETING_VERSION', value, version);
  // A second upload of the same version needs a new build number: it follows the version, as on Android.
  const builds = [...ios.pbxproj.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
  if (builds.length === 0) problems.push('iOS CURRENT_PROJECT_VERSION is missing');
  for (const value of builds) expect('iOS CURRENT_PROJECT_VERSION', value, String(buildNumber(version)));
  expect('iOS CFBundleDisplayName', plistString(ios.infoPlist, 'CFBundleDisplayName'), settings.appName);
  return problems;
}

function plistString(plist, key) {
  return new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

/** Push and transport settings of the iOS shell. */
export function iosProblems({ infoPlist, entitlements }) {
  const problems = [];
  const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(infoPlist)?.[1] ?? '';
  if (!modes.includes('<string>remote-notification</string>')) {
    problems.push('Info.plist: UIBackgroundModes must include remote-notification');
  }
  if (infoPlist.includes('NSAppTransportSecurity')) {
    problems.push('Info.plist: App Transport Security keeps its default (no NSAppTransportSecurity)');
  }
  if (!entitlements?.includes('<key>aps-environment</key>')) {
    problems.push('App.entitlements: the push capability (aps-environment) is missing');
  }
  return problems;
}

/** The build number both stores see for a version: 67.1.2 gives 670102 (Android's version code too). */
export function buildNumber(version) {
  const [major, minor, patch] = version
    .split(/[.-]/)
    .slice(0, 3)
    .map((part) => Number.parseInt(part, 10));
  return major * 10000 + minor * 100 + patch;
}

function plistArray(text) {
  return [...text.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** The `<dict>` entries of a plist array under `key` (the arrays here hold flat dicts). */
function plistDicts(plist, key) {
  const body =
    new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>\\s*(?:<key>|</dict>\\s*</plist>)`).exec(
      plist,
    )?.[1] ?? '';
  return [...body.matchAll(/<dict>([\s\S]*?)<\/dict>/g)].map((m) => m[1]);
}

/** The required-reason APIs the app and its plugins call, each with the reason the app declares. */
export const REQUIRED_API_REASONS = {
  // @capacitor/preferences keeps its values in UserDefaults, read only by the app itself.
  NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
  // @capacitor/filesystem reads the timestamps of files in the app's own container.
  NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
};

/** The iOS privacy manifest: present, part of the App target, declaring reasons, no tracking and the data. */
export function privacyManifestProblems({ manifest, pbxproj }) {
  if (manifest === undefined) return ['ios/App/App/PrivacyInfo.xcprivacy is missing'];
  const problems = [];
  const refId =
    /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/.exec(
      pbxproj,
    )?.[1];
  const buildFileId = refId
    ? new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${refId}\\b`,
      ).exec(pbxproj)?.[1]
    : undefined;
  const target =
    /\/\* App \*\/ = \{\s*isa = PBXNativeTarget;[\s\S]*?buildPhases = \(([\s\S]*?)\);/.exec(pbxproj)?.[1] ??
    '';
  const resourcesPhase = [...target.matchAll(/(\w{24}) \/\* Resources \*\//g)].map((m) => m[1])[0];
  const phaseFiles = resourcesPhase
    ? (new RegExp(
        `${resourcesPhase} /\\* Resources \\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[\\s\\S]*?files = \\(([\\s\\S]*?)\\);`,
      ).exec(pbxproj)?.[1] ?? '')
    : '';
  if (!buildFileId || !phaseFiles.includes(buildFileId)) {
    problems.push("PrivacyInfo.xcprivacy is not in the App target's resources (project.pbxproj)");
  }
  const tracking = /<key>NSPrivacyTracking<\/key>\s*<(true|false)\/>/.exec(manifest)?.[1];
  if (tracking !== 'false') problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking must be false');
  const declared = new Map(
    plistDicts(manifest, 'NSPrivacyAccessedAPITypes').map((dict) => [
      /<key>NSPrivacyAccessedAPIType<\/key>\s*<string>([^<]*)</.exec(dict)?.[1],
      plistArray(
        /<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(dict)?.[1] ?? '',
      ),
    ]),
  );
  for (const [api, reason] of Object.entries(REQUIRED_API_REASONS)) {
    if (!declared.get(api)?.includes(reason))
      problems.push(`PrivacyInfo.xcprivacy: ${api} must be declared with reason ${reason}`);
  }
  const collected = plistDicts(manifest, 'NSPrivacyCollectedDataTypes');
  if (collected.length === 0) {
    problems.push('PrivacyInfo.xcprivacy: the collected data types are not declared');
  }
  for (const dict of collected) {
    const type = /<key>NSPrivacyCollectedDataType<\/key>\s*<string>([^<]*)</.exec(dict)?.[1] ?? '?';
    if (!/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/.test(dict))
      problems.push(`PrivacyInfo.xcprivacy: ${type} must not be used for tracking`);
    if (!/<key>NSPrivacyCollectedDataTypePurposes<\/key>\s*<array>\s*<string>/.test(dict))
      problems.push(`PrivacyInfo.xcprivacy: ${type} names no purpose`);
  }
  return problems;
}

/** What no backup or device transfer may carry: the WebView's data (its cookies), the preferences, the secure store. */
export const BACKUP_EXCLUDED_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function excludedDomains(section) {
  return new Set(
    [...withoutComments(section).matchAll(/<exclude\b[^>]*>/g)]
      .map((m) => attributes(m[0]))
      .filter((a) => a.path === '.' || a.path === '' || a.path === undefined)
      .map((a) => a.domain),
  );
}

/**
 * Backups: off (allowBackup="false"), and the rules for Android 12 and later (which still moves data from
 * phone to phone with allowBackup off) and for earlier versions exclude every domain the app writes to.
 */
export function backupProblems({ mainManifest, resourceXml }) {
  const problems = [];
  const application = attributes(withoutComments(mainManifest).match(/<application\b[^>]*>/)?.[0] ?? '');
  if (application['android:allowBackup'] !== 'false') {
    problems.push('AndroidManifest.xml: the application must set android:allowBackup="false"');
  }
  const rules = (attribute, sections) => {
    const name = /^@xml\/(\w+)$/.exec(application[attribute] ?? '')?.[1];
    if (!name) return problems.push(`AndroidManifest.xml: ${attribute} must name rules in res/xml`);
    const text = resourceXml(name);
    if (text === undefined) return problems.push(`res/xml/${name}.xml (${attribute}) is missing`);
    for (const section of sections) {
      const body = section
        ? (new RegExp(`<${section}\\b[^>]*>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '')
        : text;
      const excluded = excludedDomains(body);
      const missing = BACKUP_EXCLUDED_DOMAINS.filter((domain) => !excluded.has(domain));
      if (missing.length > 0)
        problems.push(
          `res/xml/${name}.xml${section ? ` <${section}>` : ''} does not exclude ${missing.join(', ')}`,
        );
    }
  };
  rules('android:dataExtractionRules', ['cloud-backup', 'device-transfer']);
  rules('android:fullBackupContent', [undefined]);
  return problems;
}

/** iOS keychain items kept for this device only (never moved to another phone by a backup). */
export function keychainProblems(protectedStoreSource) {
  const access = /setDefaultKeychainAccess\(\s*KeychainAccess\.(\w+)\s*\)/.exec(
    protectedStoreSource ?? '',
  )?.[1];
  if (!access)
    return ['the protected store does not set the keychain accessibility (setDefaultKeychainAccess)'];
  if (!access.endsWith('ThisDeviceOnly'))
    return [`the protected store's keychain accessibility ${access} is not "this device only"`];
  return [];
}

/**
 * The app's own notification channel: named in the manifest as Firebase's default, and created by the
 * activity with the same id and its name from the resources.
 */
export function notificationChannelProblems({ mainManifest, strings, mainActivity }) {
  const problems = [];
  const meta = [...withoutComments(mainManifest).matchAll(/<meta-data\b[^>]*>/g)]
    .map((m) => attributes(m[0]))
    .find((a) => a['android:name'] === 'com.google.firebase.messaging.default_notification_channel_id');
  const id = /<string name="default_notification_channel_id">([^<]*)</.exec(strings)?.[1];
  const name = /<string name="notification_channel_name">([^<]*)</.exec(strings)?.[1];
  if (meta?.['android:value'] !== '@string/default_notification_channel_id') {
    problems.push(
      'AndroidManifest.xml: default_notification_channel_id must name @string/default_notification_channel_id',
    );
  }
  if (!id) problems.push('strings.xml: default_notification_channel_id is missing');
  if (name !== 'School messages')
    problems.push('strings.xml: notification_channel_name must be "School messages"');
  const creates =
    /new NotificationChannel\(\s*getString\(R\.string\.default_notification_channel_id\),\s*getString\(R\.string\.notification_channel_name\)/.test(
      mainActivity ?? '',
    ) && /createNotificationChannel\(/.test(mainActivity ?? '');
  if (!creates) problems.push('MainActivity.java does not create the notification channel at start');
  return problems;
}

/**
 * The origins a build for the native shells talks to. A shell is not served by the school's server, so
 * both must be set, and with https:// (release builds refuse cleartext); a demo build against a demo
 * server on the development machine may use http://.
 */
export function originProblems({ serverOrigin, websiteOrigin, demoBuild }) {
  const problems = [];
  for (const [name, value] of [
    ['VITE_SERVER_ORIGIN', serverOrigin],
    ['VITE_WEBSITE_ORIGIN', websiteOrigin],
  ]) {
    if (!value) {
      problems.push(`${name} is not set: a native app needs the school's own address`);
      continue;
    }
    let url;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${name} (${value}) is not an address`);
      continue;
    }
    if (url.protocol === 'https:') continue;
    if (url.protocol === 'http:' && demoBuild) continue;
    problems.push(
      url.protocol === 'http:'
        ? `${name} (${value}) is http://: a native app speaks https:// only (a demo build passes --demo-build)`
        : `${name} (${value}) must be an https:// address`,
    );
  }
  return problems;
}
