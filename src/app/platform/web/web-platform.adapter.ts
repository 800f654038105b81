import type { DevicePlatform } from '../ports';

/** A desktop or phone browser: not the installed app. */
export const WEB_PLATFORM: DevicePlatform = { isDevice: false, kind: 'web' };
