/*
 * Runs the shell checks over the native project files as committed, then over texts that each
 * carry one deliberate fault. The checks take a reader function, so a fault is injected by
 * swapping the text of one file in memory while the files on disk stay as they are. The last test
 * goes past the checks and reads the Android and iOS files itself, for network permissions and
 * translated purpose strings.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { requiredReasons, SHELL_FILES, shellProblems } from '../../../scripts/shell_lint.ts';

/**
 * Paths are relative, so they resolve against the working directory and the tests have to run from
 * the repository root. A missing file throws and fails the test that asked for it.
 */
const readRepo = (path: string): string => readFileSync(path, 'utf8');

/** The repository's files with one of them changed. */
function withChange(path: string, change: (text: string) => string) {
  // The comparison is on the exact string: the change takes effect only if the checks ask for the
  // file under the same spelling.
  return (read: string): string => (read === path ? change(readRepo(read)) : readRepo(read));
}

describe('phone shells, checked for a release build', () => {
  it('find no problem in the committed shells', () => {
    expect(shellProblems(readRepo)).toEqual([]);
  });

  it("read the installed plugins' required reasons from their READMEs", () => {
    // The expected lists are compared whole, so an installed plugin whose README names a further
    // category fails here as well as one that drops a reason.
    expect(requiredReasons(readRepo('node_modules/@capacitor/preferences/README.md'))).toEqual([
      { category: 'NSPrivacyAccessedAPICategoryUserDefaults', reason: 'CA92.1' },
    ]);
    expect(requiredReasons(readRepo('node_modules/@capacitor/filesystem/README.md'))).toEqual([
      { category: 'NSPrivacyAccessedAPICategoryFileTimestamp', reason: 'C617.1' },
    ]);
  });

  // Each check fails on the fault it is there for.
  it.each([
    [
      'an iPad build with two iPad orientations',
      SHELL_FILES.pbxproj,
      (text: string) => text.replaceAll('TARGETED_DEVICE_FAMILY = 1;', 'TARGETED_DEVICE_FAMILY = "1,2";'),
      'all four iPad orientations',
    ],
    [
      'a privacy manifest without file timestamps',
      SHELL_FILES.privacyManifest,
      (text: string) => text.replace('C617.1', 'DDA9.1'),
      'NSPrivacyAccessedAPICategoryFileTimestamp with reason C617.1 (@capacitor/filesystem)',
    ],
    [
      'a privacy manifest outside the Resources phase',
      SHELL_FILES.pbxproj,
      (text: string) => text.replace(/\t+\w{24} \/\* PrivacyInfo\.xcprivacy in Resources \*\/,\n/, ''),
      'Resources build phase',
    ],
    [
      'another plugin name in Swift',
      SHELL_FILES.pluginSwift,
      (text: string) => text.replace('jsName = "OrvaneDiscovery"', 'jsName = "OrvaneDiscoveryPlugin"'),
      "plugin's name differs",
    ],
    [
      'another size limit in Java',
      SHELL_FILES.receiverJava,
      (text: string) => text.replace('MAX_DATAGRAM_BYTES = 4096', 'MAX_DATAGRAM_BYTES = 2048'),
      'size limit differs',
    ],
    [
      'another app id on Android',
      SHELL_FILES.gradle,
      (text: string) => text.replace('applicationId "app.orvane.phone"', 'applicationId "app.orvane"'),
      'the app id differs',
    ],
    [
      'another version on iOS',
      SHELL_FILES.pbxproj,
      (text: string) => text.replace('MARKETING_VERSION = 1.0.0;', 'MARKETING_VERSION = 0.9;'),
      'the version differs',
    ],
    [
      'landscape on iOS',
      SHELL_FILES.infoPlist,
      (text: string) =>
        text.replace(
          '<string>UIInterfaceOrientationPortrait</string>',
          '<string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string>',
        ),
      'iOS is not locked to portrait',
    ],
    [
      'no portrait lock on Android',
      SHELL_FILES.manifest,
      (text: string) => text.replace('android:screenOrientation="portrait"', ''),
      'not locked to portrait',
    ],
  ])('report %s', (_fault, path, change, problem) => {
    const changed = change(readRepo(path));
    // When a pattern no longer matches, replace returns its input and the row would test an
    // unbroken shell. For example, once MARKETING_VERSION moves on from 1.0.0, that row stops here
    // until its search text is updated.
    expect(changed).not.toBe(readRepo(path));
    // The messages are joined, so the expected fragment may stand in any of them and further
    // problems from the same fault are tolerated.
    expect(shellProblems(withChange(path, () => changed)).join('\n')).toContain(problem);
  });

  it('allow cleartext HTTP to the gateways and give every purpose string in both languages', () => {
    const manifest = readRepo(SHELL_FILES.manifest);
    const security = readRepo('android/app/src/main/res/xml/network_security_config.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    const plist = readRepo(SHELL_FILES.infoPlist);
    // In a plist the value is the element after its key, so the pattern allows line breaks and
    // indentation between the two.
    expect(plist).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    // The keys come from the plist itself, so a purpose string added there must also appear in
    // both language files, with no change to this test.
    const purposes = [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>/g)].map((match) => match[1]);
    expect(purposes).toContain('NSLocalNetworkUsageDescription');
    for (const language of ['en', 'de']) {
      const strings = readRepo(`ios/App/App/${language}.lproj/InfoPlist.strings`);
      // With the m flag, ^ and $ bind to one line, so each entry needs a line of its own, and .+
      // refuses an empty text.
      for (const key of purposes)
        expect(strings, `${language}: ${String(key)}`).toMatch(new RegExp(`^"${String(key)}" = ".+";$`, 'm'));
    }
  });
});
