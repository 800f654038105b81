/*
 * Greets the user and leads on to the profile form. Building the page publishes an analytics
 * event, asks the health store on an iOS device whether an extra paragraph applies, and schedules
 * an early load of the next screen's code. The last two run in the background, so neither the text
 * nor the button waits for them. The health answer reaches the template through a signal, which
 * redraws the OnPush view when the promise settles.
 */
import { afterNextRender, ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { DEVICE_PLATFORM, HEALTH_STORE } from '../../../platform/ports';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { RoutePath } from '../../../shell/route-path';
import { prefetchWhenIdle } from '../../../shell/when-idle';
import { NeuronsComponent } from '../neurons/neurons.component';

/** The first onboarding page: welcome and start. */
@Component({
  selector: 'app-onboarding-screen',
  imports: [IonContent, IonButton, TranslatePipe, NeuronsComponent],
  template: `
    <ion-content>
      <div class="onboarding welcome">
        <div class="onboarding-hero welcome-hero">
          <app-neurons-component />
          <img src="/assets/images/robot.svg" alt="" />
        </div>
        <div class="onboarding-body welcome-body">
          <h1 class="page-title">{{ 'WELCOME_SCREEN.TITLE' | translate }}</h1>
          <p class="welcome-description">{{ 'WELCOME_SCREEN.DESCRIPTION' | translate }}</p>
          @if (showHealthText()) {
            <p class="welcome-health" data-testid="health-text">
              {{ 'WELCOME_SCREEN.HEALTH_TEXT' | translate }}
            </p>
          }
        </div>
        <div class="onboarding-actions">
          <ion-button expand="block" data-testid="welcome-next" (click)="onNext()">
            {{ 'WELCOME_SCREEN.BUTTON' | translate }}
          </ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styleUrls: ['../onboarding-page.scss'],
  styles: `
    .welcome {
      justify-content: center;
      text-align: center;
    }
    .welcome-hero {
      width: 200px;
      height: 200px;
      margin-top: 10vh;
    }
    .welcome-body {
      flex: 1;
    }
    .welcome-body .page-title {
      font-size: 1.75rem;
      margin: 12px 0 14px;
    }
    .welcome-description {
      margin: 0 auto;
      max-width: 320px;
      font-size: 1rem;
      line-height: 1.55;
      white-space: pre-line;
      color: var(--ion-color-step-700, var(--ion-text-color-step-300, #46524b));
    }
    .welcome-health {
      display: inline-block;
      margin: 18px auto 0;
      padding: 10px 14px;
      border-radius: var(--lumeno-radius-small);
      background: var(--lumeno-surface-muted);
      font-size: 0.875rem;
      line-height: 1.4;
      color: var(--lumeno-primary-text);
    }
    @media (max-height: 630px) {
      .welcome-hero {
        width: 160px;
        height: 160px;
        margin-top: 2vh;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingWelcomePage {
  /** Only on an iPhone whose health store answers that it is there. */
  readonly showHealthText = signal(false);

  private readonly nav = inject(NavController);

  /**
   * The inject calls and afterNextRender need Angular's injection context, which exists while the
   * constructor runs synchronously. Moved into a promise callback or behind an await, they would
   * throw.
   */
  constructor() {
    // Sent once per page instance: going back to an instance that Ionic kept in its stack does not
    // run the constructor again.
    inject(EventBus).publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_OPEN_ONBOARDING_WELCOME);
    const device = inject(DEVICE_PLATFORM);
    // Both conditions must hold. Otherwise the health store is not even injected here, and the
    // paragraph stays hidden through the signal's initial false.
    if (device.isDevice && device.kind === 'ios') {
      // The second callback of then turns a failed query into "not available", so a rejection
      // hides the paragraph instead of surfacing as an unhandled error.
      inject(HEALTH_STORE)
        .isAvailable()
        .then(
          (available) => this.showHealthText.set(available),
          () => this.showHealthText.set(false),
        );
    }
    // The button's next screen (the profile form): fetched while the user reads this one.
    afterNextRender(() =>
      prefetchWhenIdle(() => import('../profile/onboarding-user-profile.page')),
    );
  }

  /**
   * The promise of navigateForward is dropped with void; nothing here depends on the transition
   * having ended.
   */
  onNext(): void {
    void this.nav.navigateForward(RoutePath.ONBOARDING_PROFILE);
  }
}
