import type { Provider } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';
import { nativePlatformKind } from './native/native-bridge';
import { provideNativePlatform } from './native/native.providers';
import { provideWebPlatform } from './web/web.providers';

/** The adapters chosen at start, and the UI kit settings that go with them. */
export interface PlatformSelection {
  providers: Provider[];
  ionicConfig: IonicConfig;
}

/** Inside the installed app the native adapters, anywhere else the browser's. */
export function selectShippedPlatform(): PlatformSelection {
  const kind = nativePlatformKind();
  return { providers: kind ? provideNativePlatform(kind) : provideWebPlatform(), ionicConfig: {} };
}
