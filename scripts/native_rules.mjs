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
