import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, mergeMap } from 'rxjs';

import { AppEvent, EventBus } from '../core/event-bus.service';
import { GlobalState } from '../core/global-state';
import {
  deleteAllMealPlans,
  deleteAllProducts,
  deleteGroceryList,
  deleteUser,
  setUser,
} from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { BackendResponse, BackendService, HttpMethod } from './backend.service';
import { deliverOnce } from './deliver-once';
import { SessionService } from './session.service';
import { UserService } from './user.service';

/** What the backend removed with an account (DELETE /user), row by row. */
export interface RemovedAccount {
  users: number;
  mealPlans: number;
  productLists: number;
  likes: number;
  sessions: number;
}

/** Deleting the signed-in user's account on the backend, and what the device keeps after it. */
@Injectable({ providedIn: 'root' })
export class AccountService {
  private readonly backend = inject(BackendService);
  private readonly session = inject(SessionService);
  private readonly users = inject(UserService);
  private readonly store = inject(AppStore);
  private readonly globals = inject(GlobalState);
  private readonly events = inject(EventBus);
  private readonly nav = inject(NavController);

  /**
   * Deletes the account on the backend (the user record, plans, product list and votes, and
   * every session on every device), then signs this device out. With `keepOnDevice` the
   * profile, goal, products, grocery list and plans stay here for use without an account and
   * the first-screen decision runs again; without it they are deleted from the device as well
   * and the onboarding opens, as after a sign-out. Delivers what the backend removed once;
   * on failure (reported by the gateway) nothing on the device changes.
   */
  deleteAccount(keepOnDevice: boolean): Observable<RemovedAccount> {
    return deliverOnce(
      this.backend.request<BackendResponse<RemovedAccount>>('/user', null, HttpMethod.Delete).pipe(
        mergeMap(async (answer) => {
          await this.signOutAfterDeletion(keepOnDevice);
          return answer.body;
        }),
      ),
    );
  }

  private async signOutAfterDeletion(keepOnDevice: boolean): Promise<void> {
    this.session.forget();
    this.users.userLogout();
    this.globals.activeProductList = undefined;
    if (keepOnDevice) {
      const user = this.store.selectOnce('user');
      if (user) {
        const { token: _token, id: _id, ...local } = user;
        this.store.dispatch(setUser(local));
      }
      this.events.publish(AppEvent.navigateUser);
      return;
    }
    this.store.dispatch(deleteUser());
    this.store.dispatch(deleteAllProducts());
    this.store.dispatch(deleteGroceryList());
    this.store.dispatch(deleteAllMealPlans());
    await this.nav.navigateRoot('onboarding');
  }
}
