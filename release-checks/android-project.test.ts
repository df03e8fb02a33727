// @vitest-environment jsdom
// Reads the Android project as `cap sync` leaves it (run after the web build and the sync).
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { NOTIFICATION_CHANNEL } from '../src/services/firebase-messaging-service';
import { THEME_MODE_KEY } from '../src/providers/app-settings-provider';
import {
  backupProblems,
  capacitorConfigProblems,
  debugNetworkProblems,
  manifestFacts,
  manifestProblems,
  parseXml,
  releaseNetworkProblems,
} from './android-rules';

const app = 'android/app';
/**
 * Paths are relative to the working directory, so the checks must run from the project root. A
 * missing file throws, which fails the test that asked for it.
 */
const read = (path: string) => readFileSync(path, 'utf8');
/**
 * Read while the module loads, so without a manifest no test here runs. The text is kept beside
 * the parsed document because the faulty-manifest cases below edit it.
 */
const manifestText = read(`${app}/src/main/AndroidManifest.xml`);
const manifest = parseXml(manifestText);
const facts = manifestFacts(manifest);
const xml = (sourceSet: string, name: string | null) => `${app}/src/${sourceSet}/res/xml/${name}.xml`;

/** Replaces one part of a fixture; a replacement that matches nothing would make the case prove nothing. */
function edit(text: string, from: string | RegExp, to: string): string {
  // A text pattern replaces its first occurrence only, as do the regular expressions passed here,
  // since none has the global flag.
  const changed = text.replace(from, to);
  expect(changed).not.toBe(text);
  return changed;
}

describe('the Android project', () => {
  test('the manifest keeps cleartext off, backup off, the notification permission, the launcher queries and the push channel', () => {
    expect(manifestProblems(manifest, NOTIFICATION_CHANNEL.id)).toEqual([]);
  });

  test('release builds reach no host over plain http; debug builds only the development hosts', () => {
    expect(existsSync(xml('main', facts.networkConfig))).toBe(true);
    expect(releaseNetworkProblems(parseXml(read(xml('main', facts.networkConfig))))).toEqual([]);
    // The debug source set overrides the main resource by using the same file name, so the name
    // from the main manifest finds both.
    expect(debugNetworkProblems(parseXml(read(xml('debug', facts.networkConfig))))).toEqual([]);
    // No other build type may bring cleartext back.
    for (const sourceSet of readdirSync(`${app}/src`)) {
      // Main and debug were checked just above, and the two test source sets hold test code. Every
      // other directory is held to the release rules.
      if (['main', 'debug', 'test', 'androidTest'].includes(sourceSet)) continue;
      const overlay = xml(sourceSet, facts.networkConfig);
      // A source set without its own file falls back to the main one, which has already passed.
      // The second argument to expect names the file in the failure message.
      if (existsSync(overlay)) expect(releaseNetworkProblems(parseXml(read(overlay))), overlay).toEqual([]);
      const otherManifest = `${app}/src/${sourceSet}/AndroidManifest.xml`;
      if (existsSync(otherManifest)) expect(read(otherManifest), otherManifest).not.toMatch(/usesCleartextTraffic="true"/);
    }
  });

  test('neither backup nor a device transfer copies the preferences, offline stores or protected store', () => {
    expect(backupProblems(parseXml(read(xml('main', facts.backupRules))), 'full-backup-content')).toEqual([]);
    expect(backupProblems(parseXml(read(xml('main', facts.extractionRules))), 'data-extraction-rules')).toEqual([]);
  });

  test('the configuration copied into the app is the project one, without a live-reload server or cleartext', () => {
    const copied = JSON.parse(read(`${app}/src/main/assets/capacitor.config.json`)) as Record<string, unknown>;
    expect(capacitorConfigProblems(copied)).toEqual([]);
    expect(copied.appId).toBe(capacitorConfig.appId);
    expect(read(`${app}/build.gradle`)).toContain(`applicationId "${capacitorConfig.appId}"`);
    // The label must be the string resource for the next check to count: the right name in
    // strings.xml proves nothing if the label points elsewhere.
    expect(facts.appName).toBe('@string/app_name');
    expect(read(`${app}/src/main/res/values/strings.xml`)).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  test("the splash, the window and the web view start in the page background of the theme the app starts in", () => {
    const css = read('src/core/theme/app-theme.css');
    // Takes the declarations up to the block's first closing brace, then the first six-digit
    // colour in them. Both sides are lowercased, so #FFFFFF in the resource equals #ffffff in the
    // style sheet.
    const background = (block: RegExp) => block.exec(css)?.[1].match(/--ion-background-color:\s*(#[0-9a-f]{6})/i)?.[1].toLowerCase();
    const startColour = (values: string) => /<color name="start_background">(#[0-9A-Fa-f]{6})<\/color>/.exec(read(`${app}/src/main/res/${values}/start_background.xml`))?.[1].toLowerCase();
    // The pattern wants the brace right after ":root", so it cannot pick up the dark palette's
    // block, whose selector goes on with a class.
    expect(startColour('values')).toBe(background(/:root\s*\{([^}]*)\}/));
    expect(startColour('values-night')).toBe(background(/:root\.ion-palette-dark\s*\{([^}]*)\}/));
    // Each splash picture has its night twin.
    const res = readdirSync(`${app}/src/main/res`);
    // Matches names such as drawable, drawable-land and drawable-port-xhdpi. Night directories do
    // not match, so they are not asked for a twin of their own.
    const splashDirs = res.filter((dir) => /^drawable(-(land|port))?(-[a-z]+dpi)?$/.test(dir) && existsSync(`${app}/src/main/res/${dir}/splash.png`));
    // Without this, an empty list would let the loop below pass without checking anything.
    expect(splashDirs.length).toBeGreaterThan(0);
    // "$&" puts back the matched prefix, so drawable-land-xhdpi becomes drawable-land-night-xhdpi.
    // Android requires this qualifier order: orientation, night, density.
    for (const dir of splashDirs) expect(existsSync(`${app}/src/main/res/${dir.replace(/^drawable(-land|-port)?/, '$&-night')}/splash.png`), dir).toBe(true);
    // The activity reads the theme mode where the Preferences plugin keeps the app's entry.
    const activity = read(`${app}/src/main/java/${capacitorConfig.appId!.replace(/\./g, '/')}/MainActivity.java`);
    expect(activity).toContain('"CapacitorStorage"');
    expect(activity).toContain(`"${THEME_MODE_KEY}"`);
  });

  test('no push project configuration is committed, and a local one stays ignored', () => {
    const tracked = execFileSync('git', ['ls-files'], { encoding: 'utf8' }).split('\n');
    expect(tracked.filter((path) => /(^|\/)google-services\.json$/.test(path))).toEqual([]);
    // git check-ignore exits with 0 for an ignored path and 1 otherwise, and the file need not
    // exist. spawnSync hands back that status, where execFileSync would throw on a non-zero one.
    expect(spawnSync('git', ['check-ignore', '-q', `${app}/google-services.json`]).status).toBe(0);
  });
});

describe('the rules catch a faulty project', () => {
  // Each case breaks the real manifest in one place, so the fixtures follow the project as it
  // changes.
  test.each([
    ['backup allowed', (m: string) => edit(m, 'android:allowBackup="false"', 'android:allowBackup="true"'), /backup is allowed/],
    ['no data extraction rules', (m: string) => edit(m, /\s+android:dataExtractionRules="[^"]*"/, ''), /no data extraction rules/],
    ['cleartext allowed', (m: string) => edit(m, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), /allows cleartext/],
    ['no notification permission', (m: string) => edit(m, /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/, ''), /POST_NOTIFICATIONS/],
    ['no launcher queries', (m: string) => edit(m, /<queries>[\s\S]*<\/queries>/, ''), /no launcher query for https/],
    ['another push channel', (m: string) => edit(m, `android:value="${NOTIFICATION_CHANNEL.id}"`, 'android:value="fcm_fallback"'), /default notification channel/],
  ])('a manifest with %s', (_name, change, problem) => {
    // One edit may cause several problems: removing the queries reports both https and http.
    // Joining the list lets the pattern match any of them, while an empty list gives an empty text
    // that matches none.
    expect(manifestProblems(parseXml(change(manifestText)), NOTIFICATION_CHANNEL.id).join('\n')).toMatch(problem);
  });

  const network = (body: string) => parseXml(`<network-security-config>${body}</network-security-config>`);
  test.each([
    ['no base configuration', releaseNetworkProblems, '', /every host/],
    ['cleartext for the emulator host', releaseNetworkProblems, '<base-config cleartextTrafficPermitted="false"/><domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config>', /10\.0\.2\.2/],
    ['cleartext for a public host in debug', debugNetworkProblems, '<base-config cleartextTrafficPermitted="false"/><domain-config cleartextTrafficPermitted="true"><domain>school.example</domain></domain-config>', /school\.example/],
    ['cleartext everywhere in debug', debugNetworkProblems, '<base-config cleartextTrafficPermitted="true"/>', /every host/],
  ])('a network configuration with %s', (_name, rule, body, problem) => {
    expect(rule(network(body)).join('\n')).toMatch(problem);
  });

  // Excludes one of the eight data domains, so the rules must report the other seven, starting
  // with root, file and database.
  const sharedprefOnly = '<exclude domain="sharedpref" path="."/>';
  test.each([
    ['full-backup-content', '<full-backup-content><include domain="root" path="."/></full-backup-content>', /includes app data/],
    ['full-backup-content', `<full-backup-content>${sharedprefOnly}</full-backup-content>`, /copies root, file, database/],
    ['data-extraction-rules', `<data-extraction-rules><cloud-backup>${sharedprefOnly}</cloud-backup></data-extraction-rules>`, /device-transfer: no rules/],
  ] as const)('%s rules that keep app data: %s', (kind, rules, problem) => {
    // In the last case the cloud-backup section exists but device-transfer does not, and a missing
    // section counts as a problem in itself.
    expect(backupProblems(parseXml(rules), kind).join('\n')).toMatch(problem);
  });

  test.each([
    [{ server: { url: 'http://10.0.2.2:5173' } }, /loads its pages from/],
    [{ server: { cleartext: true } }, /cleartext/],
    [{ android: { allowMixedContent: true } }, /mixed content/],
  ])('a copied configuration %j', (config, problem) => {
    // Each configuration sets a single faulty key. The absent server or android part is read as
    // empty and adds no problem.
    expect(capacitorConfigProblems(config).join('\n')).toMatch(problem);
  });
});
