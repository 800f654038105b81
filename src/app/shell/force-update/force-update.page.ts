/*
 * Blocks the app behind a single button that opens its store page. Construction does the setup: it
 * takes over the back button, hides the splash screen and picks the store address for the
 * platform, which the button later hands to the in-app browser. A failed hide or open is ignored,
 * so the page stays up and the button can be pressed again.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { ENVIRONMENT } from '../../core/environment';
import { BACK_BUTTON, DEVICE_PLATFORM, IN_APP_BROWSER, SPLASH_SCREEN } from '../../platform/ports';

/** Above every other handler (Ionic's overlays use 100), so the back button does nothing here. */
export const FORCE_UPDATE_BACK_PRIORITY = 1000;

/** Shown when this version is too old for the backend; the only way on is the store. */
@Component({
  selector: 'app-force-update',
  imports: [IonContent, IonButton, TranslatePipe],
  template: `
    <ion-content class="ion-padding">
      <div class="force-update">
        <img class="force-update-picture" src="/assets/images/robot.svg" alt="" />
        <p class="force-update-text">{{ 'GLOBAL.FORCE_UPDATE' | translate }}</p>
        <ion-button class="force-update-button" expand="block" (click)="onUpdate()">
          {{ 'GLOBAL.UPDATE_BUTTON' | translate }}
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .force-update {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      max-width: 340px;
      margin: 0 auto;
      text-align: center;
    }
    .force-update-picture {
      width: 180px;
      height: 180px;
      margin-bottom: 24px;
    }
    .force-update-text {
      font-size: 1.125rem;
      line-height: 1.45;
      font-weight: 500;
      margin: 0 0 28px;
    }
    .force-update-button {
      width: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ForceUpdatePage {
  /**
   * Resolved as a field because `inject` works only during construction, while `onUpdate` runs
   * later, on a click.
   */
  private readonly browser = inject(IN_APP_BROWSER);
  /** The app's page in the store of this phone. */
  readonly storeLink: string;

  constructor() {
    const releaseBack = inject(BACK_BUTTON).register(FORCE_UPDATE_BACK_PRIORITY, () => {});
    // `register` returns the function that removes the handler; without this call the back button
    // would stay blocked after the page is destroyed.
    inject(DestroyRef).onDestroy(releaseBack);
    inject(SPLASH_SCREEN)
      .hide()
      .catch(() => {});
    const { apple, google } = inject(ENVIRONMENT).appLinks;
    // Any kind other than 'ios' gets the google link.
    this.storeLink = inject(DEVICE_PLATFORM).kind === 'ios' ? apple : google;
  }

  onUpdate(): void {
    this.browser.open(this.storeLink).catch(() => {});
  }
}
