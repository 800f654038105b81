/*
 * Shows the goal form for an editable user and saves the goal that the form emits. The user stream
 * fills the user signal, which makes the form appear. The save button only publishes an event; the
 * goal comes back through the form's onEmitSubmit output, and onSave stores it on the user and
 * passes that user to the shared save function. Cancel goes back without saving.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { createUser, type User, type UserGoal } from '../../../core/models';
import { UserCheckerService } from '../../../core/user-checker.service';
import { UserService } from '../../../services/user.service';
import { RoutePath } from '../../../shell/route-path';
import { GoalCreateFormComponent } from '../goal-create-form/goal-create-form.component';
import { editableCopy } from '../profile-goal-follow';
import { editedUserSave } from '../save-edited-user';

const OWNER = 'UserEditGoalPage';

/** Editing the daily goal after onboarding. */
@Component({
  selector: 'app-user-edit-goal',
  imports: [IonContent, IonButton, TranslatePipe, GoalCreateFormComponent],
  template: `
    <ion-content>
      <div class="edit-page">
        <h1 class="page-title edit-page-title">{{ 'GOAL_EDIT.TITLE' | translate }}</h1>
        <img class="edit-page-picture" src="/assets/images/goal_create.svg" alt="" />
        <div class="edit-page-body">
          @if (user(); as user) {
            <app-goal-create-form [user]="user" (onEmitSubmit)="onSave($event)" />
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
export class UserEditGoalPage {
  readonly user = signal<User | null>(null);

  private readonly users = inject(UserService);
  private readonly checker = inject(UserCheckerService);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavController);
  private readonly save = editedUserSave(OWNER);

  /**
   * Field initializers run before this body, so the services and the save function are ready even
   * if the stream emits during subscribe.
   */
  constructor() {
    const follow = this.users.onGetUser().subscribe((stored) => {
      const user = editableCopy(stored, createUser());
      // The goal is filled in before the signal is set, so the form is not given a user without
      // one.
      if (!user.goal) user.goal = this.checker.createEmptyGoal();
      this.user.set(user);
    });
    // Without this, a later emission would still reach the destroyed page and set its signal.
    inject(DestroyRef).onDestroy(() => follow.unsubscribe());
    this.events.publish(AppEvent.AnalyticsView, RoutePath.USER_GOAL_EDIT);
  }

  emitSave(): void {
    this.events.publish(AppEvent.UserGoalFormSubmit);
  }

  /**
   * Does nothing while no user has arrived. Otherwise it changes the object held by the signal in
   * place, which does not notify the signal's readers.
   */
  onSave(goal: UserGoal): void {
    const user = this.user();
    if (!user) return;
    user.goal = goal;
    // The navigation is passed as a callback, so the save function decides when it runs; void
    // discards the navigation promise.
    this.save(user, 'goal', () => void this.nav.navigateBack(RoutePath.HOME));
  }

  /**
   * Returns to the previous page in the history, whereas a save leads to HOME.
   */
  onBack(): void {
    this.nav.back();
  }
}
