/*
 * Drives `UserService` through the real store, storage and event bus, while the HTTP testing
 * backend holds each request open until the test answers it. That gap lets a test look at the
 * store before and after an answer. Saving and pulling are checked from three sides: the request
 * sent, the user delivered to the subscriber, and what the store and the signed-in flag hold
 * afterwards. Answers are delivered synchronously on flush, except in the full pull, where code is
 * loaded in between.
 */
import { TestBed } from '@angular/core/testing';

import { AppEvent } from '../core/event-bus.service';
import { ActivityLevel, Gender, GoalType, User } from '../core/models';
import { setMealPlans, setUser } from '../core/store/actions';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import { SERVER_ERROR, ok, setUpServices } from './testing/service-test-bed';
import { UserService } from './user.service';

/**
 * Together with `GOAL` this passes the completeness checks, so a save reaches the backend; tests
 * needing a gap override a field in a copy.
 */
const PROFILE = {
  age: 30,
  height: 180,
  weight: 80,
  gender: Gender.MALE,
  activityLevel: ActivityLevel.SEDENTARY_JOB,
  isBritishImperialSystem: false,
};
const GOAL = { calories: 2000, protein: 150, carbs: 200, fat: 60, goal: GoalType.MAINTAIN };

describe('UserService', () => {
  let t: ReturnType<typeof setUpServices>;
  let users: UserService;

  beforeEach(() => {
    // Has to come first: it configures the test bed that the next line injects from.
    t = setUpServices();
    users = TestBed.inject(UserService);
  });
  // Fails a test that leaves a request unanswered. This is what proves that the local-only cases
  // sent nothing, as they make no HTTP assertion themselves.
  afterEach(() => t.http.verify());

  it('writes the installation flags and reads them back through the static tests', () => {
    const storage = TestBed.inject(KEY_VALUE_STORAGE);
    // References, not results, so that the same four checks can be run before and after the flags
    // are written.
    const tests = [
      UserService.userOpenAppBefore,
      UserService.isMealPlanUpdated,
      UserService.isMealPlanColorUpdated,
      UserService.isAuthenticated,
    ];
    expect(tests.map((test) => test())).toEqual([false, false, false, false]);

    users.userOpenStartScreen();
    users.userUpdatedMealPlans();
    users.userUpdatedMealPlansColor();
    users.userLoggedIn();
    expect(tests.map((test) => test())).toEqual([true, true, true, true]);
    // The stored value is inverted: 'false' means the app has been opened before, while a missing
    // entry makes `userOpenAppBefore` return false. The signed-in flag on the next line is stored
    // the plain way round.
    expect(storage.getItem('user_first_open_app')).toBe('false');
    expect(storage.getItem('user_logged_in')).toBe('true');

    users.userLogout();
    expect(storage.getItem('user_logged_in')).toBe('false');
    expect(UserService.isAuthenticated()).toBe(false);
  });

  describe('onSaveUser', () => {
    // Each row breaks one condition for registering: the token, the `sendToBackend` switch, or the
    // completeness of the goal, where an empty `fat` is enough.
    it.each([
      ['no token', { profile: PROFILE, goal: GOAL }, true],
      ['switch off', { token: 'apple-1', profile: PROFILE, goal: GOAL }, false],
      ['incomplete goal', { token: 'apple-1', profile: PROFILE, goal: { ...GOAL, fat: '' } }, true],
    ])('stores locally only with %s', (_case, user: User, send) => {
      let saved: User | undefined;
      users.onSaveUser(user, send).subscribe((u) => (saved = u));
      expect(saved).toEqual(user);
      expect(t.store.selectOnce('user')).toMatchObject(user);
    });

    it('registers a new signed-in user with POST /user and keeps the id of the answer', () => {
      let saved: User | undefined;
      users
        .onSaveUser({
          token: 'apple-1',
          profile: { ...PROFILE, heightFt: null as never, heightIn: 0 },
          goal: GOAL,
        })
        .subscribe((u) => (saved = u));
      const req = t.http.expectOne({ method: 'POST', url: '/api/v1/user' });
      // The null check drops `heightFt` but must let the zero in `heightIn` through; a plain falsy
      // test would lose both.
      expect(req.request.body.profile).not.toHaveProperty('heightFt');
      expect(req.request.body.profile.heightIn).toBe(0);
      expect(t.store.selectOnce('user').token).toBeUndefined(); // nothing stored before the answer
      req.flush(ok({ id: 'u-9' }));

      expect(saved?.id).toBe('u-9');
      expect(t.store.selectOnce('user')).toMatchObject({ id: 'u-9', token: 'apple-1' });
      expect(UserService.isAuthenticated()).toBe(true);
    });

    // The id decides the path and is then taken out of the body, so it travels in the URL alone.
    it('updates a registered user at /user/:id with a body without id', () => {
      users
        .onSaveUser({
          id: 'u-9',
          token: 'apple-1',
          profile: PROFILE,
          goal: GOAL,
          currentLang: 'de',
        })
        .subscribe();
      const req = t.http.expectOne({ method: 'POST', url: '/api/v1/user/u-9' });
      expect(req.request.body).toEqual({
        token: 'apple-1',
        profile: PROFILE,
        goal: GOAL,
        currentLang: 'de',
      });
      req.flush(ok({ id: 'u-9' }));
    });

    it('stores and delivers nothing when the backend save fails', () => {
      // A known earlier token makes a wrong write visible: had the failed save stored its record,
      // the store would hold 'apple-1' instead.
      t.store.dispatch(setUser({ token: 'old' }));
      const outcome: string[] = [];
      users
        .onSaveUser({ token: 'apple-1', profile: PROFILE, goal: GOAL })
        .subscribe({ next: () => outcome.push('saved'), error: () => outcome.push('failed') });
      t.http.expectOne('/api/v1/user').flush(null, SERVER_ERROR);
      expect(outcome).toEqual(['failed']);
      expect(t.store.selectOnce('user').token).toBe('old');
      expect(UserService.isAuthenticated()).toBe(false);
    });
  });

  describe('synchronizeFromBackend', () => {
    // A token is what the pull looks the user up by, so without one the stored record is delivered
    // at once.
    it('delivers the stored user without asking when it has no token', () => {
      t.store.dispatch(setUser({ profile: PROFILE }));
      let user: User | undefined;
      users.synchronizeFromBackend(false).subscribe((u) => (user = u));
      expect(user?.profile).toEqual(PROFILE);
    });

    it('pulls the backend copy, then the product list, then the plans, and only then delivers', async () => {
      // The service reads this user back from storage rather than from the store, so the dispatch
      // has to be mirrored there before the pull starts. The language and rounding set here should
      // not survive it.
      t.store.dispatch(
        setUser({ token: 'apple-1', currentLang: 'de', isRoundedServings: true, profile: PROFILE }),
      );
      let user: User | undefined;
      users.synchronizeFromBackend(false).subscribe((u) => (user = u));

      // Leaves `age` out of the backend's copy to show that a missing field falls back to the
      // empty profile's value.
      const { age: _age, ...withoutAge } = PROFILE;
      t.http.expectOne({ method: 'GET', url: '/api/v1/user/apple-1' }).flush(
        ok({
          id: 'u-9',
          token: 'apple-1',
          currentLang: 'de',
          profile: { ...withoutAge, heightFt: 5, extra: 1 },
          goal: GOAL,
        }),
      );
      // The flag is already set here, before either list has been synchronised.
      expect(UserService.isAuthenticated()).toBe(true);
      // The synchronising services' code is loaded first.
      (await vi.waitFor(() => t.http.expectOne('/api/v1/user/u-9/products/'))).flush(
        ok([{ id: 'list-1', productItems: [{ id: 3 }] }]),
      );
      // The product list is answered but the plans are not yet requested to completion, so nothing
      // may be delivered.
      expect(user).toBeUndefined();
      t.http.expectOne('/api/v1/user/u-9/meal-plan/').flush(ok([{ id: 11, name: 'b' }]));

      // The age is 25 from the empty profile, not the stored 30. `heightFt` and `extra` are gone
      // because they are not among the copied fields, and `currentLang` is gone because the user
      // is built afresh, with rounding off.
      expect(user).toEqual({
        id: 'u-9',
        token: 'apple-1',
        isRoundedServings: false,
        profile: { ...PROFILE, age: 25 },
        goal: GOAL,
      });
      expect(t.store.selectOnce('user')).toEqual(user);
      expect(t.store.selectOnce('meal_plans').map((p) => p.id)).toEqual([11]);
    });

    // Unencoded, the slash would split the segment, the question mark would start a query and the
    // hash a fragment. Encoded, they become %2F, %3F and %23, while the dots stay as they are.
    it('puts the token into the path as one encoded segment', () => {
      t.store.dispatch(setUser({ token: '../version?x=1#' }));
      users.synchronizeFromBackend(false).subscribe();
      t.http.expectOne('/api/v1/user/..%2Fversion%3Fx%3D1%23').flush(null, SERVER_ERROR);
    });

    it('keeps the stored user, silently, when the backend does not know it', () => {
      // Recording covers only what is published from now on, so it has to start before the pull.
      const alerts = t.record(AppEvent.ServerError);
      t.store.dispatch(setUser({ token: 'apple-1', currentLang: 'de' }));
      t.store.dispatch(setMealPlans([{ id: 1 }]));
      let user: User | undefined;
      users.synchronizeFromBackend(false).subscribe((u) => (user = u));
      t.http
        .expectOne('/api/v1/user/apple-1')
        .flush({ success: false }, { status: 404, statusText: 'Not Found' });

      expect(user).toMatchObject({ token: 'apple-1', currentLang: 'de' });
      // The flag is written only after a usable answer, so a 404 leaves it unset even though the
      // stored user keeps its token.
      expect(UserService.isAuthenticated()).toBe(false);
      expect(alerts).toEqual([]);
    });
  });
});
