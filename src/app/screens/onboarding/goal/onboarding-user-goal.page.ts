/*
 * Shows the last onboarding step, where the user accepts or edits a daily goal. Each user from
 * UserService becomes an editable copy, gets a goal through prepareGoal and is put in the signal
 * that feeds the form. The page's button and the form talk over the event bus: the button
 * publishes a submit request, and the goal comes back through the form's output to onSave. Saving
 * then leads to the home page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { createUser, GoalType, type User, type UserGoal } from '../../../core/models';
import { UserCheckerService } from '../../../core/user-checker.service';
import { GoalCalculatorService } from '../../../nutrition/goal-calculator.service';
import { UserService } from '../../../services/user.service';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { RoutePath } from '../../../shell/route-path';
import { GoalCreateFormComponent } from '../../profile/goal-create-form/goal-create-form.component';
import { editableCopy } from '../../profile/profile-goal-follow';
import { editedUserSave } from '../../profile/save-edited-user';
import { NeuronsComponent } from '../neurons/neurons.component';

const OWNER = 'OnboardingUserGoalPage';

/**
 * Gives a user without a goal the computed "Lose Weight" goal when the profile allows it,
 * else an empty goal record for the form. Returns true when a goal was computed.
 */
export function prepareGoal(
  user: User,
  checker: UserCheckerService,
  calculator: GoalCalculatorService,
): boolean {
  // A complete goal is left untouched, so a user who already chose one does not have it replaced
  // by the computed default.
  if (checker.userGoalComplete(user.goal)) return false;
  // Writes to the passed user before the remaining checks, so the form has a goal record to edit
  // even when this function returns false.
  user.goal = user.goal ?? checker.createEmptyGoal();
  if (!checker.userProfileComplete(user.profile)) return false;
  try {
    // The calculator gets a spread copy with the goal type set to LOSE_WEIGHT. If it throws, the
    // assignment does not happen and user.goal keeps its earlier type and values.
    user.goal = calculator.getMacroGoal({
      ...user,
      goal: { ...user.goal, goal: GoalType.LOSE_WEIGHT },
    });
    return true;
  } catch {
    // A failed calculation counts as nothing computed; the user fills in the form by hand.
    return false;
  }
}

/** The onboarding page for the daily goal. */
@Component({
  selector: 'onboarding-goal-create',
  imports: [IonContent, IonButton, TranslatePipe, NeuronsComponent, GoalCreateFormComponent],
  template: `
    <ion-content>
      <div class="onboarding">
        <!-- An iPhone has no back button: this is the way back to the profile step. -->
        <button
          type="button"
          class="goal-back"
          [attr.aria-label]="'A11Y.BACK' | translate"
          data-testid="goal-back"
          (click)="onBack()"
        >
          <img src="/assets/icon/back-btn.svg" alt="" />
        </button>
        <div class="onboarding-hero goal-hero">
          <app-neurons-component />
          <img src="/assets/images/login.png" alt="" />
        </div>
        <div class="onboarding-body">
          <h1 class="page-title goal-title">{{ 'CREATE_GOAL.TITLE' | translate }}</h1>
          @if (user(); as user) {
            <app-goal-create-form [user]="user" (onEmitSubmit)="onSave($event)" />
          }
        </div>
        <div class="onboarding-actions">
          <ion-button expand="block" data-testid="goal-next" (click)="onNext()">
            {{ 'GLOBAL.COMPLETE' | translate }}
          </ion-button>
        </div>
      </div>
    </ion-content>
  `,
  styleUrls: ['../onboarding-page.scss'],
  styles: `
    .onboarding {
      position: relative;
    }
    .goal-back {
      position: absolute;
      top: calc(12px + var(--ion-safe-area-top, 0px));
      left: 16px;
      z-index: 1;
      width: 44px;
      height: 44px;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      img {
        width: 100%;
        height: 100%;
      }
    }
    .goal-hero {
      width: 200px;
      height: 200px;
    }
    .goal-title {
      text-align: center;
      font-size: 1.5rem;
    }
    @media (max-height: 680px) {
      .goal-hero {
        width: 100px;
        height: 100px;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingUserGoalPage {
  /**
   * Null until the first user arrives; the template leaves the form out until then.
   */
  readonly user = signal<User | null>(null);

  private readonly users = inject(UserService);
  private readonly checker = inject(UserCheckerService);
  private readonly calculator = inject(GoalCalculatorService);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly save = editedUserSave(OWNER);

  constructor() {
    // Marks the first emission. That user reaches the form as its input when the form is created,
    // so no rebuild is requested.
    let first = true;
    const follow = this.users.onGetUser().subscribe((stored) => {
      // prepareGoal and onSave both write to this object, which is why they work on the result of
      // editableCopy and not on the stored user.
      const user = editableCopy(stored, createUser());
      const computed = prepareGoal(user, this.checker, this.calculator);
      this.user.set(user);
      // A later user with a newly computed goal has to be announced, since the form may already be
      // showing earlier values. For example, a first user with an incomplete profile yields false;
      // once the profile is complete, the next emission yields true and triggers the rebuild.
      if (computed && !first) this.events.publish(AppEvent.UserGoalFormRebuild, user);
      first = false;
    });
    // Ends the subscription with the page, so later user changes no longer reach the signal or
    // publish rebuilds.
    inject(DestroyRef).onDestroy(() => follow.unsubscribe());
    this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_OPEN_ONBOARDING_GOAL);
  }

  /**
   * Saves nothing itself: the page does not hold the form's current values, so it asks the form to
   * submit and waits for onSave.
   */
  onNext(): void {
    this.events.publish(AppEvent.UserGoalFormSubmit);
  }

  /** Back to the profile step (which fills itself from the health store again on an iPhone). */
  onBack(): void {
    void this.nav.navigateBack(RoutePath.ONBOARDING_PROFILE);
  }

  /**
   * Runs when the form emits its goal, not directly from the button.
   */
  onSave(goal: UserGoal): void {
    const user = this.user();
    if (!user) return;
    // Changes the object held by the signal in place, so the signal does not notify its readers.
    user.goal = goal;
    // Analytics and navigation sit in the callback handed to save, so neither happens unless save
    // calls it.
    this.save(user, 'goal', () => {
      this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.NEW_GOAL_CREATED(goal));
      // Makes home the root of the navigation stack, so going back does not return to onboarding.
      void this.nav.navigateRoot(RoutePath.HOME);
    });
  }
}
