import { inject, Injectable, type Signal } from '@angular/core';
import { Action, State, Store } from '@ngrx/store';
import type { Observable } from 'rxjs';
import type { AppState, SliceName } from './app-state';
import { SLICE_SELECTORS, type SliceSelector } from './reducers';

/**
 * The application store. Dispatch is synchronous: when `dispatch` returns, the action
 * is applied, every follower of a replaced slice has been told and the storage mirror
 * is written. An action dispatched by a follower while it is being told is queued and
 * applied right after the current one, still before the outer `dispatch` returns; so
 * inside a follower, `selectOnce` does not yet show the effect of its own dispatch.
 */
@Injectable({ providedIn: 'root' })
export class AppStore {
  private readonly store = inject<Store<AppState>>(Store);
  private readonly state = inject<State<AppState>>(State);

  dispatch(action: Action): void {
    this.store.dispatch(action);
  }

  /**
   * Follows a slice: its current value at once, then each new value; an action that
   * leaves the slice as it was delivers nothing. The values are the store's own records.
   */
  select<K extends SliceName>(slice: K): Observable<AppState[K]> {
    return this.store.select(SLICE_SELECTORS[slice] as SliceSelector<K>);
  }

  /** A selector's value as a signal (screens read the store this way). */
  selectSignal<T>(selector: (state: AppState) => T): Signal<T> {
    return this.store.selectSignal(selector);
  }

  /** The slice's current value, read once. */
  selectOnce<K extends SliceName>(slice: K): AppState[K] {
    return this.state.getValue()[slice];
  }
}
