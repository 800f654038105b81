/*
 * Shows the biometric form for an editable user and saves the profile that the form emits. The
 * user stream feeds the user signal, and the template passes that user's profile to the form.
 * Saving takes a detour: the button publishes an event, the form answers through onEmitSubmit, and
 * onSave applies the profile before handing the same user object to the save function. Cancel goes
 * back without applying anything.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { createUser, type User, type UserProfile } from '../../../core/models';
import { UserCheckerService } from '../../../core/user-checker.service';
import { GoalCalculatorService } from '../../../nutrition/goal-calculator.service';
import { SPLASH_SCREEN } from '../../../platform/ports';
import { UserService } from '../../../services/user.service';
import { RoutePath } from '../../../shell/route-path';
import { applyProfile, editableCopy } from '../profile-goal-follow';
import { editedUserSave } from '../save-edited-user';
import { UserProfileFormComponent } from '../user-profile-form/user-profile-form.component';

const OWNER = 'UserEditProfilePage';

/** Editing the biometric profile after onboarding; a computed goal follows the new profile. */
@Component({
  selector: 'app-user-edit-profile',
  imports: [IonContent, IonButton, TranslatePipe, UserProfileFormComponent],
  template: `
    <ion-content>
      <div class="edit-page">
        <h1 class="page-title edit-page-title">{{ 'MY_PROFILE.TITLE' | translate }}</h1>
        <div class="edit-page-body">
          @if (user(); as user) {
            <app-user-profile-form [userProfile]="user.profile" (onEmitSubmit)="onSave($event)" />
          }
        </div>
        <div class="edit-page-actions">
          <ion-button color="tertiary" fill="outline" data-testid="edit-cancel" (click)="onBack()">
            {{ 'GLOBAL.CANCEL' | translate }}
          </ion-button>
          <ion-button color="primary" data-testid="edit-save" (click)="emitSave()">
            {{ 'GLOBAL.SAVE' | translate }}
          </ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styleUrl: '../edit-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UserEditProfilePage {
  readonly user = signal<User | null>(null);

  private readonly users = inject(UserService);
  private readonly checker = inject(UserCheckerService);
  private readonly calculator = inject(GoalCalculatorService);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly save = editedUserSave(OWNER);

  constructor() {
    // Each emission builds a new editable user and replaces the one in the signal; createUser()
    // supplies the second argument anew each time.
    const follow = this.users.onGetUser().subscribe((stored) => {
      const user = editableCopy(stored, createUser());
      // The form's input is bound to user.profile, so an empty profile is put in place before the
      // signal shows the form.
      if (!user.profile) user.profile = this.checker.createEmptyUserProfile();
      this.user.set(user);
    });
    inject(DestroyRef).onDestroy(() => follow.unsubscribe());
    // A rejected hide is swallowed, so a splash screen failure neither stops the page nor surfaces
    // as an unhandled rejection.
    inject(SPLASH_SCREEN)
      .hide()
      .catch(() => undefined);
  }

  /**
   * Carries no data: the values live in the form, which emits a profile only if it accepts them.
   */
  emitSave(): void {
    this.events.publish(AppEvent.UserDataFormSubmit);
  }

  onSave(profile: UserProfile): void {
    const user = this.user();
    if (!user) return;
    // Must precede the save, because save receives this same user object and should see the
    // applied profile.
    applyProfile(user, profile, this.checker, this.calculator);
    // Home becomes the navigation root here, unlike the goal page, which navigates back to it.
    this.save(user, 'profile', () => void this.nav.navigateRoot(RoutePath.HOME));
  }

  onBack(): void {
    this.nav.back();
  }
}
