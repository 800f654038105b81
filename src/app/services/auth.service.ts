import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { EMPTY, Observable, catchError, defer, mergeMap, of } from 'rxjs';

import { LoggerService } from '../core/logger.service';
import { deleteAllMealPlans, deleteAllProducts, deleteGroceryList, deleteUser } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { PLATFORM_SIGN_IN } from '../platform/ports';
import { deliverOnce } from './deliver-once';
import { UserService } from './user.service';

/** Log prefix; minified builds rename the class. */
const OWNER = 'AuthService';

/** The platform account sign-in and the sign-out. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly signIn = inject(PLATFORM_SIGN_IN);
  private readonly store = inject(AppStore);
  private readonly users = inject(UserService);
  private readonly nav = inject(NavController);
  private readonly logger = inject(LoggerService);

  /**
   * The platform identity, once. Completes without a value when the sign-in was cancelled,
   * failed, or does not exist here (a browser): the user then stays local.
   */
  login(): Observable<string> {
    return deliverOnce(
      defer(() => this.signIn.signIn()).pipe(
        mergeMap((credential) => (credential ? of(credential.idToken) : EMPTY)),
        catchError((error: unknown) => {
          this.logger.error(OWNER, 'Sign-in failed', error);
          return EMPTY;
        }),
      ),
    );
  }

  /**
   * Forgets the signed-in user on this device (nothing is sent to the backend) and opens the
   * onboarding as the new root. The basket, tokens, help state and other flags stay.
   */
  logout(): Promise<boolean> {
    this.users.userLogout();
    this.store.dispatch(deleteUser());
    this.store.dispatch(deleteAllProducts());
    this.store.dispatch(deleteGroceryList());
    this.store.dispatch(deleteAllMealPlans());
    return this.nav.navigateRoot('onboarding');
  }
}
