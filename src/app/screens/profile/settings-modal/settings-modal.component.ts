/*
 * Edits the user's settings on working copies and saves each change at once, without a confirm
 * step. Serving rounding, language and the embedded meal shares all write to the same user object,
 * so each save carries the changes made before it. Dark mode goes a separate way, through the help
 * state and its own service. Controls that save the user are locked until their save emits, and
 * the language switches only at that point.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  inject,
  signal,
} from '@angular/core';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';

import { createUser, newHelpState, type HelpState, type User } from '../../../core/models';
import { AppStore } from '../../../core/store/app-store.service';
import { DEVICE_PLATFORM } from '../../../platform/ports';
import { UserService } from '../../../services/user.service';
import { HelpService } from '../../../shell/help.service';
import { ModalService } from '../../../shell/modal/modal.service';
import { changedChecked, changedValue, defineChoiceElements } from '../ionic-choice-elements';
import { editableCopy } from '../profile-goal-follow';
import { MealSharesComponent } from './meal-shares.component';

/** The settings sheet: rounded servings, dark mode (Android) and the display language. */
@Component({
  selector: 'app-settings-modal',
  imports: [IonSelectOption, MealSharesComponent, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <div class="profile-sheet">
      <div class="sheet-head">
        <button
          type="button"
          class="sheet-back"
          [attr.aria-label]="'A11Y.BACK' | translate"
          (click)="onBack()"
        >
          <img src="/assets/icon/back-btn.svg" alt="" />
        </button>
        <h2>{{ 'MENU.SETTINGS' | translate }}</h2>
      </div>
      <div class="sheet-list">
        <div class="sheet-row">
          <span>{{ 'MEAL_PLAN_LIST.ROUNDED_CHEKBOX' | translate }}</span>
          <ion-toggle
            mode="ios"
            [attr.aria-label]="'MEAL_PLAN_LIST.ROUNDED_CHEKBOX' | translate"
            data-testid="settings-rounded"
            [checked]="user.isRoundedServings === true"
            [disabled]="disabledServings()"
            (ionChange)="changeServings(checkedOf($event))"
          ></ion-toggle>
        </div>
        @if (isAndroid) {
          <div class="sheet-row">
            <span>{{ 'USER_PROFILE.DARK_MODE' | translate }}</span>
            <ion-toggle
              [attr.aria-label]="'USER_PROFILE.DARK_MODE' | translate"
              data-testid="settings-dark"
              [checked]="help.isUserEnableDarkMode === true"
              (ionChange)="changeDarkMode(checkedOf($event))"
            ></ion-toggle>
          </div>
        }
        <div class="sheet-row">
          <span>{{ 'MENU.LANG' | translate }}</span>
          <ion-select
            mode="ios"
            interface="action-sheet"
            [attr.aria-label]="'MENU.LANG' | translate"
            data-testid="settings-lang"
            [interfaceOptions]="{ htmlAttributes: { 'aria-label': 'MENU.LANG' | translate } }"
            [value]="currentLang()"
            [disabled]="disabledLang()"
            [cancelText]="'GLOBAL.SELECT_CANCEL' | translate"
            [okText]="'GLOBAL.SELECT_OK' | translate"
            (ionChange)="changeLang(valueOf($event))"
          >
            @for (lang of languages; track lang) {
              <ion-select-option [value]="lang">{{
                'LANGUAGES.' + lang | translate
              }}</ion-select-option>
            }
          </ion-select>
        </div>
      </div>
      <app-meal-shares [user]="user" />
    </div>
  `,
  styleUrl: '../profile-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsModalComponent {
  /**
   * Each entry is the select's value, the code saved with the user and the ending of a
   * 'LANGUAGES.' translation key, so a new language needs that key too.
   */
  readonly languages = ['en', 'de'] as const;
  /**
   * Stands above help, whose initialiser reads it.
   */
  readonly isAndroid = inject(DEVICE_PLATFORM).kind === 'android';

  readonly disabledServings = signal(false);
  readonly disabledLang = signal(false);

  /**
   * Has to be initialised before the working copies below, which read from it at once.
   */
  private readonly store = inject(AppStore);
  private readonly users = inject(UserService);
  private readonly helpService = inject(HelpService);
  private readonly translate = inject(TranslateService);
  private readonly modals = inject(ModalService);

  /** Working copies, read from the store when the sheet opens. */
  readonly user: User = editableCopy(this.store.selectOnce('user'), createUser());
  /**
   * Other platforms do not draw the dark mode toggle, so the stored state is not read there and a
   * fresh one fills the field.
   */
  readonly help: HelpState = this.isAndroid
    ? editableCopy(this.store.selectOnce('help'), newHelpState())
    : newHelpState();
  /**
   * Holds the language in effect, not the one just picked. It falls back to 'en' while the
   * translation service has none set.
   */
  readonly currentLang = signal(this.translate.getCurrentLang() ?? 'en');

  constructor() {
    // Not awaited, so the sheet can be drawn before this has finished. CUSTOM_ELEMENTS_SCHEMA lets
    // the template use ion-toggle and ion-select without Angular components for them.
    void defineChoiceElements();
  }

  protected checkedOf(event: Event): boolean {
    return changedChecked(event);
  }

  /**
   * The type argument is a compile-time claim and checks nothing at run time, so changeLang still
   * guards against an empty value.
   */
  protected valueOf(event: Event): string {
    return changedValue<string>(event);
  }

  onBack(): void {
    void this.modals.dismissTopmost();
  }

  changeServings(rounded: boolean): void {
    // Locks the toggle, so no second change can start before the save emits.
    this.disabledServings.set(true);
    this.user.isRoundedServings = rounded;
    this.users.onSaveUser(this.user).subscribe(() => this.disabledServings.set(false));
  }

  changeDarkMode(enabled: boolean): void {
    this.help.isUserEnableDarkMode = enabled;
    // The look changes at once, without waiting for the save. The second argument sets the class
    // to a given state, so a repeated call with the same value does not flip it back.
    document.body.classList.toggle('dark', enabled);
    // Passes a shallow copy, so a later toggle here does not change the object already handed
    // over.
    this.helpService.onSaveHelp({ ...this.help });
  }

  changeLang(lang: string): void {
    // A change event without a language must not overwrite the saved one.
    if (!lang) return;
    this.disabledLang.set(true);
    this.user.currentLang = lang;
    // Picking 'de' sets user.currentLang right away, but currentLang and the texts stay at 'en'
    // until the save emits, so the display does not run ahead of the stored choice.
    this.users.onSaveUser(this.user).subscribe(() => {
      this.disabledLang.set(false);
      this.currentLang.set(lang);
      this.translate.use(lang);
    });
  }
}
