import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, catchError, defer, firstValueFrom, map, mergeMap } from 'rxjs';

import { LoggerService } from '../core/logger.service';
import {
  deleteAllMealPlans,
  deleteAllProducts,
  deleteGroceryList,
  deleteUser,
} from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { PLATFORM_SIGN_IN, PlatformCredential } from '../platform/ports';
import { BackendResponse, BackendService, HttpMethod } from './backend.service';
import { deliverOnce } from './deliver-once';
import { BackendSession, SessionService } from './session.service';
import { UserService } from './user.service';

/** Log prefix; minified builds rename the class. */
const OWNER = 'AuthService';

/** The platform account sign-in, its exchange for a backend session, and the sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly signIn = inject(PLATFORM_SIGN_IN);
  private readonly store = inject(AppStore);
  private readonly users = inject(UserService);
  private readonly backend = inject(BackendService);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LoggerService);

  /**
   * Signs in with the platform account (with a nonce of the backend, asked for when the
   * platform sign-in starts), exchanges its ID token for a backend session (kept
   * on the device) and delivers the verified identity once. Completes without a value when
   * the sign-in was cancelled, failed, does not exist here (a browser), or the backend refused
   * it (the gateway reports that): the user then stays local.
   */
  login(): Observable<string> {
    return deliverOnce(
      defer(() => this.signIn.signIn(() => this.nonce())).pipe(
        mergeMap((credential) => (credential ? this.startSession(credential) : EMPTY)),
        catchError((error: unknown) => {
          this.logger.error(OWNER, 'Sign-in failed', error);
          return EMPTY;
        }),
      ),
    );
  }

  /**
   * Ends the session on the backend (without waiting for it), forgets the signed-in user on
   * this device and opens the onboarding as the new root. The basket, tokens, help state and
   * other flags stay.
   */
  logout(): Promise<boolean> {
    if (this.session.token()) {
      this.backend
        .request('/session', null, HttpMethod.Delete, false)
        .subscribe({ error: () => {} });
    }
    this.session.forget();
    this.users.userLogout();
    this.store.dispatch(deleteUser());
    this.store.dispatch(deleteAllProducts());
    this.store.dispatch(deleteGroceryList());
    this.store.dispatch(deleteAllMealPlans());
    return this.nav.navigateRoot('onboarding');
  }

  /** A one-time sign-in nonce of the backend, for the platform to put into its ID token. */
  private nonce(): Promise<string> {
    return firstValueFrom(
      this.backend
        .request<BackendResponse<{ nonce?: unknown }>>('/session/nonce', {}, HttpMethod.Post)
        .pipe(
          map((answer) => {
            const nonce = answer?.body?.nonce;
            if (typeof nonce !== 'string' || !nonce) throw new Error('nonce answer without nonce');
            return nonce;
          }),
        ),
    );
  }

  private startSession(credential: PlatformCredential): Observable<string> {
    return this.backend
      .request<BackendResponse<BackendSession>>('/session', credential, HttpMethod.Post)
      .pipe(
        map((answer) => {
          const session = answer?.body;
          if (!session?.sessionToken || !session.identity)
            throw new Error('session answer without token');
          this.session.keep(session);
          return session.identity;
        }),
      );
  }
}
