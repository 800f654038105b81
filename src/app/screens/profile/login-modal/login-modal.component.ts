/*
 * Draws the sign-in sheet and turns a platform sign-in into a stored user. The platform kind and
 * the availability of a sign-in are read once at creation. Together with the live user signal they
 * decide the body: a pointer to the phone app, an Apple button, a Google button or the success
 * text. A tap runs the login, its identity is saved as the user's token, and events are published
 * once that save emits. Nothing here closes the sheet after a login; it changes to the success
 * text when the user stream delivers a user with a token.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IconComponent } from '../../../shell/icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { logoApple } from 'ionicons/icons';

import { ENVIRONMENT } from '../../../core/environment';
import { AppEvent, EventBus } from '../../../core/event-bus.service';
import { createUser } from '../../../core/models';
import { DEVICE_PLATFORM, PLATFORM_SIGN_IN } from '../../../platform/ports';
import { AuthService } from '../../../services/auth.service';
import { UserService } from '../../../services/user.service';
import { AnalyticsEvents } from '../../../core/analytics-events';
import { ModalService } from '../../../shell/modal/modal.service';

/** The sign-in sheet: Sign in with Apple on iOS, Google elsewhere. */
@Component({
  selector: 'app-login-modal',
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
        <h2>{{ 'MENU.SIGN_IN' | translate }}</h2>
      </div>
      @if (canSignIn) {
        <p class="sheet-text">{{ 'LOGIN.DESCRIPTION' | translate }}</p>
      }
      @if (needLogin() && !canSignIn) {
        <!-- No dead button: where this build cannot sign in, it says where one can. -->
        <p class="login-elsewhere" data-testid="login-elsewhere">
          {{ 'LOGIN_ELSEWHERE.IN_PHONE_APP' | translate }}
        </p>
      } @else if (needLogin()) {
        @if (isIos) {
          <button
            type="button"
            class="login-button login-apple"
            data-testid="login-button"
            (click)="onLogin()"
          >
            <app-icon aria-hidden="true" [icon]="appleLogo" />{{ 'LOGIN.BUTTON_IOS' | translate }}
          </button>
        } @else {
          <button
            type="button"
            class="login-button login-google"
            data-testid="login-button"
            (click)="onLogin()"
          >
            {{ 'LOGIN.BUTTON_ANDROID' | translate }}
          </button>
        }
      } @else {
        <p class="login-success" data-testid="login-success">
          {{ 'LOGIN.LOGIN_WAS_SUCCESSFUL' | translate }}
        </p>
      }
      <p class="sheet-small">
        <a [href]="links.privacyPolicy" target="_blank" rel="noopener">{{
          'MY_PROFILE.PRIVACY_POLICY' | translate
        }}</a>
        &amp;
        <a [href]="links.termsOfUse" target="_blank" rel="noopener">{{
          'MY_PROFILE.TERMS_OF_USE' | translate
        }}</a>
        <br />
        {{ 'MY_PROFILE.CONTACT_TO_US' | translate }}
        <a [href]="mailto">{{ 'MY_PROFILE.CONTACT_EMAIL' | translate }}</a>
      </p>
    </div>
  `,
  styleUrl: '../profile-sheet.scss',
  styles: `
    .login-button {
      display: flex;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      min-height: 52px;
      border-radius: 12px;
      font: inherit;
      font-size: 1.0625rem;
      font-weight: 600;
    }
    .login-apple {
      border: 0;
      background: #000;
      color: #fff;
    }
    .login-apple app-icon {
      font-size: 1.25rem;
    }
    @media (prefers-color-scheme: dark) {
      .login-apple {
        background: #fff;
        color: #000;
      }
    }
    .login-google {
      border: 1.5px solid var(--ion-border-color);
      background: var(--lumeno-surface);
      color: var(--ion-text-color);
    }
    .login-elsewhere {
      margin: 0;
      padding: 14px 16px;
      border-radius: 12px;
      background: var(--lumeno-surface);
      border: 1.5px solid var(--ion-border-color);
      line-height: 1.45;
    }
    .login-success {
      margin: 0;
      padding: 14px 16px;
      border-radius: 12px;
      background: rgba(var(--ion-color-primary-rgb), 0.14);
      color: var(--lumeno-primary-text);
      font-weight: 600;
      line-height: 1.45;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LoginModalComponent {
  protected readonly appleLogo = logoApple;
  /**
   * Every kind other than 'ios' leads to the Google button, but the template tests canSignIn
   * first, so neither button shows where no sign-in is available.
   */
  protected readonly isIos = inject(DEVICE_PLATFORM).kind === 'ios';
  /** A sign-in this build can offer; without one the sheet points to the phone app. */
  protected readonly canSignIn = inject(PLATFORM_SIGN_IN).available;
  /**
   * Field initialisers run from top to bottom, so this must stay above links and mailto, which
   * read it.
   */
  private readonly environment = inject(ENVIRONMENT);
  protected readonly links = this.environment.links;
  protected readonly mailto = `mailto:${this.environment.email}`;

  /**
   * Has to stay above the user signal, whose initialiser already calls this service.
   */
  private readonly users = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly events = inject(EventBus);
  private readonly modals = inject(ModalService);
  /**
   * toSignal needs an injection context, which a field initialiser has, and it unsubscribes when
   * the component is destroyed. Its value is undefined until the stream first emits.
   */
  private readonly user = toSignal(this.users.onGetUser());
  /**
   * No user yet and a user without a token both count as signed out, so the sheet starts with the
   * sign-in body until a token arrives.
   */
  readonly needLogin = computed(() => !this.user()?.token);

  async onBack(): Promise<void> {
    // dismissTopmost picks its modal by position, so the dismissal is awaited before the event
    // goes out. A modal opened in answer to the event could otherwise be the topmost one and be
    // closed instead.
    await this.modals.dismissTopmost();
    this.events.publish(AppEvent.OpenProfileMenu);
  }

  onLogin(): void {
    // Nothing is stored before login() emits, so until then the sheet keeps its button.
    this.auth.login().subscribe((identity) => this.saveUser(identity));
  }

  /** Stores the identity on the device only; the start-up logic then syncs with the backend. */
  saveUser(identity: string): void {
    // Builds a new object, so the one held by the signal is not changed. The token comes last and
    // replaces an older one: { profile, goal } becomes { profile, goal, token: identity }. Without
    // a user, a fresh one carries the token.
    const user = { ...(this.user() ?? createUser()), token: identity };
    // The events wait for the save to emit, so a failed save announces no login.
    this.users.onSaveUser(user, false).subscribe(() => {
      this.events.publish(AppEvent.UserLoginSuccess);
      this.events.publish(AppEvent.AnalyticsEvent, AnalyticsEvents.USER_LOGIN_SUCCESS);
      // Navigation is requested last, after the login has been announced and counted.
      this.events.publish(AppEvent.navigateUser);
    });
  }
}
