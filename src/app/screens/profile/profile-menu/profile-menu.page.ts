/*
 * Shows the profile menu with the app's version and content date, and opens its three sheets. Each
 * entry passes a loader to one shared method, which fetches the sheet's code while closing the
 * sheet on top, then creates the new one. The version arrives asynchronously after construction
 * and stays empty until then. The date is formatted from a constant in the language of the display
 * locale.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  signal,
  type Type,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../../shell/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import localizedFormat from 'dayjs/plugin/localizedFormat';
import { chevronForward, mailOutline, personCircleOutline, settingsOutline } from 'ionicons/icons';

import { APP_INFO } from '../../../platform/ports';
import { DisplayLocale } from '../../../shell/display-locale.service';
import { ModalService } from '../../../shell/modal/modal.service';

// Has to run before the first format('L'): without the plugin dayjs does not know this token and
// prints the letter itself.
dayjs.extend(localizedFormat);

/** When this version's content was last updated (month first: 07/04/2021 is 4 July 2021). */
export const UPDATED_DATE = '2021-07-04';

/** The date library's locale for a locale tag: German for "de…", else English. */
export function dateLocaleOf(tag: string): 'de' | 'en' {
  // Case and region do not matter: 'de-AT' and 'DE' give 'de', while 'fr-FR' falls back to 'en'. A
  // further language needs its dayjs locale import as well as a branch here.
  return tag.toLowerCase().startsWith('de') ? 'de' : 'en';
}

/** The profile menu: personal data, settings and contact, each a sheet; and the app's version. */
@Component({
  selector: 'app-profile-menu',
  imports: [IonContent, IconComponent, TranslatePipe],
  template: `
    <ion-content>
      <div class="menu">
        <h1 class="page-title">{{ 'MENU.MY_PROFILE' | translate }}</h1>
        <div class="menu-list">
          <button
            type="button"
            class="menu-entry"
            data-testid="menu-profile"
            (click)="openProfile()"
          >
            <span class="menu-icon"><app-icon aria-hidden="true" [icon]="icons.person" /></span>
            <span class="menu-title">{{ 'MENU.MY_PERSONAL_DATA' | translate }}</span>
            <app-icon aria-hidden="true" class="menu-chevron" [icon]="icons.chevron" />
          </button>
          <button
            type="button"
            class="menu-entry"
            data-testid="menu-settings"
            (click)="openSettings()"
          >
            <span class="menu-icon"><app-icon aria-hidden="true" [icon]="icons.settings" /></span>
            <span class="menu-title">{{ 'MENU.SETTINGS' | translate }}</span>
            <app-icon aria-hidden="true" class="menu-chevron" [icon]="icons.chevron" />
          </button>
          <button
            type="button"
            class="menu-entry"
            data-testid="menu-contact"
            (click)="openContactInfo()"
          >
            <span class="menu-icon"><app-icon aria-hidden="true" [icon]="icons.mail" /></span>
            <span class="menu-title">{{ 'MENU.CONTACT_INFO' | translate }}</span>
            <app-icon aria-hidden="true" class="menu-chevron" [icon]="icons.chevron" />
          </button>
        </div>
        <div class="menu-info">
          <span data-testid="app-version"
            >{{ 'MENU.APP_VERSION' | translate }}: {{ version() }}</span
          >
          <span data-testid="app-updated"
            >{{ 'MENU.UPDATED' | translate }} {{ updatedDate() }}</span
          >
        </div>
      </div>
    </ion-content>
  `,
  styles: `
    .menu {
      max-width: 480px;
      margin: 0 auto;
      padding: calc(16px + var(--ion-safe-area-top, 0px)) 20px
        calc(110px + var(--ion-safe-area-bottom, 0px));
    }
    .menu-list {
      display: flex;
      flex-direction: column;
      gap: 10px;
    }
    .menu-entry {
      display: flex;
      align-items: center;
      gap: 14px;
      width: 100%;
      min-height: 64px;
      padding: 0 16px;
      border: 0;
      border-radius: var(--lumeno-radius);
      background: var(--lumeno-surface);
      box-shadow: var(--lumeno-shadow);
      color: var(--ion-text-color);
      font: inherit;
      text-align: left;
    }
    .menu-icon {
      display: grid;
      place-items: center;
      flex: none;
      align-self: center;
      width: 40px;
      height: 40px;
      border-radius: 12px;
      background: var(--lumeno-surface-muted);
      color: var(--lumeno-primary-text);
      /* An icon, not text: it keeps its size when the text grows. */
      font-size: 22px;
    }
    .menu-title {
      flex: 1;
      min-width: 0;
      hyphens: auto;
      overflow-wrap: anywhere;
      font-size: 1.0625rem;
      font-weight: 600;
    }
    .menu-chevron {
      flex: none;
      color: var(--ion-color-medium);
    }
    .menu-info {
      display: flex;
      justify-content: space-between;
      gap: 12px;
      margin-top: 22px;
      padding: 0 6px;
      font-size: 0.8125rem;
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileMenuPage {
  protected readonly icons = {
    person: personCircleOutline,
    settings: settingsOutline,
    mail: mailOutline,
    chevron: chevronForward,
  };
  /** The installed app's version code; empty outside a phone. */
  readonly version = signal('');
  private readonly locale = inject(DisplayLocale);
  /**
   * dayjs reads a date without a time as local midnight, so the day does not shift with the time
   * zone. 'L' then gives 07/04/2021 in English and 04.07.2021 in German. locale() works on a copy
   * and leaves the global dayjs locale alone.
   */
  readonly updatedDate = computed(() =>
    dayjs(UPDATED_DATE).locale(dateLocaleOf(this.locale.dateLocale())).format('L'),
  );

  private readonly modals = inject(ModalService);

  constructor() {
    // The page is drawn without waiting for the code. A missing code and a failed lookup both end
    // as an empty text, and the second handler also keeps the failure from becoming an unhandled
    // rejection.
    inject(APP_INFO)
      .getVersionCode()
      .then(
        (code) => this.version.set(code ?? ''),
        () => this.version.set(''),
      );
  }

  /**
   * Passes a function and not a promise, so the import starts inside open(). A dynamic import
   * resolves to the whole module, hence the step that picks the component class from it.
   */
  openProfile(): Promise<void> {
    return this.open(() =>
      import('../my-profile-modal/my-profile-modal.component').then(
        (m) => m.MyProfileModalComponent,
      ),
    );
  }

  openSettings(): Promise<void> {
    return this.open(() =>
      import('../settings-modal/settings-modal.component').then((m) => m.SettingsModalComponent),
    );
  }

  openContactInfo(): Promise<void> {
    return this.open(() =>
      import('../contact-info-modal/contact-info-modal.component').then(
        (m) => m.ContactInfoModalComponent,
      ),
    );
  }

  /** Only one of these sheets at a time: an open one is closed first. */
  private async open(load: () => Promise<Type<unknown>>): Promise<void> {
    // Loading and closing run side by side, so the wait is the longer of the two: with 300 ms to
    // load and 200 ms to close, the sheet is created after 300 ms, not 500. If the load fails, no
    // new sheet is created, although the dismissal has already begun.
    const [component] = await Promise.all([load(), this.modals.dismissTopmost()]);
    // Runs after the dismissal has finished, so the new sheet cannot be the one that is closed.
    // The empty object means that no inputs are passed.
    await this.modals.createGenericModal(component, {}, { dragged: true });
  }
}
