/*
 * Checks when the review prompt is due and what the user's answers leave in the store. Each test
 * saves through `HelpService` and reads the state back from `AppStore`. The clock is frozen, so
 * dates can be compared to the millisecond.
 */
import { TestBed } from '@angular/core/testing';
import { configureCoreTestBed } from '../core/testing/core-testing';
import { AppStore } from '../core/store/app-store.service';
import { HelpService } from './help.service';

describe('HelpService', () => {
  let help: HelpService;
  let store: AppStore;

  beforeEach(() => {
    configureCoreTestBed();
    help = TestBed.inject(HelpService);
    store = TestBed.inject(AppStore);
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 4, 3, 10, 0, 0)); // 3 May, 10:00 local time
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a review date exactly now is due', 0, false, true],
    ['a review date one second ahead is not', 1000, false, false],
    ['a review date a day ago is due', -86_400_000, false, true],
    ['a due date after the user answered is not', -1000, true, false],
  ])('%s', (_label, offsetMs, answered, shown) => {
    // With the clock at 10:00:00, an offset of 1000 gives 10:00:01, not yet due, while 0 gives the
    // present moment, which counts as due because the service compares with `<=`.
    const dateForReview = new Date(Date.now() + offsetMs).toISOString();
    expect(help.isSendReviewNeedShow({ dateForReview, isUserSendReview: answered })).toBe(shown);
  });

  it('never shows the prompt for a state without a review date (a fresh installation)', () => {
    expect(help.isSendReviewNeedShow(store.selectOnce('help'))).toBe(false);
    expect(help.isSendReviewNeedShow({ dateForReview: 'not a date' })).toBe(false);
  });

  it('"ask me later" on 3 May at 10:00 asks again from 6 May at 10:00 local time', () => {
    help.setNewDateForReview(store.selectOnce('help'), 3);
    const stored = store.selectOnce('help');
    // The stored text is in UTC and the expected date is built from local parts, so comparing
    // instants holds in any time zone.
    expect(new Date(stored.dateForReview!).getTime()).toBe(
      new Date(2026, 4, 6, 10, 0, 0).getTime(),
    );
    vi.setSystemTime(new Date(2026, 4, 6, 9, 59, 0));
    expect(help.isSendReviewNeedShow(stored)).toBe(false);
    vi.setSystemTime(new Date(2026, 4, 6, 10, 0, 0));
    expect(help.isSendReviewNeedShow(stored)).toBe(true);
  });

  it('records a rating once; a state that already has it is not saved again', () => {
    help.setUserSendReview(store.selectOnce('help'));
    const answered = store.selectOnce('help');
    expect(answered.isUserSendReview).toBe(true);
    // Spied on only after the first save, so just the second call is judged.
    const dispatch = vi.spyOn(store, 'dispatch');
    help.setUserSendReview(answered);
    expect(dispatch).not.toHaveBeenCalled();
  });
});
