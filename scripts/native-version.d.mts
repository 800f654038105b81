/**
 * Typings for native-version.mjs, where version "1.2.3" gives code 10203.
 */
export function nativeVersion(version: string): { name: string; code: number };
/**
 * `changed` is false when both native projects already matched.
 */
export function writeNativeVersions(): { name: string; code: number; changed: boolean };
