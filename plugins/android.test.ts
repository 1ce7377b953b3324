// The Android project a release would carry, generated offline by `expo prebuild` into a temporary copy of the
// project, and the plain-HTTP host rules behind its network security config.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { cleartextHosts, networkSecurityConfigXml } from './withNetworkSecurityConfig';

const ROOT = path.resolve(__dirname, '..');
/**
 * All that prebuild finds in its temporary copy, besides the linked node_modules. A file that the
 * app config or a plugin starts to read must be added here.
 */
const PROJECT_FILES = ['app.config.ts', 'package.json', 'plugins', 'assets', 'src/config/androidDefaults.json'];
/**
 * Removed from the inherited environment before each prebuild, so addresses set on the developer's
 * machine can't change the expected hosts.
 */
const ADDRESS_VARIABLES = ['EXPO_PUBLIC_CONTENT_BASE_URL', 'EXPO_PUBLIC_LIVE_STREAM_URL', 'EXPO_PUBLIC_ANALYTICS_URL'];
// The emulator's address of the computer, the default content service's host.
const EMULATOR = '10.0.2.2';
// Debug builds also reach Metro: on the emulator, and through adb reverse on a USB phone.
const DEBUG_HOSTS = [EMULATOR, 'localhost'];
/**
 * The same package.json is copied for prebuild, so a new version number needs no change in this
 * test.
 */
const VERSION = (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { version: string }).version;

/**
 * Compared with a sorted list, so keep these names in alphabetical order; the same goes for the
 * removed ones below.
 */
const PERMISSIONS = [
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  'android.permission.INTERNET',
  'android.permission.MODIFY_AUDIO_SETTINGS',
];
/**
 * These must appear in the manifest marked for removal. That mark makes the manifest merger drop
 * them even when a library's own manifest asks for them.
 */
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.RECORD_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

/**
 * An element as the XML reader gives it: attributes under $, text under _, and child elements in
 * arrays under their tag names.
 */
type XmlNode = { $?: Record<string, string>; _?: string } & { [child: string]: XmlNode[] | unknown };

/**
 * An absent child gives an empty list, so callers can loop without checking first.
 */
function children(node: XmlNode, name: string): XmlNode[] {
  const value = node[name];
  return Array.isArray(value) ? (value as XmlNode[]) : [];
}

/**
 * Sorts a copy, as sort() would reorder the caller's array.
 */
function sorted(values: string[]): string[] {
  return [...values].sort();
}

// Within the test runner's own limit on the file, so that a hung prebuild fails with what it printed.
const PREBUILD_TIMEOUT_MS = 4 * 60_000;

/**
 * Generates the Android project in a fresh temporary folder and resolves to its android directory.
 * The caller owns the folder on success and must delete the parent of the returned path; on
 * failure it is deleted here.
 */
async function prebuild(env: Record<string, string>): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-prebuild-'));
  for (const file of PROJECT_FILES) {
    // Nested entries such as src/config/androidDefaults.json need their parent folder made first.
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.cpSync(path.join(ROOT, file), path.join(dir, file), { recursive: true });
  }
  // A link spares copying the packages. Deleting the temporary folder later removes the link, not
  // the packages it points to.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The order matters: inherited addresses go first, then the case's own are put in, so a variable
  // the case leaves out is truly unset.
  for (const variable of ADDRESS_VARIABLES) delete childEnv[variable];
  Object.assign(childEnv, env);
  const cli = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  try {
    await new Promise<void>((resolve, reject) => {
      execFile(
        process.execPath,
        [cli, 'prebuild', '-p', 'android', '--no-install'],
        { cwd: dir, env: childEnv, maxBuffer: 16 * 1024 * 1024, timeout: PREBUILD_TIMEOUT_MS },
        (error, stdout, stderr) => {
          // killed tells a prebuild stopped by the timeout from one that exited with an error by
          // itself; both reject with the output so far.
          const stopped = error?.killed ? ` (stopped after ${PREBUILD_TIMEOUT_MS} ms)` : '';
          if (error) reject(new Error(`prebuild failed${stopped}:\n${stdout}\n${stderr}`));
          else resolve();
        },
      );
    });
  } catch (error) {
    // The caller never learns the path of a failed prebuild, so nobody else could clean it up.
    fs.rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return path.join(dir, 'android');
}

interface NetworkSecurity {
  baseCleartext: boolean;
  cleartextDomains: string[];
}

// Every domain that may be reached over plain HTTP, however the config nests them.
async function readNetworkSecurity(file: string): Promise<NetworkSecurity> {
  // A file with another root element gives undefined here and fails the assertion, rather than
  // reading as a config without domains.
  const root = (await XML.readXMLAsync({ path: file }))['network-security-config'] as XmlNode | undefined;
  assert.ok(root, `${file} is not a network security config`);
  const domains: string[] = [];
  // Goes down nested domain-config elements, handing each the setting of the one around it.
  const walk = (config: XmlNode, inherited: boolean): void => {
    // Only an absent attribute inherits. Under a parent that permits plain HTTP, a nested config
    // with 'false' leaves its domains out, while one without the attribute adds them.
    const permitted =
      config.$?.cleartextTrafficPermitted === undefined ? inherited : config.$.cleartextTrafficPermitted === 'true';
    // A domain element with attributes is an object with its text under _, and one without is a
    // bare string, so both forms are read.
    if (permitted) for (const domain of children(config, 'domain')) domains.push(String(domain._ ?? domain).trim());
    for (const nested of children(config, 'domain-config')) walk(nested, permitted);
  };
  // Without a base-config the base counts as not permitting plain HTTP, and the top domain-configs
  // inherit that.
  const base = children(root, 'base-config')[0];
  const baseCleartext = base?.$?.cleartextTrafficPermitted === 'true';
  for (const config of children(root, 'domain-config')) walk(config, baseCleartext);
  return { baseCleartext, cleartextDomains: sorted(domains) };
}

/**
 * The two ends of the range: every address over http, where each host must be let through, and
 * every address over https, where a release needs no exception. Ports don't appear in
 * releaseHosts, since the config names hosts only.
 */
const CASES = [
  {
    name: 'content service, stream and analytics collector over http',
    env: {
      EXPO_PUBLIC_CONTENT_BASE_URL: 'http://192.168.1.20:8080',
      EXPO_PUBLIC_LIVE_STREAM_URL: 'http://live.kovira.test/hls',
      EXPO_PUBLIC_ANALYTICS_URL: 'http://stats.kovira.test:8000',
    },
    releaseHosts: ['192.168.1.20', 'live.kovira.test', 'stats.kovira.test'],
  },
  {
    name: 'content service, stream and analytics collector over https',
    env: {
      EXPO_PUBLIC_CONTENT_BASE_URL: 'https://content.kovira.test',
      EXPO_PUBLIC_LIVE_STREAM_URL: 'https://live.kovira.test',
      EXPO_PUBLIC_ANALYTICS_URL: 'https://stats.kovira.test',
    },
    releaseHosts: [],
  },
];

// Both prebuilds run at once; a failure surfaces in its own case's setup.
const projects = CASES.map(({ env }) => prebuild(env));
// Marks the rejection as handled, since the second project may fail while the first case's tests
// still run, and Node would report an unhandled rejection. The original promise still rejects
// where before() awaits it.
for (const project of projects) project.catch(() => undefined);

CASES.forEach(({ name, releaseHosts }, index) => {
  describe(`Android project, ${name}`, () => {
    // Stays empty until the prebuild succeeds, which after() relies on.
    let android = '';
    let manifest: AndroidConfig.Manifest.AndroidManifest;
    const main = (...parts: string[]) => path.join(android, 'app', 'src', 'main', ...parts);

    before(async () => {
      android = await projects[index];
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(main('AndroidManifest.xml'));
    });
    after(() => {
      // After a failed prebuild android is still empty, and its dirname would be '.', the working
      // directory, so the check must stay.
      if (android) fs.rmSync(path.dirname(android), { recursive: true, force: true });
    });

    it('asks for exactly the permissions playback and the network need, and strips the rest', () => {
      const declared = manifest.manifest['uses-permission'] ?? [];
      // The tools:node attribute is missing from the manifest's type, hence the cast.
      const removed = (p: (typeof declared)[number]) => (p.$ as Record<string, string>)['tools:node'] === 'remove';
      // An exact comparison, so a permission that a new library's plugin adds fails here until it
      // is listed on purpose.
      assert.deepEqual(sorted(declared.filter((p) => !removed(p)).map((p) => p.$['android:name'])), PERMISSIONS);
      assert.deepEqual(sorted(declared.filter(removed).map((p) => p.$['android:name'])), REMOVED_PERMISSIONS);
    });

    it('has no app-wide plain HTTP and points at its network security config', () => {
      const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
      // The attribute must be absent altogether; even an explicit 'false' would fail.
      assert.equal(application.$['android:usesCleartextTraffic'], undefined);
      assert.equal(application.$['android:networkSecurityConfig'], '@xml/network_security_config');
      assert.ok(fs.existsSync(main('res', 'xml', 'network_security_config.xml')));
    });

    it('allows plain HTTP in a release only to the configured http hosts', async () => {
      const dir = main('res', 'xml');
      // Files are found by their content, not their name, so a second config written under another
      // name would show up in the list.
      const configs = fs
        .readdirSync(dir)
        .filter((file) => fs.readFileSync(path.join(dir, file), 'utf8').includes('<network-security-config'));
      assert.deepEqual(configs, ['network_security_config.xml']);
      assert.deepEqual(await readNetworkSecurity(path.join(dir, configs[0])), {
        baseCleartext: false,
        cleartextDomains: sorted(releaseHosts),
      });
    });

    it('adds the emulator and adb hosts in debug variants only', async () => {
      // A debug resource file replaces the main one of the same name instead of adding to it, so
      // these files must repeat the release hosts along with the debug ones.
      for (const sourceSet of ['debug', 'debugOptimized']) {
        const file = path.join(android, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');
        assert.deepEqual(await readNetworkSecurity(file), {
          baseCleartext: false,
          cleartextDomains: sorted([...new Set([...releaseHosts, ...DEBUG_HOSTS])]),
        });
      }
    });

    it('keeps audio playing in a media playback service', () => {
      const services = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).service ?? [];
      // Matched by its full class name, so a rename in the audio library shows up as a missing
      // service.
      const audio = services.find((s) => s.$['android:name'] === 'expo.modules.audio.service.AudioControlsService');
      assert.ok(audio, 'no audio playback service');
      assert.equal((audio.$ as Record<string, string>)['android:foregroundServiceType'], 'mediaPlayback');
      assert.equal(audio.$['android:exported'], 'false');
      // No service may be of the microphone type, in keeping with RECORD_AUDIO being among the
      // removed permissions.
      assert.equal(
        services.some((s) => (s.$ as Record<string, string>)['android:foregroundServiceType'] === 'microphone'),
        false,
      );
    });

    it('opens in portrait, light, as Kovira TV with package tv.kovira.app and the package.json version', async () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      assert.equal(activity.$['android:screenOrientation'], 'portrait');
      const strings = await AndroidConfig.Resources.readResourcesXMLAsync({
        path: main('res', 'values', 'strings.xml'),
      });
      // Gives undefined for a missing string, so the comparison fails with the key's expected
      // value shown.
      const string = (key: string) => strings.resources.string?.find((s) => s.$.name === key)?._;
      assert.equal(string('app_name'), 'Kovira TV');
      assert.equal(string('expo_system_ui_user_interface_style'), 'light');
      const gradle = fs.readFileSync(path.join(android, 'app', 'build.gradle'), 'utf8');
      // The m flag ties ^ and $ to a single line, so the value must stand on a line of its own and
      // not within a longer statement.
      assert.match(gradle, /^\s*applicationId 'tv\.kovira\.app'$/m);
      assert.match(gradle, /^\s*namespace 'tv\.kovira\.app'$/m);
      // Without a versionName line exec gives null and the comparison sees undefined, which fails
      // against VERSION.
      assert.equal(/^\s*versionName "(.*)"$/m.exec(gradle)?.[1], VERSION);
    });
  });
});

describe('plain-HTTP hosts from the build-time addresses', () => {
  // An unset or empty content address falls back to the emulator's host, but an unset stream or
  // analytics address adds none. Hosts come out in lower case, without port or IPv6 brackets, and
  // once each: Media.Kovira.TEST:8080 and media.kovira.test:8081 give one entry. An analytics
  // address of '/' adds no host. The order of hosts counts too, as deepEqual compares the arrays
  // by position.
  const table: { env: Record<string, string>; hosts: string[] }[] = [
    { env: {}, hosts: [EMULATOR] },
    { env: { EXPO_PUBLIC_CONTENT_BASE_URL: '', EXPO_PUBLIC_LIVE_STREAM_URL: '' }, hosts: [EMULATOR] },
    { env: { EXPO_PUBLIC_CONTENT_BASE_URL: 'https://content.kovira.test' }, hosts: [] },
    { env: { EXPO_PUBLIC_CONTENT_BASE_URL: 'http://192.168.1.20:8080/' }, hosts: ['192.168.1.20'] },
    {
      env: {
        EXPO_PUBLIC_CONTENT_BASE_URL: 'https://content.kovira.test',
        EXPO_PUBLIC_LIVE_STREAM_URL: 'http://live.kovira.test',
      },
      hosts: ['live.kovira.test'],
    },
    { env: { EXPO_PUBLIC_LIVE_STREAM_URL: 'https://live.kovira.test' }, hosts: [EMULATOR] },
    {
      env: {
        EXPO_PUBLIC_CONTENT_BASE_URL: 'http://Media.Kovira.TEST:8080',
        EXPO_PUBLIC_LIVE_STREAM_URL: 'http://media.kovira.test:8081',
      },
      hosts: ['media.kovira.test'],
    },
    { env: { EXPO_PUBLIC_CONTENT_BASE_URL: 'http://[fd00::20]:8080' }, hosts: ['fd00::20'] },
    { env: { EXPO_PUBLIC_ANALYTICS_URL: '' }, hosts: [EMULATOR] },
    { env: { EXPO_PUBLIC_ANALYTICS_URL: 'http://stats.kovira.test:8000/' }, hosts: [EMULATOR, 'stats.kovira.test'] },
    { env: { EXPO_PUBLIC_ANALYTICS_URL: 'https://stats.kovira.test' }, hosts: [EMULATOR] },
    { env: { EXPO_PUBLIC_ANALYTICS_URL: 'http://10.0.2.2:9000' }, hosts: [EMULATOR] },
    {
      env: { EXPO_PUBLIC_CONTENT_BASE_URL: 'https://content.kovira.test', EXPO_PUBLIC_ANALYTICS_URL: '/' },
      hosts: [],
    },
    {
      env: { EXPO_PUBLIC_CONTENT_BASE_URL: 'http://192.168.1.20:8080', EXPO_PUBLIC_ANALYTICS_URL: '/' },
      hosts: ['192.168.1.20'],
    },
  ];
  for (const { env, hosts } of table) {
    it(`${JSON.stringify(env)} -> ${JSON.stringify(hosts)}`, () => assert.deepEqual(cleartextHosts(env), hosts));
  }

  // Addresses without a scheme, or with one other than http or https. In each row the bad variable
  // comes last, which the test below depends on.
  const refused: Record<string, string>[] = [
    { EXPO_PUBLIC_CONTENT_BASE_URL: 'content.kovira.test' },
    { EXPO_PUBLIC_CONTENT_BASE_URL: 'ftp://content.kovira.test' },
    {
      EXPO_PUBLIC_CONTENT_BASE_URL: 'https://content.kovira.test',
      EXPO_PUBLIC_LIVE_STREAM_URL: 'rtmp://live.kovira.test',
    },
    { EXPO_PUBLIC_ANALYTICS_URL: 'stats.kovira.test' },
    { EXPO_PUBLIC_ANALYTICS_URL: 'udp://stats.kovira.test' },
  ];
  for (const env of refused) {
    it(`refuses ${JSON.stringify(env)} instead of building without its host`, () => {
      // For the row with two variables this picks the stream address, as the content address
      // before it is valid.
      const variable = Object.keys(env).at(-1) as string;
      // The error must name the variable, so whoever runs the build can tell which address to
      // correct.
      assert.throws(() => cleartextHosts(env), new RegExp(variable));
    });
  }

  it('writes each host as a domain that reads back unchanged', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'kovira-nsc-')), 'config.xml');
    try {
      // The ampersand has to be escaped when written: unescaped, the file would not parse or would
      // give back another host.
      const hosts = ['10.0.2.2', 'a&b.kovira.test'];
      fs.writeFileSync(file, networkSecurityConfigXml(hosts));
      assert.deepEqual(await readNetworkSecurity(file), { baseCleartext: false, cleartextDomains: sorted(hosts) });
    } finally {
      // Removes the whole temporary folder made for this file, also when an assertion has failed.
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
    }
  });
});
