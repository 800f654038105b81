import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import type { HelpState } from '../core/models';
import { setHelp } from '../core/store/actions';
import { AppStore } from '../core/store/app-store.service';

/** The help state: review date and answers, and two flags other screens own. */
@Injectable({ providedIn: 'root' })
export class HelpService {
  private readonly store = inject(AppStore);

  /** Follows the "help" slice. */
  onGetHelp(): Observable<HelpState> {
    return this.store.select('help');
  }

  onSaveHelp(help: HelpState): void {
    this.store.dispatch(setHelp(help));
  }

  /** Records that the user rated or refused; a state that already says so is not saved again. */
  setUserSendReview(help: HelpState): void {
    if (help.isUserSendReview === true) return;
    this.onSaveHelp({ ...help, isUserSendReview: true });
  }

  /** The prompt may come again from now plus `days` calendar days, at the same local time. */
  setNewDateForReview(help: HelpState, days = 1): void {
    const date = new Date();
    date.setDate(date.getDate() + days);
    this.onSaveHelp({ ...help, dateForReview: date.toISOString() });
  }

  /** True once the review date has come, unless the user already rated or refused. */
  isSendReviewNeedShow(help: HelpState | null | undefined): boolean {
    if (!help?.dateForReview || help.isUserSendReview) return false;
    // An unreadable date gives NaN, which is never due.
    return new Date(help.dateForReview).getTime() <= Date.now();
  }
}
