import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { nativeVersion } from '../../scripts/native-version.mjs';
import { serverRoot } from '../src/paths.js';

/**
 * The committed phone projects against what the stores require of them: none of this can be
 * built here (no Xcode, no Android SDK), so the files themselves are checked.
 */
const repo = join(serverRoot, '..');
const read = (path: string) => readFileSync(join(repo, path), 'utf8');

type Plist = string | number | boolean | Plist[] | { [key: string]: Plist };

/** A property list's XML (the subset manifests use: dict, array, string, integer, true, false). */
function parsePlist(xml: string): Plist {
  const tokens = xml
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>/g, '')
    .match(/<[^>]+>|[^<]+/g)!
    .map((token) => token.trim())
    .filter(Boolean);
  let at = tokens.indexOf('<plist version="1.0">') + 1;
  const value = (): Plist => {
    const tag = tokens[at++]!;
    if (tag === '<true/>') return true;
    if (tag === '<false/>') return false;
    if (tag === '<array/>') return [];
    if (tag === '<dict/>') return {};
    if (tag === '<string>' || tag === '<integer>') {
      const text = tokens[at] === `</${tag.slice(1)}` ? '' : tokens[at++]!;
      at++;
      return tag === '<string>' ? text : Number(text);
    }
    if (tag === '<array>') {
      const items: Plist[] = [];
      while (tokens[at] !== '</array>') items.push(value());
      at++;
      return items;
    }
    if (tag === '<dict>') {
      const dict: Record<string, Plist> = {};
      while (tokens[at] !== '</dict>') {
        at++; // <key>
        const key = tokens[at++]!;
        at++; // </key>
        dict[key] = value();
      }
      at++;
      return dict;
    }
    throw new Error(`unexpected ${tag}`);
  };
  return value();
}

/** Required-reason APIs by the manifest category that declares them (Apple's list). */
const REQUIRED_REASON_APIS: Record<string, RegExp> = {
  NSPrivacyAccessedAPICategoryUserDefaults: /\bUserDefaults\b|NSUserDefaults/,
  NSPrivacyAccessedAPICategorySystemBootTime: /systemUptime|mach_absolute_time/,
  NSPrivacyAccessedAPICategoryFileTimestamp:
    /creationDate|modificationDate|contentModificationDateKey|creationDateKey|getattrlist|\bfstat\(|\blstat\(/,
  NSPrivacyAccessedAPICategoryDiskSpace:
    /volumeAvailableCapacity|NSFileSystemFreeSize|NSFileSystemSize|volumeTotalCapacity|\bstatfs\(/,
  NSPrivacyAccessedAPICategoryActiveKeyboards: /activeInputModes/,
};

function swiftFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return swiftFiles(path);
    return /\.(swift|m|mm)$/.test(name) ? [path] : [];
  });
}

/** The folders of the plugins the iOS app links (Capacitor's package list). */
function iosPluginDirs(): string[] {
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  return [...packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/(node_modules\/[^"]+)"/g)].map(
    (match) => join(repo, match[1]!),
  );
}

describe('iOS project', () => {
  const manifest = parsePlist(read('ios/App/App/PrivacyInfo.xcprivacy')) as Record<string, Plist>;
  const declared = new Map(
    (manifest['NSPrivacyAccessedAPITypes'] as Record<string, Plist>[]).map((entry) => [
      entry['NSPrivacyAccessedAPIType'] as string,
      entry['NSPrivacyAccessedAPITypeReasons'] as string[],
    ]),
  );

  it('has a privacy manifest in the App target declaring UserDefaults (CA92.1) and no tracking', () => {
    expect(declared.get('NSPrivacyAccessedAPICategoryUserDefaults')).toEqual(['CA92.1']);
    expect(manifest['NSPrivacyTracking']).toBe(false);
    expect(manifest['NSPrivacyTrackingDomains']).toEqual([]);
    const collected = (manifest['NSPrivacyCollectedDataTypes'] as Record<string, Plist>[]).map(
      (entry) => entry['NSPrivacyCollectedDataType'],
    );
    expect(collected).toEqual(
      expect.arrayContaining([
        'NSPrivacyCollectedDataTypeHealth',
        'NSPrivacyCollectedDataTypeUserID',
        'NSPrivacyCollectedDataTypeDeviceID',
      ]),
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const resources = /Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?\};/.exec(
      project,
    )![0];
    expect(resources).toContain('PrivacyInfo.xcprivacy in Resources');
  });

  it('declares every required-reason API that the app or a plugin without a manifest of its own calls', () => {
    const sources = [
      ...swiftFiles(join(repo, 'ios/App/App')),
      ...iosPluginDirs()
        .filter((dir) => swiftFiles(join(dir, 'ios')).length > 0)
        .filter(
          (dir) =>
            !readdirSync(join(dir, 'ios'), { recursive: true }).some((name) =>
              String(name).endsWith('PrivacyInfo.xcprivacy'),
            ),
        )
        .flatMap((dir) => swiftFiles(join(dir, 'ios'))),
    ];
    expect(sources.some((file) => file.includes('capacitor-secure-storage-plugin'))).toBe(true);
    const used = new Set<string>();
    for (const file of sources) {
      const text = readFileSync(file, 'utf8');
      for (const [category, pattern] of Object.entries(REQUIRED_REASON_APIS))
        if (pattern.test(text)) used.add(category);
    }
    expect(used).toContain('NSPrivacyAccessedAPICategoryUserDefaults');
    expect([...used].filter((category) => !declared.has(category))).toEqual([]);
  });

  it('builds the HealthKit profile plugin into the app and registers it under the name the web side uses', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const sources = /Sources \*\/ = \{\s*isa = PBXSourcesBuildPhase;[\s\S]*?\};/.exec(project)![0];
    expect(sources).toContain('HealthProfilePlugin.swift in Sources');
    expect(sources).toContain('MainViewController.swift in Sources');
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain(
      'customClass="MainViewController" customModule="App"',
    );
    const jsName = /jsName = "(\w+)"/.exec(read('ios/App/App/HealthProfilePlugin.swift'))![1];
    expect(read('src/app/platform/native/health-profile.ts')).toContain(
      `registerPlugin<HealthProfilePlugin>('${jsName}')`,
    );
  });
});

describe('Android project', () => {
  it('compiles and targets API 36 with an Android Gradle Plugin and Gradle that support it', () => {
    const variables = read('android/variables.gradle');
    expect(/compileSdkVersion = (\d+)/.exec(variables)![1]).toBe('36');
    expect(/targetSdkVersion = (\d+)/.exec(variables)![1]).toBe('36');
    const agp = /com\.android\.tools\.build:gradle:(\d+)\.(\d+)\.(\d+)/
      .exec(read('android/build.gradle'))!
      .slice(1)
      .map(Number);
    // API 36 needs AGP 8.9.1 or later; AGP 8.11 and later need Gradle 8.13, 8.9 and 8.10 Gradle 8.11.1.
    expect(agp[0]! * 1e4 + agp[1]! * 100 + agp[2]!).toBeGreaterThanOrEqual(80901);
    const gradle = /gradle-(\d+)\.(\d+)(?:\.(\d+))?-/
      .exec(read('android/gradle/wrapper/gradle-wrapper.properties'))!
      .slice(1)
      .map((part) => Number(part ?? 0));
    const needed = agp[0] === 8 && agp[1]! <= 10 ? 81101 : 81300;
    expect(gradle[0]! * 1e4 + gradle[1]! * 100 + gradle[2]!).toBeGreaterThanOrEqual(needed);
  });

  it("leaves the secure-storage plugin's file, which holds the session token, out of backups and transfers", () => {
    const pluginSource = readFileSync(
      join(
        repo,
        'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
      ),
      'utf8',
    );
    const file = `${/PREFERENCES_FILE = "([^"]+)"/.exec(pluginSource)![1]}.xml`;
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const rules = (attribute: string) =>
      read(
        `android/app/src/main/res/xml/${new RegExp(`${attribute}="@xml/([\\w]+)"`).exec(manifest)![1]}.xml`,
      );
    const exclusion = `<exclude domain="sharedpref" path="${file}" />`;
    expect(rules('android:fullBackupContent')).toContain(exclusion);
    const extraction = rules('android:dataExtractionRules');
    for (const section of ['cloud-backup', 'device-transfer'])
      expect(new RegExp(`<${section}>[\\s\\S]*?</${section}>`).exec(extraction)![0]).toContain(
        exclusion,
      );
  });
});

describe('version numbers', () => {
  it("are package.json's version in both native projects", () => {
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const { name, code } = nativeVersion(version);
    expect([name, code]).toEqual(['3.0.0', 30000]);
    const gradle = read('android/app/build.gradle');
    expect(/versionName "([^"]+)"/.exec(gradle)![1]).toBe(name);
    expect(Number(/versionCode (\d+)/.exec(gradle)![1])).toBe(code);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const marketing = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    const build = [...project.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(marketing).toEqual([name, name]);
    expect(build).toEqual([String(code), String(code)]);
  });

  it.each([
    ['1.2.3', 10203],
    ['10.0.0', 100000],
  ])('numbers %s as build %i, and refuse what does not fit', (version, code) => {
    expect(nativeVersion(version).code).toBe(code);
    expect(() => nativeVersion('3.0')).toThrow();
    expect(() => nativeVersion('3.100.0')).toThrow();
  });
});
