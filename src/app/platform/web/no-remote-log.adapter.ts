import type { RemoteLogSink } from '../ports';

/** No log collector is configured for this build; entries offered to it are dropped. */
export class NoRemoteLogSink implements RemoteLogSink {
  send(): void {}
}
