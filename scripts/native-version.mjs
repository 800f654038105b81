// Writes package.json's version into both native projects: the version name as it stands
// (CFBundleShortVersionString / versionName) and a build number derived from it
// (CFBundleVersion / versionCode), major * 10000 + minor * 100 + patch, so 3.0.0 is 30000 and
// every release numbers above the one before. Part of `npm run build:native`; running it
// again changes nothing.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The version name and build number of a "major.minor.patch" version. */
export function nativeVersion(version) {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!match) throw new Error(`package.json version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = match.slice(1).map(Number);
  if (minor > 99 || patch > 99) throw new Error(`minor and patch above 99 do not fit: ${version}`);
  return { name: version, code: major * 10000 + minor * 100 + patch };
}

function rewrite(file, replacements) {
  const path = join(root, file);
  const before = readFileSync(path, 'utf8');
  let after = before;
  for (const [pattern, value] of replacements) {
    if (!pattern.test(after)) throw new Error(`${file}: ${pattern} not found`);
    after = after.replace(new RegExp(pattern.source, 'g'), value);
  }
  if (after !== before) writeFileSync(path, after);
  return after !== before;
}

export function writeNativeVersions() {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const { name, code } = nativeVersion(version);
  const changed = [
    rewrite('android/app/build.gradle', [
      [/versionCode \d+/, `versionCode ${code}`],
      [/versionName "[^"]*"/, `versionName "${name}"`],
    ]),
    rewrite('ios/App/App.xcodeproj/project.pbxproj', [
      [/CURRENT_PROJECT_VERSION = [^;]+;/, `CURRENT_PROJECT_VERSION = ${code};`],
      [/MARKETING_VERSION = [^;]+;/, `MARKETING_VERSION = ${name};`],
    ]),
  ];
  return { name, code, changed: changed.some(Boolean) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { name, code, changed } = writeNativeVersions();
  console.log(`native version ${name} (build ${code})${changed ? '' : ', already set'}`);
}
