/*
 * Reads the Android and iOS project files as plain text and compares them with package.json and
 * the settings the app needs. The paths are relative, so the tests have to run from the directory
 * that holds `android` and `ios`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import packageJson from '../../../package.json';

/** The About page shows the shell's own version, so both shells carry the app's. */
describe('phone shells', () => {
  it('carry the version of package.json', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8');
    const xcode = readFileSync('ios/App/App.xcodeproj/project.pbxproj', 'utf8');
    // Without a match this is undefined, which fails the comparison too.
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(packageJson.version);
    const marketing = [...xcode.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((match) => match[1]);
    expect(marketing.length).toBeGreaterThan(0);
    // The set folds equal entries together, so a single deviating build configuration adds a
    // second element and fails.
    expect(new Set(marketing)).toEqual(new Set([packageJson.version]));
  });

  it('allow cleartext HTTP to the gateways and ask for the local network in both languages', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    const security = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8');
    // The security file takes effect only if the manifest names it, so both are checked.
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(security).toMatch(/<base-config cleartextTrafficPermitted="true">/);
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
    expect(plist).toMatch(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/);
    for (const language of ['en', 'de']) {
      expect(readFileSync(`ios/App/App/${language}.lproj/InfoPlist.strings`, 'utf8')).toMatch(/^"NSLocalNetworkUsageDescription" = ".+";$/m);
    }
  });
});
