// Rules the Android project must keep for a release build. Each returns the problems it finds
// (empty when the project is sound), so a failing check says what is wrong.

const ANDROID = 'http://schemas.android.com/apk/res/android';

/** The hosts a debug build may reach over plain http: the stand-in server on the developer's machine. */
export const DEVELOPMENT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

/** Where the app keeps data: preferences and the protected store (shared preferences), the web view's offline stores (root). */
const DATA_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

export function parseXml(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent ?? ''}`);
  return doc;
}

const attr = (element: Element | undefined, name: string) => element?.getAttributeNS(ANDROID, name) ?? null;
const children = (parent: Element | Document | undefined, tag: string) => (parent ? [...parent.getElementsByTagName(tag)] : []);

/** "@xml/name" to "name"; null when the attribute names no xml resource. */
export function xmlResource(reference: string | null): string | null {
  const match = /^@xml\/([a-z0-9_]+)$/.exec(reference ?? '');
  return match ? match[1] : null;
}

export interface ManifestFacts {
  appName: string | null;
  backupRules: string | null;
  extractionRules: string | null;
  networkConfig: string | null;
}

export function manifestFacts(manifest: Document): ManifestFacts {
  const app = children(manifest, 'application')[0];
  return {
    appName: attr(app, 'label'),
    backupRules: xmlResource(attr(app, 'fullBackupContent')),
    extractionRules: xmlResource(attr(app, 'dataExtractionRules')),
    networkConfig: xmlResource(attr(app, 'networkSecurityConfig')),
  };
}

/** The main manifest: cleartext, backup, notification permission, launcher queries, push service and channel. */
export function manifestProblems(manifest: Document, channelId: string): string[] {
  const problems: string[] = [];
  const app = children(manifest, 'application')[0];
  if (!app) return ['the manifest has no application element'];

  if (attr(app, 'usesCleartextTraffic') === 'true') problems.push('the application allows cleartext traffic');
  if (!xmlResource(attr(app, 'networkSecurityConfig'))) problems.push('the application names no network security configuration');

  if (attr(app, 'allowBackup') !== 'false') problems.push('backup is allowed (allowBackup is not false)');
  if (!xmlResource(attr(app, 'dataExtractionRules'))) problems.push('no data extraction rules: Android 12+ copies app data to a new device');
  if (!xmlResource(attr(app, 'fullBackupContent'))) problems.push('no full backup rules for Android 11 and older');

  const permissions = children(manifest, 'uses-permission').map((p) => attr(p, 'name'));
  for (const needed of ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS']) {
    if (!permissions.includes(needed)) problems.push(`missing permission ${needed}`);
  }

  const queried = new Set<string>();
  for (const intent of children(children(manifest, 'queries')[0], 'intent')) {
    const actions = children(intent, 'action').map((a) => attr(a, 'name'));
    if (!actions.includes('android.intent.action.VIEW')) continue;
    for (const data of children(intent, 'data')) {
      const scheme = attr(data, 'scheme');
      if (scheme) queried.add(scheme);
    }
  }
  for (const scheme of ['https', 'http']) {
    if (!queried.has(scheme)) problems.push(`no launcher query for ${scheme} addresses`);
  }

  const pushService = children(app, 'service').some((service) =>
    children(service, 'action').some((a) => attr(a, 'name') === 'com.google.firebase.MESSAGING_EVENT'),
  );
  if (!pushService) problems.push('no push messaging service');
  const channel = children(app, 'meta-data').find((m) => attr(m, 'name') === 'com.google.firebase.messaging.default_notification_channel_id');
  if (attr(channel, 'value') !== channelId) problems.push(`the default notification channel is not ${channelId}`);
  return problems;
}

/** A network security configuration: which hosts may be reached over plain http. */
export function cleartextHosts(config: Document): { everywhere: boolean; hosts: string[] } {
  const base = children(config, 'base-config')[0];
  // Without a base-config, cleartext follows the platform default, which is allowed before Android 9.
  const everywhere = !base || base.getAttribute('cleartextTrafficPermitted') !== 'false';
  const hosts: string[] = [];
  for (const domainConfig of children(config, 'domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of children(domainConfig, 'domain')) hosts.push((domain.textContent ?? '').trim());
  }
  return { everywhere, hosts };
}

export function releaseNetworkProblems(config: Document): string[] {
  const { everywhere, hosts } = cleartextHosts(config);
  const problems: string[] = [];
  if (everywhere) problems.push('a release build allows cleartext traffic to every host');
  if (hosts.length > 0) problems.push(`a release build allows cleartext traffic to ${hosts.join(', ')}`);
  return problems;
}

export function debugNetworkProblems(config: Document): string[] {
  const { everywhere, hosts } = cleartextHosts(config);
  const problems: string[] = [];
  if (everywhere) problems.push('a debug build allows cleartext traffic to every host');
  for (const host of hosts) {
    if (!DEVELOPMENT_HOSTS.includes(host)) problems.push(`a debug build allows cleartext traffic to ${host}`);
  }
  return problems;
}

/**
 * Backup rules: every domain that holds app data is excluded, and nothing is included. For data
 * extraction rules this holds for both the cloud backup and the device-to-device transfer.
 */
export function backupProblems(rules: Document, kind: 'full-backup-content' | 'data-extraction-rules'): string[] {
  const sections =
    kind === 'full-backup-content'
      ? [['backup', children(rules, 'full-backup-content')[0]] as const]
      : (['cloud-backup', 'device-transfer'] as const).map((tag) => [tag, children(rules, tag)[0]] as const);
  const problems: string[] = [];
  for (const [name, section] of sections) {
    if (!section) {
      problems.push(`${name}: no rules, so all app data is copied`);
      continue;
    }
    if (children(section, 'include').length > 0) problems.push(`${name}: includes app data`);
    const excluded = new Set(
      children(section, 'exclude')
        .filter((e) => ['.', '', null].includes(e.getAttribute('path')))
        .map((e) => e.getAttribute('domain')),
    );
    const kept = DATA_DOMAINS.filter((domain) => !excluded.has(domain));
    if (kept.length > 0) problems.push(`${name}: copies ${kept.join(', ')}`);
  }
  return problems;
}

/** The Capacitor configuration copied into the app: no live-reload server, no cleartext, no mixed content. */
export function capacitorConfigProblems(config: Record<string, unknown>): string[] {
  const problems: string[] = [];
  const server = (config.server ?? {}) as Record<string, unknown>;
  const android = (config.android ?? {}) as Record<string, unknown>;
  if (server.url) problems.push(`the app loads its pages from ${String(server.url)}`);
  if (server.cleartext === true) problems.push('the configuration allows cleartext traffic');
  if (server.androidScheme === 'http') problems.push('the app serves its pages over http');
  if (android.allowMixedContent === true) problems.push('the web view allows mixed content');
  return problems;
}
