#!/usr/bin/env node
/**
 * Runs `expo prebuild` for Android in a temporary copy of the project (the
 * working tree's android/ is never touched) and checks what the config
 * plugins wrote.
 *
 *   node scripts/check_prebuild.js [--keep] [--manifest-has TEXT]... [--file-has PATH=TEXT]...
 *
 * Always checked: the network security config (service domains with their
 * subdomains, no cleartext, exactly the two ISRG roots as trust anchors), the
 * two raw root certificates and the manifest's pointer to the config; the
 * lesson alarms' exact-alarm permission and their raw sound "lesson_alarm"
 * (a WAVE file); the phone-state permission in the manifest; the app's own
 * modules in Android autolinking, with their Kotlin sources
 * (modules/varnel-secure, the secure channel; modules/alarm-grant, the
 * exact-alarm grant; modules/varnel-compute, the proof of work and the file
 * digest; modules/notification-category, the notifications' Android category);
 * in both push configurations, expo-notifications' receiver replaced by that
 * module's, with every action of the library's; push: without
 * VARNEL_GOOGLE_SERVICES_FILE the Android project has no push configuration,
 * and a second prebuild with the dummy configuration under
 * test/prebuild/fixtures/ copies it into the project and applies the Google
 * services Gradle plugin.
 * --manifest-has TEXT   the generated AndroidManifest.xml must contain TEXT
 * --file-has PATH=TEXT  android/PATH must contain TEXT
 * --keep                keep the temporary copy and print its path
 * Exits 1 with the failed checks listed, 0 when all hold; prints the
 * prebuild's duration.
 */
const { spawnSync } = require('child_process');
const { X509Certificate } = require('crypto');
const fs = require('fs');
const os = require('os');
const path = require('path');

const PROJECT = path.resolve(__dirname, '..');
const { developmentVariants } = require('../plugins/with_network_security');
const SKIP = new Set(['node_modules', 'android', 'ios', '.git', 'dist', '.expo', 'test-results', 'coverage']);

/** SHA-256 fingerprints of ISRG Root X1 and X2 as their authority publishes them. */
const ROOT_FINGERPRINTS = {
  isrg_root_x1:
    '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6',
  isrg_root_x2:
    '69:72:9B:8E:15:A8:6E:FC:17:7A:57:AF:B7:17:1D:FC:64:AD:D2:8C:2F:CA:8C:F1:50:7E:34:45:3C:CB:14:70',
};

function parseArgs(argv) {
  const args = { keep: false, manifestHas: [], fileHas: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const a = argv[i];
    if (a === '--keep') args.keep = true;
    else if (a === '--manifest-has') args.manifestHas.push(argv[(i += 1)]);
    else if (a === '--file-has') {
      const pair = argv[(i += 1)] ?? '';
      const eq = pair.indexOf('=');
      if (eq <= 0) throw new Error(`--file-has wants PATH=TEXT, got ${JSON.stringify(pair)}`);
      args.fileHas.push({ file: pair.slice(0, eq), text: pair.slice(eq + 1) });
    } else throw new Error(`unknown argument ${a}`);
  }
  return args;
}

/** A copy of the project without node_modules (linked instead) and build outputs. */
function copyProject() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-prebuild-'));
  for (const entry of fs.readdirSync(PROJECT)) {
    if (SKIP.has(entry)) continue;
    fs.cpSync(path.join(PROJECT, entry), path.join(dir, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(PROJECT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/** The dummy push configuration the "with push" prebuild is given (project-relative). */
const PUSH_FIXTURE = 'test/prebuild/fixtures/google-services.json';

/** `googleServicesFile`: the push configuration's path, or null for a build without push. */
function prebuild(dir, googleServicesFile = null) {
  const started = Date.now();
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1' };
  delete env.VARNEL_GOOGLE_SERVICES_FILE;
  if (googleServicesFile !== null) env.VARNEL_GOOGLE_SERVICES_FILE = googleServicesFile;
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
    encoding: 'utf8',
    timeout: 170000,
  });
  return { ...run, seconds: (Date.now() - started) / 1000 };
}

/** The service's domains as the app config gives them (same evaluation as prebuild). */
function configuredDomains(dir) {
  const { getConfig } = require(require.resolve('@expo/config', { paths: [dir] }));
  const { exp } = getConfig(dir, { skipSDKVersionRequirement: true, isPublicConfig: false });
  return (exp.extra?.varnel?.trustedServiceDomains ?? []).map((d) => String(d).toLowerCase());
}

function checkNetworkSecurity(android, domains, failures) {
  const read = (rel) => {
    const file = path.join(android, rel);
    if (!fs.existsSync(file)) {
      failures.push(`missing android/${rel}`);
      return null;
    }
    return fs.readFileSync(file, 'utf8');
  };
  const expect = (ok, what) => {
    if (!ok) failures.push(what);
  };

  const variants = developmentVariants(path.join(android, 'app/src'));
  expect(variants.includes('debug'), `development variants ${JSON.stringify(variants)} lack "debug"`);
  const configs = [
    ['app/src/main/res/xml/network_security_config.xml', false],
    ...variants.map((v) => [`app/src/${v}/res/xml/network_security_config.xml`, true]),
  ];
  for (const [rel, debug] of configs) {
    const xml = read(rel);
    if (xml === null) continue;
    const blocks = xml.match(/<domain-config\b[\s\S]*?<\/domain-config>/g) ?? [];
    expect(blocks.length === 1, `${rel}: one domain-config expected, found ${blocks.length}`);
    const block = blocks[0] ?? '';
    expect(
      /<domain-config\s+cleartextTrafficPermitted="false"\s*>/.test(block),
      `${rel}: cleartext not refused`,
    );
    const found = [...block.matchAll(/<domain\s+includeSubdomains="true"\s*>([^<]*)<\/domain>/g)].map(
      (m) => m[1],
    );
    const allDomains = [...block.matchAll(/<domain[\s>]/g)].length;
    expect(
      JSON.stringify(found) === JSON.stringify(domains) && allDomains === domains.length,
      `${rel}: domains ${JSON.stringify(found)} (all with subdomains) expected ${JSON.stringify(domains)}`,
    );
    const anchors = [...xml.matchAll(/<certificates\s+([^>]*?)\/?>/g)].map((m) => m[1].trim());
    expect(
      JSON.stringify(anchors) ===
        JSON.stringify([
          'src="@raw/isrg_root_x1" overridePins="false"',
          'src="@raw/isrg_root_x2" overridePins="false"',
        ]),
      `${rel}: trust anchors ${JSON.stringify(anchors)}, expected exactly the two raw ISRG roots`,
    );
    expect(!/debug-overrides|src="(system|user)"|<pin-set/.test(xml), `${rel}: extra trust or overrides`);
    const base = xml.match(/<base-config\b[^>]*>/g) ?? [];
    expect(
      debug ? base.length === 1 && /cleartextTrafficPermitted="true"/.test(base[0]) : base.length === 0,
      `${rel}: base-config ${JSON.stringify(base)} (release: platform default; debug: cleartext for the dev server)`,
    );
  }

  for (const [name, fingerprint] of Object.entries(ROOT_FINGERPRINTS)) {
    const pem = read(`app/src/main/res/raw/${name}.pem`);
    if (pem === null) continue;
    let actual = 'unreadable';
    try {
      actual = new X509Certificate(pem).fingerprint256;
    } catch {
      // reported below
    }
    expect(actual === fingerprint, `raw/${name}.pem: SHA-256 ${actual}, expected ${fingerprint}`);
  }
  const raw = path.join(android, 'app/src/main/res/raw');
  const extra = fs.existsSync(raw)
    ? fs.readdirSync(raw).filter((f) => f.endsWith('.pem') && !(f.slice(0, -4) in ROOT_FINGERPRINTS))
    : [];
  expect(extra.length === 0, `unexpected certificates in res/raw: ${extra.join(', ')}`);
}

/**
 * The chat watcher: our module is autolinked, and the manifest declares its
 * service with the "remoteMessaging" type, the boot receiver and the permissions.
 */
function checkChatWatcher(dir, manifest, failures) {
  const { CHAT_WATCHER_MANIFEST: w } = require('../plugins/with_chat_watcher_service');
  const service = manifest.match(new RegExp(`<service\\b[^>]*android:name="${w.SERVICE}"[^>]*>`))?.[0] ?? '';
  if (!service.includes(`android:foregroundServiceType="${w.SERVICE_TYPE}"`)) {
    failures.push(`AndroidManifest.xml: no ${w.SERVICE} of type ${w.SERVICE_TYPE}`);
  }
  const receiver =
    manifest.match(new RegExp(`<receiver\\b[^>]*android:name="${w.RECEIVER}"[\\s\\S]*?</receiver>`))?.[0] ??
    '';
  for (const action of ['BOOT_COMPLETED', 'MY_PACKAGE_REPLACED']) {
    if (!receiver.includes(`android.intent.action.${action}`)) {
      failures.push(`AndroidManifest.xml: the boot receiver does not take ${action}`);
    }
  }
  for (const name of w.PERMISSIONS) {
    if (!manifest.includes(`<uses-permission android:name="${name}"`))
      failures.push(`AndroidManifest.xml lacks ${name}`);
  }
  if (manifest.includes('RNBackgroundActionsTask'))
    failures.push('AndroidManifest.xml still has the old task service');
  const linked = spawnSync(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    {
      cwd: dir,
      encoding: 'utf8',
      timeout: 60000,
    },
  );
  if (!String(linked.stdout).includes('uz.varnel.chatwatcher.ChatWatcherModule')) {
    failures.push('autolinking does not resolve the chat-watcher module');
  }
}

/** The actions of expo-notifications' own receiver, from the library's manifest. */
function libraryReceiverActions(receiverName) {
  const file = path.join(PROJECT, 'node_modules/expo-notifications/android/src/main/AndroidManifest.xml');
  const xml = fs.readFileSync(file, 'utf8');
  const short = receiverName.replace(/^expo\.modules\.notifications/, '');
  const receiver =
    xml.match(
      new RegExp(`<receiver\\b[^>]*android:name="${short.replace(/\./g, '\\.')}"[\\s\\S]*?</receiver>`),
    )?.[0] ?? '';
  return [...receiver.matchAll(/<action\s+android:name="([^"]+)"/g)].map((m) => m[1]);
}

/**
 * The notifications' Android category: our receiver (modules/notification-category)
 * takes every action of expo-notifications' own receiver, which is removed,
 * so the library's notification events all reach ours.
 */
function checkNotificationCategory(manifest, failures, where) {
  const { NOTIFICATION_CATEGORY_MANIFEST: n } = require('../plugins/with_notification_category');
  const escape = (name) => name.replace(/\./g, '\\.');
  if (!/<manifest\b[^>]*xmlns:tools="http:\/\/schemas\.android\.com\/tools"/.test(manifest)) {
    failures.push(`${where}: AndroidManifest.xml has no tools namespace`);
  }
  const removed = new RegExp(
    `<receiver\\s+android:name="${escape(n.LIBRARY_RECEIVER)}"\\s+tools:node="remove"\\s*/>`,
  );
  if (!removed.test(manifest))
    failures.push(`${where}: AndroidManifest.xml does not remove ${n.LIBRARY_RECEIVER}`);
  const receivers = manifest.match(/<receiver\b[^>]*?(?:\/>|>[\s\S]*?<\/receiver>)/g) ?? [];
  const ours = receivers.filter((r) => r.includes(`android:name="${n.RECEIVER}"`));
  if (ours.length !== 1) {
    failures.push(`${where}: AndroidManifest.xml has ${ours.length} receivers ${n.RECEIVER}, expected 1`);
    return;
  }
  if (!/android:exported="false"/.test(ours[0])) failures.push(`${where}: ${n.RECEIVER} is exported`);
  const actions = [...ours[0].matchAll(/<action\s+android:name="([^"]+)"/g)].map((m) => m[1]).sort();
  const library = libraryReceiverActions(n.LIBRARY_RECEIVER).sort();
  if (library.length === 0)
    failures.push(`expo-notifications' manifest shows no receiver ${n.LIBRARY_RECEIVER}`);
  if (JSON.stringify(actions) !== JSON.stringify(library)) {
    failures.push(
      `${where}: ${n.RECEIVER} takes ${JSON.stringify(actions)}, the library's receiver ${JSON.stringify(library)}`,
    );
  }
}

function checkLessonAlarms(android, manifest, failures) {
  if (!/<uses-permission\s+android:name="android\.permission\.SCHEDULE_EXACT_ALARM"\s*\/>/.test(manifest)) {
    failures.push('AndroidManifest.xml lacks the SCHEDULE_EXACT_ALARM permission');
  }
  const raw = path.join(android, 'app/src/main/res/raw');
  const sounds = fs.existsSync(raw)
    ? fs.readdirSync(raw).filter((f) => f.replace(/\.[^.]*$/, '') === 'lesson_alarm')
    : [];
  if (sounds.length !== 1) {
    failures.push(`res/raw: one lesson_alarm sound expected, found ${JSON.stringify(sounds)}`);
    return;
  }
  const head = fs.readFileSync(path.join(raw, sounds[0])).subarray(0, 12).toString('latin1');
  if (!(head.startsWith('RIFF') && head.endsWith('WAVE')))
    failures.push(`res/raw/${sounds[0]} is not a WAVE file`);
}

/**
 * Push reaches the Android project only with a configuration: its
 * google-services.json in android/app and the Google services Gradle plugin.
 */
function checkPush(android, expectedJson, failures) {
  const copied = path.join(android, 'app/google-services.json');
  const read = (rel) => {
    const file = path.join(android, rel);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
  };
  const applied = /apply plugin:\s*['"]com\.google\.gms\.google-services['"]/.test(read('app/build.gradle'));
  const classpath = read('build.gradle').includes('com.google.gms:google-services');
  if (expectedJson === null) {
    if (fs.existsSync(copied)) failures.push('without push: android/app/google-services.json exists');
    if (applied || classpath) failures.push('without push: the Google services Gradle plugin is applied');
    return;
  }
  if (!fs.existsSync(copied)) failures.push('with push: android/app/google-services.json is missing');
  else if (fs.readFileSync(copied, 'utf8') !== expectedJson)
    failures.push('with push: android/app/google-services.json is not the configured file');
  if (!applied) failures.push('with push: app/build.gradle does not apply com.google.gms.google-services');
  if (!classpath) failures.push('with push: build.gradle lacks the com.google.gms:google-services classpath');
}

/** A second prebuild with the dummy push configuration: it must reach the Android project. */
function checkPushPrebuild(failures) {
  const dir = copyProject();
  try {
    const run = prebuild(dir, PUSH_FIXTURE);
    console.log(`expo prebuild --platform android with push took ${run.seconds.toFixed(1)} s`);
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr, run.error ?? '');
      failures.push(`expo prebuild with push exited with ${run.status ?? run.signal}`);
      return;
    }
    const android = path.join(dir, 'android');
    checkPush(android, fs.readFileSync(path.join(PROJECT, PUSH_FIXTURE), 'utf8'), failures);
    const manifestFile = path.join(android, 'app/src/main/AndroidManifest.xml');
    const manifest = fs.existsSync(manifestFile) ? fs.readFileSync(manifestFile, 'utf8') : '';
    checkNotificationCategory(manifest, failures, 'with push');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The app's own modules' classes, as autolinking must resolve them. A module
 * without an Expo module class (`source` instead of `classifier`) must be
 * linked as a project holding that class's source.
 */
const OWN_MODULES = [
  { packageName: 'varnel-secure', classifier: 'uz.varnel.mobile.secure.VarnelSecureModule' },
  { packageName: 'alarm-grant', classifier: 'uz.varnel.alarmgrant.AlarmGrantModule' },
  { packageName: 'varnel-compute', classifier: 'uz.varnel.compute.VarnelComputeModule' },
  {
    packageName: 'notification-category',
    source: 'uz.varnel.notificationcategory.CategoryNotificationsService',
  },
];

function checkOwnModules(dir, failures) {
  const run = spawnSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    encoding: 'utf8',
    timeout: 60000,
  });
  if (run.status !== 0) {
    failures.push(`expo-modules-autolinking resolve exited with ${run.status ?? run.signal}: ${run.stderr}`);
    return;
  }
  let resolved;
  try {
    resolved = JSON.parse(run.stdout);
  } catch {
    failures.push('expo-modules-autolinking resolve printed no JSON');
    return;
  }
  for (const own of OWN_MODULES) {
    const entry = (resolved.modules ?? []).find((m) => m.packageName === own.packageName);
    const project = entry?.projects?.[0];
    const classes = (project?.modules ?? []).map((m) => m.classifier);
    const className = own.classifier ?? own.source;
    if (own.classifier ? !classes.includes(own.classifier) : project?.sourceDir === undefined) {
      failures.push(`autolinking does not resolve ${className} (found ${JSON.stringify(classes)})`);
      continue;
    }
    const source = path.join(
      project.sourceDir,
      'src/main/java',
      ...className.split('.').slice(0, -1),
      `${className.split('.').pop()}.kt`,
    );
    if (!fs.existsSync(source)) failures.push(`missing the module's Kotlin source ${source}`);
    console.log(`autolinking resolves ${className} from ${project.sourceDir}`);
  }
}

function main() {
  const args = parseArgs(process.argv.slice(2));
  const dir = copyProject();
  const failures = [];
  try {
    const run = prebuild(dir);
    console.log(`expo prebuild --platform android took ${run.seconds.toFixed(1)} s`);
    if (run.status !== 0) {
      console.error(run.stdout, run.stderr, run.error ?? '');
      failures.push(`expo prebuild exited with ${run.status ?? run.signal}`);
    } else {
      const android = path.join(dir, 'android');
      checkNetworkSecurity(android, configuredDomains(dir), failures);
      const manifestFile = path.join(android, 'app/src/main/AndroidManifest.xml');
      const manifest = fs.existsSync(manifestFile) ? fs.readFileSync(manifestFile, 'utf8') : '';
      const application = manifest.match(/<application\b[^>]*>/)?.[0] ?? '';
      if (!application.includes('android:networkSecurityConfig="@xml/network_security_config"')) {
        failures.push('AndroidManifest.xml: application does not point at @xml/network_security_config');
      }
      checkChatWatcher(dir, manifest, failures);
      checkLessonAlarms(android, manifest, failures);
      checkNotificationCategory(manifest, failures, 'without push');
      if (!manifest.includes('android.permission.READ_PHONE_STATE')) {
        failures.push('AndroidManifest.xml lacks the phone-state permission');
      }
      checkOwnModules(dir, failures);
      checkPush(android, null, failures);
      for (const text of args.manifestHas) {
        if (!manifest.includes(text)) failures.push(`AndroidManifest.xml lacks ${JSON.stringify(text)}`);
      }
      for (const { file, text } of args.fileHas) {
        const full = path.join(android, file);
        if (!fs.existsSync(full)) failures.push(`missing android/${file}`);
        else if (!fs.readFileSync(full, 'utf8').includes(text))
          failures.push(`android/${file} lacks ${JSON.stringify(text)}`);
      }
    }
  } finally {
    if (args.keep) console.log(`kept the prebuilt copy in ${dir}`);
    else fs.rmSync(dir, { recursive: true, force: true });
  }
  checkPushPrebuild(failures);
  if (failures.length > 0) {
    console.error(`prebuild check FAILED:\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
  console.log('prebuild check passed');
}

main();
