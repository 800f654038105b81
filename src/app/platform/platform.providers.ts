import { Provider } from '@angular/core';
import { DEVICE_PLATFORM, KEY_VALUE_STORAGE, REMOTE_LOG_SINK } from './ports';
import { LocalStorageAdapter } from './web/local-storage.adapter';
import { NoRemoteLogSink } from './web/no-remote-log.adapter';
import { WEB_PLATFORM } from './web/web-platform.adapter';

/** Adapters for the facilities a browser can honestly offer. */
export function providePlatform(): Provider[] {
  return [
    { provide: DEVICE_PLATFORM, useValue: WEB_PLATFORM },
    { provide: KEY_VALUE_STORAGE, useClass: LocalStorageAdapter },
    { provide: REMOTE_LOG_SINK, useClass: NoRemoteLogSink },
  ];
}
