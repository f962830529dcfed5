/**
 * What an App Store or Play upload refuses, or a phone shell gets wrong without a build to
 * show it, checked from the committed files: iPad orientations against the device family,
 * the privacy manifest against the plugins' stated reasons, the discovery plugin's name in
 * all its places, the beacon size limit on both sides, and the app id, version and portrait
 * lock of both shells. `npx tsx scripts/shell_lint.ts` prints the problems; a test runs it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import plist from 'plist';

/** Reads a file of the repository by its path from the root. */
export type ReadFile = (path: string) => string;

export const SHELL_FILES = {
  packageJson: 'package.json',
  capacitorConfig: 'capacitor.config.json',
  gradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  infoPlist: 'ios/App/App/Info.plist',
  privacyManifest: 'ios/App/App/PrivacyInfo.xcprivacy',
  pluginPackage: 'plugins/orvane-discovery/package.json',
  pluginSwiftPackage: 'plugins/orvane-discovery/Package.swift',
  pluginJava: 'plugins/orvane-discovery/android/src/main/java/app/orvane/discovery/OrvaneDiscoveryPlugin.java',
  receiverJava: 'plugins/orvane-discovery/android/src/main/java/app/orvane/discovery/BeaconReceiver.java',
  pluginSwift: 'plugins/orvane-discovery/ios/Sources/OrvaneDiscoveryPlugin/OrvaneDiscoveryPlugin.swift',
  socketSwift: 'plugins/orvane-discovery/ios/Sources/OrvaneDiscoveryPlugin/BeaconSocket.swift',
  pluginTs: 'src/platform/native/orvane_discovery.ts',
  beaconReader: 'src/protocol/beacon_reader.ts',
} as const;

const IPAD_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationPortraitUpsideDown',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

type Dict = Record<string, unknown>;
const isDict = (value: unknown): value is Dict => typeof value === 'object' && value !== null && !Array.isArray(value);
const strings = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];

function parsePlist(text: string): Dict {
  const value: unknown = plist.parse(text);
  return isDict(value) ? value : {};
}

/** Every value of `key = value;` in the Xcode project, quotes taken off. */
function buildSettings(pbxproj: string, key: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${key} = ("?)([^";]*)\\1;`, 'g'))].map((match) => match[2] ?? '');
}

function first(text: string, pattern: RegExp): string | undefined {
  return pattern.exec(text)?.[1];
}

/** The name Capacitor's CLI gives a plugin package (its fixName): "orvane-discovery" is "OrvaneDiscovery". */
export function capacitorName(npmName: string): string {
  const name = npmName
    .replace(/\//g, '_')
    .replace(/-/g, '_')
    .replace(/@/g, '')
    .replace(/_\w/g, (match) => (match[1] ?? '').toUpperCase());
  return name.charAt(0).toUpperCase() + name.slice(1);
}

/** A plugin README's required-reason API: "the required dictionary key is [Category](...) and the recommended reason is [Code](...)". */
export function requiredReasons(readme: string): { category: string; reason: string }[] {
  return [
    ...readme.matchAll(
      /required dictionary key is \[(NSPrivacyAccessedAPICategory\w+)\][^\n]*?recommended reason is \[([0-9A-F]{4}\.\d)\]/g,
    ),
  ].map(([, category = '', reason = '']) => ({ category, reason }));
}

function ipadProblems(read: ReadFile): string[] {
  const families = buildSettings(read(SHELL_FILES.pbxproj), 'TARGETED_DEVICE_FAMILY');
  if (families.length === 0) return ['the App target sets no TARGETED_DEVICE_FAMILY'];
  if (!families.some((family) => family.split(',').includes('2'))) return [];
  const info = parsePlist(read(SHELL_FILES.infoPlist));
  if (info['UIRequiresFullScreen'] === true) return [];
  const listed = strings(info['UISupportedInterfaceOrientations~ipad']);
  const missing = IPAD_ORIENTATIONS.filter((orientation) => !listed.includes(orientation));
  return missing.length === 0
    ? []
    : [`an iPad build without full screen must list all four iPad orientations; missing ${missing.join(', ')}`];
}

/** A package the native projects include: Capacitor's plugins say so in their package.json. */
function isCapacitorPlugin(read: ReadFile, name: string): boolean {
  try {
    const manifest: unknown = JSON.parse(read(join('node_modules', name, 'package.json')));
    return isDict(manifest) && isDict(manifest['capacitor']);
  } catch {
    return false;
  }
}

function privacyProblems(read: ReadFile): string[] {
  const packageJson: unknown = JSON.parse(read(SHELL_FILES.packageJson));
  // the phone build's plugins are build tools of the web app, so they may sit in either group
  const groups = isDict(packageJson) ? [packageJson['dependencies'], packageJson['devDependencies']] : [];
  const dependencies = groups
    .flatMap((group) => (isDict(group) ? Object.keys(group) : []))
    .filter((name) => isCapacitorPlugin(read, name));
  const required = dependencies.flatMap((name) => {
    try {
      return requiredReasons(read(join('node_modules', name, 'README.md'))).map((need) => ({ ...need, plugin: name }));
    } catch {
      return []; // a dependency without a README states no reason
    }
  });
  let manifest: Dict;
  try {
    manifest = parsePlist(read(SHELL_FILES.privacyManifest));
  } catch {
    return [`no privacy manifest at ${SHELL_FILES.privacyManifest}`];
  }
  const declared = (
    Array.isArray(manifest['NSPrivacyAccessedAPITypes']) ? manifest['NSPrivacyAccessedAPITypes'] : []
  ).filter(isDict);
  const problems = required
    .filter(
      ({ category, reason }) =>
        !declared.some(
          (entry) =>
            entry['NSPrivacyAccessedAPIType'] === category &&
            strings(entry['NSPrivacyAccessedAPITypeReasons']).includes(reason),
        ),
    )
    .map(
      ({ category, reason, plugin }) =>
        `the privacy manifest does not declare ${category} with reason ${reason} (${plugin})`,
    );

  // In the App target's resources: a build file of the manifest listed in the Resources phase.
  const pbxproj = read(SHELL_FILES.pbxproj);
  const fileRef = first(
    pbxproj,
    /(\w{24}) \/\* PrivacyInfo\.xcprivacy \*\/ = \{isa = PBXFileReference;[^}]*path = PrivacyInfo\.xcprivacy;/,
  );
  const buildFile =
    fileRef &&
    first(
      pbxproj,
      new RegExp(
        `(\\w{24}) /\\* PrivacyInfo\\.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${fileRef}\\b`,
      ),
    );
  const resources = first(pbxproj, /isa = PBXResourcesBuildPhase;[^]*?files = \(([^)]*)\)/) ?? '';
  if (!buildFile || !resources.includes(buildFile))
    problems.push("PrivacyInfo.xcprivacy is not in the App target's Resources build phase");
  return problems;
}

function pluginNameProblems(read: ReadFile): string[] {
  const pluginPackage: unknown = JSON.parse(read(SHELL_FILES.pluginPackage));
  const npmName = isDict(pluginPackage) && typeof pluginPackage['name'] === 'string' ? pluginPackage['name'] : '';
  const swiftPackage = read(SHELL_FILES.pluginSwiftPackage);
  const names = {
    'package.json (as Capacitor names it)': capacitorName(npmName),
    'Package.swift package': first(swiftPackage, /Package\(\s*name: "([^"]+)"/),
    'Package.swift library': first(swiftPackage, /\.library\(\s*name: "([^"]+)"/),
    '@CapacitorPlugin': first(read(SHELL_FILES.pluginJava), /@CapacitorPlugin\(name = "([^"]+)"\)/),
    'Swift jsName': first(read(SHELL_FILES.pluginSwift), /jsName = "([^"]+)"/),
    registerPlugin: first(read(SHELL_FILES.pluginTs), /DISCOVERY_PLUGIN = '([^']+)'/),
  };
  const distinct = new Set(Object.values(names));
  return distinct.size === 1 ? [] : [`the discovery plugin's name differs: ${JSON.stringify(names)}`];
}

function sizeLimitProblems(read: ReadFile): string[] {
  const limits = {
    app: first(read(SHELL_FILES.beaconReader), /MAX_BEACON_BYTES = (\d+)/),
    Java: first(read(SHELL_FILES.receiverJava), /MAX_DATAGRAM_BYTES = (\d+)/),
    Swift: first(read(SHELL_FILES.socketSwift), /maxDatagramBytes = (\d+)/),
  };
  return new Set(Object.values(limits)).size === 1 && limits.app
    ? []
    : [`the beacon size limit differs: ${JSON.stringify(limits)}`];
}

function identityProblems(read: ReadFile): string[] {
  const problems: string[] = [];
  const packageJson: unknown = JSON.parse(read(SHELL_FILES.packageJson));
  const config: unknown = JSON.parse(read(SHELL_FILES.capacitorConfig));
  const gradle = read(SHELL_FILES.gradle);
  const pbxproj = read(SHELL_FILES.pbxproj);
  const same = (what: string, expected: unknown, values: (string | undefined)[]): void => {
    if (values.length === 0 || values.some((value) => value !== expected))
      problems.push(`${what} differs: expected ${String(expected)}, found ${JSON.stringify(values)}`);
  };
  same('the app id', isDict(config) ? config['appId'] : undefined, [
    first(gradle, /applicationId "([^"]+)"/),
    ...buildSettings(pbxproj, 'PRODUCT_BUNDLE_IDENTIFIER'),
  ]);
  same('the version', isDict(packageJson) ? packageJson['version'] : undefined, [
    first(gradle, /versionName "([^"]+)"/),
    ...buildSettings(pbxproj, 'MARKETING_VERSION'),
  ]);
  same('the build number', first(gradle, /versionCode (\d+)/), buildSettings(pbxproj, 'CURRENT_PROJECT_VERSION'));

  const activities = read(SHELL_FILES.manifest).match(/<activity\b[^>]*>/g) ?? [];
  if (
    activities.length === 0 ||
    !activities.every((activity) => activity.includes('android:screenOrientation="portrait"'))
  ) {
    problems.push('an Android activity is not locked to portrait');
  }
  const info = parsePlist(read(SHELL_FILES.infoPlist));
  // the iPhone's list; an iPad build lists its own (above)
  const listed = strings(info['UISupportedInterfaceOrientations']);
  if (listed.length !== 1 || listed[0] !== 'UIInterfaceOrientationPortrait')
    problems.push(`iOS is not locked to portrait: ${listed.join(', ')}`);
  return problems;
}

/** Every problem found, as a sentence each; none when the shells are fit for a release build. */
export function shellProblems(read: ReadFile): string[] {
  return [ipadProblems, privacyProblems, pluginNameProblems, sizeLimitProblems, identityProblems].flatMap((check) =>
    check(read),
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const problems = shellProblems((path) => readFileSync(path, 'utf8'));
  for (const problem of problems) console.error(problem);
  console.log(problems.length === 0 ? 'phone shells: no problem found' : `phone shells: ${problems.length} problem(s)`);
  process.exitCode = problems.length === 0 ? 0 : 1;
}
