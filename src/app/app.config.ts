import {
  ApplicationConfig,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideRouter, RouteReuseStrategy, withPreloading, NoPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';

import { environment } from '../environments/environment';
import { routes } from './app.routes';
import { ENVIRONMENT } from './core/environment';
import { provideAppStore } from './core/store/provide-app-store';
import { platformIonicConfig, providePlatform } from './platform/platform.providers';
import { provideIonic } from './shell/provide-ionic';
import { startShell } from './shell/start-shell';
import { TranslationTables } from './shell/translation-tables';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // provideIonicAngular without the unused popover controller (see provideIonic).
    provideIonic({ useSetInputAPI: true, ...platformIonicConfig() }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withPreloading(NoPreloading)),
    // No provideHttpClient: Angular provides the client (over XMLHttpRequest) at the root;
    // the fetch backend would add 4 kB to the first download for no gain here.
    provideTranslateService({
      loader: provideTranslateLoader(TranslationTables),
      fallbackLang: 'en',
    }),
    { provide: ENVIRONMENT, useValue: environment },
    ...providePlatform(),
    ...provideAppStore(),
    // The shell's start-up; it restores the store before the first page can read a slice.
    provideAppInitializer(startShell),
  ],
};
