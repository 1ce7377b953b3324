// Plain HTTP only to the hosts the build talks HTTP to, instead of the whole internet.
import fs from 'node:fs';
import path from 'node:path';

import { AndroidConfig, type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

// JSON, not TypeScript: the config loader compiles this file but not what it imports.
import androidDefaults from '../src/config/androidDefaults.json';

type Env = Record<string, string | undefined>;

const CONFIG_NAME = 'network_security_config';

// Debug builds load their bundle from Metro on the computer: the emulator reaches it at 10.0.2.2, a phone on USB at
// localhost (adb reverse). Release builds never get these hosts, because Gradle merges these source sets into debug
// variants only.
export const DEVELOPMENT_HOSTS = ['10.0.2.2', 'localhost'];
export const DEVELOPMENT_SOURCE_SETS = ['debug', 'debugOptimized'];

// The same reading as src/config/settings.ts: an empty variable counts as unset.
function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function httpHost(variable: string, address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${variable} is not an address: "${address}"`);
  }
  if (url.protocol === 'https:') return undefined;
  if (url.protocol !== 'http:') throw new Error(`${variable} must start with http: or https:, not "${address}"`);
  // A network security config names an IPv6 host without its brackets.
  return url.hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * The hosts a release build may reach over plain HTTP: those of the content service, the stream and the
 * analytics collector, when http:. A collector given as a path is on the content service.
 */
export function cleartextHosts(env: Env): string[] {
  const content = pick(env.EXPO_PUBLIC_CONTENT_BASE_URL, androidDefaults.contentBaseUrl);
  const live = pick(env.EXPO_PUBLIC_LIVE_STREAM_URL, content);
  const collector = pick(env.EXPO_PUBLIC_ANALYTICS_URL, '');
  const hosts = [httpHost('EXPO_PUBLIC_CONTENT_BASE_URL', content), httpHost('EXPO_PUBLIC_LIVE_STREAM_URL', live)];
  if (collector !== '' && !collector.startsWith('/')) hosts.push(httpHost('EXPO_PUBLIC_ANALYTICS_URL', collector));
  return [...new Set(hosts.filter((host): host is string => host !== undefined))];
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function networkSecurityConfigXml(hosts: string[]): string {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written at prebuild by plugins/withNetworkSecurityConfig.ts from the EXPO_PUBLIC_* addresses. -->',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
  ];
  if (hosts.length > 0) {
    lines.push('  <domain-config cleartextTrafficPermitted="true">');
    for (const host of hosts) lines.push(`    <domain includeSubdomains="false">${escapeXml(host)}</domain>`);
    lines.push('  </domain-config>');
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

function writeConfig(srcDir: string, sourceSet: string, hosts: string[]): void {
  const dir = path.join(srcDir, sourceSet, 'res', 'xml');
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, `${CONFIG_NAME}.xml`), networkSecurityConfigXml(hosts));
}

const withNetworkSecurityConfig: ConfigPlugin = (config) => {
  // Read once, when the config is evaluated, so a bad address stops the prebuild before anything is written.
  const hosts = cleartextHosts(process.env);
  const developmentHosts = [...new Set([...hosts, ...DEVELOPMENT_HOSTS])];

  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    // With a network security config Android ignores this flag, but it must not claim otherwise.
    delete application.$['android:usesCleartextTraffic'];
    application.$['android:networkSecurityConfig'] = `@xml/${CONFIG_NAME}`;
    return config;
  });

  return withDangerousMod(config, [
    'android',
    (config) => {
      const srcDir = path.join(config.modRequest.platformProjectRoot, 'app', 'src');
      writeConfig(srcDir, 'main', hosts);
      for (const sourceSet of DEVELOPMENT_SOURCE_SETS) writeConfig(srcDir, sourceSet, developmentHosts);
      return Promise.resolve(config);
    },
  ]);
};

export default withNetworkSecurityConfig;
