import { Injectable, inject } from '@angular/core';
import type { SessionBody } from '@lumeno/api';

import { setUser } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';
import { LOGGED_IN_KEY } from '../core/installation-flags';
import { KEY_VALUE_STORAGE } from '../platform/ports';

/** The backend's session token, kept in device storage beside the user record. */
export const SESSION_KEY = 'user_session';
export { LOGGED_IN_KEY };

/**
 * What the backend answers to a sign-in (POST /session); `identity` ("apple:<sub>" or
 * "google:<sub>") is the user's `token` from then on.
 */
export type BackendSession = SessionBody;

/**
 * The session with the backend: the token every request carries, and the quiet local sign-out
 * when the backend no longer takes it. Kept apart from the user record so it is never sent
 * along with the user.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  private readonly storage = inject(KEY_VALUE_STORAGE);
  private readonly store = inject(AppStore);

  token(): string | null {
    return this.storage.getItem(SESSION_KEY) || null;
  }

  keep(session: BackendSession): void {
    this.storage.setItem(SESSION_KEY, session.sessionToken);
  }

  forget(): void {
    this.storage.removeItem(SESSION_KEY);
  }

  /**
   * The backend refused the session (expired, ended elsewhere, or never made): the user is
   * signed out on this device, keeping the profile, goal, products and plans stored here.
   */
  expire(): void {
    this.forget();
    this.storage.setItem(LOGGED_IN_KEY, 'false');
    const user = this.store.selectOnce('user');
    if (user?.token || user?.id != null) {
      const { token: _token, id: _id, ...local } = user;
      this.store.dispatch(setUser(local));
    }
  }
}
