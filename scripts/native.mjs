// The Android and iOS shells. Capacitor's command-line tool needs Node 22, so a Node 22 from the package
// registry is kept under node_modules/.cache when the running Node is older.
//   node scripts/native.mjs sync    builds the web part for the shells and runs `cap sync` on them, with the
//                                   version and build number from package.json written into the iOS
//                                   project; refuses server and site origins that are not https://
//                                   unless --demo-build is given
//   node scripts/native.mjs check   runs `cap sync` on a temporary copy and fails when the committed shells
//                                   differ from what it produces, or break one of the rules in native_rules.mjs
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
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
} from './native_rules.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const NODE_22 = '22.23.3';
const cacheDir = join(root, 'node_modules/.cache/node22');
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const read = (base, file) =>
  existsSync(join(base, file)) ? readFileSync(join(base, file), 'utf8') : undefined;

/** The registry's Node binary package for this machine (what the `node` package itself would install). */
function nodePackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const prefix = platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  return `${prefix}-${platform}-${process.arch}`;
}

function node22() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const binary = join(
    cacheDir,
    'node_modules',
    nodePackage(),
    process.platform === 'win32' ? 'bin/node.exe' : 'bin/node',
  );
  if (!existsSync(binary)) {
    console.log(
      `Installing Node ${NODE_22} for Capacitor's command-line tool into ${relative(root, cacheDir)}`,
    );
    mkdirSync(cacheDir, { recursive: true });
    const install = spawnSync(
      'npm',
      [
        'install',
        '--prefix',
        cacheDir,
        '--no-save',
        '--no-package-lock',
        '--ignore-scripts',
        '--no-audit',
        '--no-fund',
        `${nodePackage()}@${NODE_22}`,
      ],
      { stdio: ['ignore', 'ignore', 'inherit'] },
    );
    if (install.status !== 0 || !existsSync(binary))
      throw new Error('could not install Node 22 from the registry');
  }
  return binary;
}

function cap(cwd, args) {
  const result = spawnSync(node22(), [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...args], {
    cwd,
    encoding: 'utf8',
    // The temporary copy reaches the packages through a link; paths in the shells stay relative to it.
    env: { ...process.env, NODE_PRESERVE_SYMLINKS: '1' },
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`cap ${args.join(' ')} failed`);
  }
  return result.stdout;
}

/** Files under `dir` (relative to `base`), skipping what git ignores there. */
function trackedFiles(base, dir) {
  const all = [];
  const walk = (d) => {
    for (const entry of readdirSync(join(base, d), { withFileTypes: true })) {
      const path = join(d, entry.name);
      if (entry.isDirectory()) walk(path);
      else all.push(path);
    }
  };
  walk(dir);
  const ignored = spawnSync('git', ['check-ignore', '--no-index', '--stdin'], {
    cwd: root,
    input: all.join('\n'),
    encoding: 'utf8',
  });
  if (ignored.status !== 0 && ignored.status !== 1) {
    throw new Error(
      `git check-ignore failed (the check reads .gitignore through git: run it in a checkout)\n${ignored.stderr}`,
    );
  }
  const skip = new Set(ignored.stdout.split('\n').filter(Boolean));
  return all.filter((file) => !skip.has(file)).sort();
}

function setIosVersion(base) {
  const file = join(base, 'ios/App/App.xcodeproj/project.pbxproj');
  const text = readFileSync(file, 'utf8');
  writeFileSync(
    file,
    text
      .replace(/MARKETING_VERSION = [^;]+;/g, `MARKETING_VERSION = ${pkg.version};`)
      .replace(/CURRENT_PROJECT_VERSION = [^;]+;/g, `CURRENT_PROJECT_VERSION = ${buildNumber(pkg.version)};`),
  );
}

/** The web part for the shells, built with the origins it will talk to, which must be https:// ones. */
async function buildForShells(demoBuild) {
  const { loadEnv } = await import('vite');
  const env = { ...loadEnv('production', root, 'VITE_'), ...process.env };
  const problems = originProblems({
    serverOrigin: env.VITE_SERVER_ORIGIN,
    websiteOrigin: env.VITE_WEBSITE_ORIGIN,
    demoBuild,
  });
  if (problems.length > 0) {
    console.error(`Not building for the native shells:\n  ${problems.join('\n  ')}`);
    process.exit(1);
  }
  const build = spawnSync(process.execPath, [join(root, 'node_modules/vite/bin/vite.js'), 'build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('the web build failed');
}

function pluginManifests(base) {
  const settings = read(base, 'android/capacitor.settings.gradle') ?? '';
  return [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) => {
    const source = join(dir, 'src/main/AndroidManifest.xml');
    return { source, text: read(join(base, 'android'), source) ?? '' };
  });
}

function check() {
  const work = mkdtempSync(join(tmpdir(), 'native-check-'));
  const problems = [];
  try {
    for (const item of ['android', 'ios', 'package.json', 'capacitor.config.ts']) {
      cpSync(join(root, item), join(work, item), { recursive: true, verbatimSymlinks: true });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
    mkdirSync(join(work, 'dist'));
    writeFileSync(join(work, 'dist/index.html'), '<!doctype html><title>Tarvo Vidorra</title>\n');
    cap(work, ['sync']);

    // 1. The committed shells are what sync makes of them.
    const committed = [...trackedFiles(root, 'android'), ...trackedFiles(root, 'ios')];
    const produced = [...trackedFiles(work, 'android'), ...trackedFiles(work, 'ios')];
    for (const file of produced.filter((f) => !committed.includes(f))) {
      problems.push(`${file}: made by cap sync but not committed`);
    }
    for (const file of committed) {
      if (read(root, file) !== read(work, file))
        problems.push(`${file}: differs from what cap sync produces`);
    }

    // 2. Permissions of the merged Android app, cleartext, and the push service.
    const mainManifest = read(root, 'android/app/src/main/AndroidManifest.xml') ?? '';
    problems.push(
      ...permissionProblems([
        { source: 'app/src/main/AndroidManifest.xml', text: mainManifest },
        {
          source: 'app/src/debug/AndroidManifest.xml',
          text: read(root, 'android/app/src/debug/AndroidManifest.xml') ?? '',
        },
        ...pluginManifests(work),
      ]),
      ...cleartextProblems(
        mainManifest,
        read(root, 'android/app/src/debug/res/xml/network_security_config.xml'),
      ),
    );
    const messaging = pluginManifests(work).find((m) => m.source.includes('@capacitor-firebase/messaging'));
    if (!messaging?.text.includes('com.google.firebase.MESSAGING_EVENT')) {
      problems.push('the Firebase messaging service is not declared by @capacitor-firebase/messaging');
    }
    if (!mainManifest.includes('com.google.firebase.messaging.default_notification_icon')) {
      problems.push('AndroidManifest.xml: the notification icon for push messages is not declared');
    }

    // 3. App id, name and version agree with the settings and package.json.
    const settings = JSON.parse(read(work, 'android/app/src/main/assets/capacitor.config.json'));
    problems.push(
      ...identityProblems({
        settings,
        version: pkg.version,
        android: {
          buildGradle: read(root, 'android/app/build.gradle') ?? '',
          strings: read(root, 'android/app/src/main/res/values/strings.xml') ?? '',
        },
        ios: {
          pbxproj: read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '',
          infoPlist: read(root, 'ios/App/App/Info.plist') ?? '',
        },
      }),
      ...iosProblems({
        infoPlist: read(root, 'ios/App/App/Info.plist') ?? '',
        entitlements: read(root, 'ios/App/App/App.entitlements'),
      }),
      ...privacyManifestProblems({
        manifest: read(root, 'ios/App/App/PrivacyInfo.xcprivacy'),
        pbxproj: read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '',
      }),
    );

    // 4. The family's data stays on the phone: no backup or transfer on Android, this-device-only keychain.
    problems.push(
      ...backupProblems({
        mainManifest,
        resourceXml: (name) => read(root, `android/app/src/main/res/xml/${name}.xml`),
      }),
      ...keychainProblems(read(root, 'lib/platform/storage/protected_native.ts')),
      ...notificationChannelProblems({
        mainManifest,
        strings: read(root, 'android/app/src/main/res/values/strings.xml') ?? '',
        mainActivity: read(root, 'android/app/src/main/java/school/tarvo/vidorra/parents/MainActivity.java'),
      }),
    );

    // 5. The hardware back button reaches the app's navigation through the App plugin.
    const plugins = JSON.parse(read(work, 'android/app/src/main/assets/capacitor.plugins.json'));
    if (!plugins.some((p) => p.pkg === '@capacitor/app'))
      problems.push('the App plugin (back button) is not synced');
    if (settings.plugins?.App?.disableBackButtonHandler)
      problems.push('the back button handler is switched off');

    // 6. The school's Firebase files never enter the repository.
    for (const file of ['android/app/google-services.json', 'ios/App/App/GoogleService-Info.plist']) {
      const ignored = spawnSync('git', ['check-ignore', '-q', '--no-index', file], { cwd: root });
      if (ignored.status !== 0) problems.push(`${file} is not git-ignored`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (problems.length > 0) {
    console.error(`Native shells: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`);
    console.error('Run `npm run build && npm run native:sync` and commit the result, or mend the shells.');
    process.exit(1);
  }
  console.log('Native shells: in step with cap sync and the settings');
}

const command = process.argv[2];
if (command === 'sync') {
  const args = process.argv.slice(3);
  await buildForShells(args.includes('--demo-build'));
  setIosVersion(root);
  process.stdout.write(cap(root, ['sync', ...args.filter((arg) => arg !== '--demo-build')]));
} else if (command === 'check') {
  check();
} else {
  console.error('usage: node scripts/native.mjs sync|check');
  process.exit(2);
}
