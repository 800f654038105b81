/*
 * Loads the stored user once, lets the form edit a copy of it, and saves on submit before moving
 * on to the goal step. On an iPhone the health store can fill the same profile object first.
 * Button, form and import are tied together through the event bus: the import announces new
 * values, the button asks for a submit, and the form's output leads to onSave.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { take } from 'rxjs';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { createUser, type User, type UserProfile } from '../../../core/models';
import { UserCheckerService } from '../../../core/user-checker.service';
import { GoalCalculatorService } from '../../../nutrition/goal-calculator.service';
import { DEVICE_PLATFORM } from '../../../platform/ports';
import { UserService } from '../../../services/user.service';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { RoutePath } from '../../../shell/route-path';
import { applyProfile, editableCopy } from '../../profile/profile-goal-follow';
import { editedUserSave } from '../../profile/save-edited-user';
import { UserProfileFormComponent } from '../../profile/user-profile-form/user-profile-form.component';
import { NeuronsComponent } from '../neurons/neurons.component';
import { HealthImport } from './health-import';

/** The onboarding page for the biometric profile, optionally filled from the health store. */
@Component({
  selector: 'onboarding-user-profile',
  imports: [IonContent, IonButton, TranslatePipe, NeuronsComponent, UserProfileFormComponent],
  template: `
    <ion-content>
      <div class="onboarding">
        <div class="onboarding-hero profile-hero">
          <app-neurons-component />
          <img src="/assets/images/login.png" alt="" />
        </div>
        <div class="onboarding-body">
          @if (user(); as user) {
            <app-user-profile-form [userProfile]="user.profile" (onEmitSubmit)="onSave($event)" />
          }
        </div>
        <div class="onboarding-actions">
          <ion-button expand="block" data-testid="profile-next" (click)="onNext()">
            {{ 'GLOBAL.CONTINUE' | translate }}
          </ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styleUrls: ['../onboarding-page.scss'],
  styles: `
    .profile-hero {
      width: 140px;
      height: 140px;
    }
    @media (max-height: 680px) {
      .profile-hero {
        width: 100px;
        height: 100px;
      }
    }
    @media (max-height: 600px) {
      .profile-hero {
        display: none;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingUserProfilePage {
  /**
   * Null until the stored user arrives; the template shows no form before that, and import and
   * save return early.
   */
  readonly user = signal<User | null>(null);

  private readonly users = inject(UserService);
  private readonly checker = inject(UserCheckerService);
  private readonly calculator = inject(GoalCalculatorService);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly healthImport = inject(HealthImport);
  private readonly device = inject(DEVICE_PLATFORM);
  private readonly save = editedUserSave('OnboardingUserProfilePage');
  private importing = false;

  constructor() {
    // Only the first emission counts, so a later change of the stored user cannot overwrite what
    // is being edited here.
    this.users
      .onGetUser()
      .pipe(take(1))
      .subscribe((stored) => {
        const user = editableCopy(stored, createUser());
        // Runs before the signal is set, because both the form and the import need a profile
        // object to work on.
        if (!user.profile) user.profile = this.checker.createEmptyUserProfile();
        this.user.set(user);
      });
    // Sent from the constructor, so returning to a page kept alive does not count as another
    // opening.
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_OPEN_ONBOARDING_PROFILE);
  }

  /**
   * Every entry on an iPhone fills the profile from the health store: the first one, and
   * each return from the goal step, where the navigation stack kept this page alive.
   */
  ionViewWillEnter(): void {
    // The promise is left to run on its own, so entering the page does not wait for the health
    // store.
    if (this.device.isDevice && this.device.kind === 'ios') void this.getDataFromHealth();
  }

  /** Fills the profile from the health store and shows it; nothing is saved until "Continue". */
  async getDataFromHealth(): Promise<void> {
    const user = this.user();
    // An import still running fills the form anyway.
    if (!user?.profile || this.importing) return;
    // Set before the first await, so a second entry during the import sees it and returns.
    this.importing = true;
    try {
      // Writes straight into the profile held by the signal. The user object stays the same, so
      // the signal reports no change and the event below has to announce the new values.
      const imported = await this.healthImport.getDataFromHealth(user.profile);
      if (!imported) return;
      this.events.publish(AppEvent.UserDataFormRebuild, user.profile);
      this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.DATA_FILLED_FROM_HEALTHKIT);
    } finally {
      // Also reached when the import returned false or a publish threw; otherwise later entries
      // would never import again.
      this.importing = false;
    }
  }

  onNext(): void {
    // The button holds no form values. Saving starts only when the form emits onEmitSubmit, which
    // calls onSave.
    this.events.publish(AppEvent.UserDataFormSubmit);
  }

  onSave(profile: UserProfile): void {
    const user = this.user();
    if (!user) return;
    // The result of applyProfile decides whether goal forms are told to rebuild; this is published
    // before the save begins.
    if (applyProfile(user, profile, this.checker, this.calculator)) {
      this.events.publish(AppEvent.UserGoalFormRebuild, user);
    }
    // The analytics event and the navigation sit in the callback, so they happen only if `save`
    // calls it, not merely because the form was submitted.
    this.save(user, 'profile', () => {
      this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.NEW_PROFILE_CREATED(profile));
      void this.nav.navigateForward(RoutePath.ONBOARDING_GOAL);
    });
  }
}
