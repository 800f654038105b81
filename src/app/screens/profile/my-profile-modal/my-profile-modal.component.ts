/*
 * Sends the user on from the my-profile sheet: two rows lead to root pages, two replace this sheet
 * with another one, and one signs out. The handlers act on whatever modal is topmost, so this
 * sheet has to be on top when a row is tapped. Those that go on to a page or sheet await the
 * dismissal first. The account rows depend on a static check of the user service, not on state
 * kept here.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IconComponent } from '../../../shell/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { chevronForward } from 'ionicons/icons';

import { AuthService } from '../../../services/auth.service';
import { UserService } from '../../../services/user.service';
import { ModalService } from '../../../shell/modal/modal.service';
import { RoutePath } from '../../../shell/route-path';

/** The my-profile sheet: biometric data, goal, signing in or out, and deleting the account. */
@Component({
  selector: 'app-my-profile-modal',
  imports: [IconComponent, TranslatePipe],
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
        <h2>{{ 'MENU.MY_PROFILE' | translate }}</h2>
      </div>
      <div class="sheet-list">
        <button type="button" class="sheet-row" data-testid="my-biometric" (click)="goToProfile()">
          {{ 'MENU.MY_BIOMETRIC_DATA' | translate }}<app-icon aria-hidden="true" [icon]="chevron" />
        </button>
        <button type="button" class="sheet-row" data-testid="my-goal" (click)="goToGoal()">
          {{ 'MENU.MY_GOAL' | translate }}<app-icon aria-hidden="true" [icon]="chevron" />
        </button>
        @if (isAuthenticated) {
          <button
            type="button"
            class="sheet-row sheet-row-strong"
            data-testid="sign-out"
            (click)="onLogout()"
          >
            {{ 'MENU.SIGN_OUT' | translate }}
          </button>
          <button
            type="button"
            class="sheet-row sheet-row-danger"
            data-testid="delete-account"
            (click)="onOpenDeleteAccount()"
          >
            {{ 'MENU.DELETE_ACCOUNT' | translate }}
          </button>
        } @else {
          <button
            type="button"
            class="sheet-row sheet-row-strong"
            data-testid="sign-in"
            (click)="onOpenLogin()"
          >
            {{ 'MENU.SIGN_IN' | translate }}
          </button>
        }
      </div>
    </div>
  `,
  styleUrl: '../profile-sheet.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyProfileModalComponent {
  protected readonly chevron = chevronForward;
  private readonly modals = inject(ModalService);
  private readonly nav = inject(NavController);
  private readonly auth = inject(AuthService);

  /** Read whenever the sheet is drawn. */
  get isAuthenticated(): boolean {
    // A value stored in a field would keep the state from the sheet's creation, and the account
    // rows would not follow a later change.
    return UserService.isAuthenticated();
  }

  onBack(): void {
    // No step depends on the dismissal here, so the promise is not awaited.
    void this.modals.dismissTopmost();
  }

  async goToProfile(): Promise<void> {
    // The sheet goes first, so it does not lie over the page change. navigateRoot then makes the
    // target the root of the stack, with no page to go back to.
    await this.modals.dismissTopmost();
    await this.nav.navigateRoot(RoutePath.USER_PROFILE);
  }

  async goToGoal(): Promise<void> {
    await this.modals.dismissTopmost();
    await this.nav.navigateRoot(RoutePath.USER_GOAL_EDIT);
  }

  async onOpenLogin(): Promise<void> {
    // Must come before the new sheet is created: run afterwards, it would find the login sheet on
    // top and close that one.
    await this.modals.dismissTopmost();
    // The login sheet's code is fetched on the first tap. A static import would load it together
    // with this sheet.
    const { LoginModalComponent } = await import('../login-modal/login-modal.component');
    await this.modals.createGenericModal(LoginModalComponent, {}, { dragged: true });
  }

  async onOpenDeleteAccount(): Promise<void> {
    await this.modals.dismissTopmost();
    // Loaded on demand like the login sheet, and after the dismissal for the same reason.
    const { DeleteAccountModalComponent } =
      await import('../delete-account-modal/delete-account-modal.component');
    await this.modals.createGenericModal(DeleteAccountModalComponent, {}, { dragged: true });
  }

  async onLogout(): Promise<void> {
    // If the logout rejects, the dismissal is not reached and the sheet stays open.
    await this.auth.logout();
    await this.modals.dismissTopmost();
  }
}
