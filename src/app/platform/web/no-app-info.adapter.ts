import type { AppInfo } from '../ports';

/** A browser runs no installed app, so there is no version code to show. */
export class NoAppInfo implements AppInfo {
  getVersionCode(): Promise<string> {
    return Promise.resolve('');
  }
}
