/*
 * Runs the store together with its storage mirror, imitating a restart by building a new injector
 * over the same localStorage. Writes pass through the storage port, which answers reads at once
 * but may hold them back from localStorage for a while; so a check on localStorage needs a flush
 * or `whenWritten()` first, unless it is about that delay. The early tests cover restoring,
 * mirroring and the order in which followers are told, the middle ones damaged or misshapen text,
 * and the last group the layout with one entry per plan, including the move from the single old
 * list.
 */
import { TestBed } from '@angular/core/testing';
import { createProduct, createUser, newGroceryList, newHelpState, newMealPlan } from '../models';
import { configureCoreTestBed } from '../testing/core-testing';
import { flushStorage, storedEntry, storedPlans } from '../testing/stored-entries';
import { Utils } from '../utils';
import {
  addMealPlan,
  addToBasket,
  deleteMealPlan,
  deleteUser,
  setHelp,
  setMealPlans,
  setUser,
  updateMealPlan,
} from './actions';
import { PREVIOUS_VERSION_STORAGE } from './testing/previous-version-storage';
import { AppStore } from './app-store.service';
import { AppState, SLICE_NAMES } from './app-state';
import { StoreSyncService } from './store-sync.service';
import { KEY_VALUE_STORAGE } from '../../platform/ports';

/** A fresh injector over the same localStorage: what the app sees after a restart. */
function startApp(): AppStore {
  // The reset has to come first: once a test bed has built its injector it can no longer be
  // configured. Starting the sync before handing out the store means the caller sees restored
  // values, which also requires `start` to restore synchronously, as nothing is awaited here.
  TestBed.resetTestingModule();
  configureCoreTestBed();
  TestBed.inject(StoreSyncService).start(SLICE_NAMES);
  return TestBed.inject(AppStore);
}

const stored = storedEntry;

/**
 * Holds the store's own records, not copies. A snapshot still stays valid after later dispatches,
 * because reducers replace values and leave the old ones untouched.
 */
function snapshot(store: AppStore): AppState {
  return Object.fromEntries(
    SLICE_NAMES.map((name) => [name, store.selectOnce(name)]),
  ) as unknown as AppState;
}

const EMPTY_STATE: AppState = {
  user: createUser(),
  products: [],
  grocery_list: newGroceryList(),
  meal_plans: [],
  tokens: [],
  help: newHelpState(),
  basket: [],
};

describe('StoreSyncService', () => {
  // Puts `console.error` back, so that a silenced console and its call count do not carry over
  // into the next test.
  afterEach(() => vi.restoreAllMocks());

  it('restores exactly the empty values from empty storage', () => {
    const store = startApp();
    expect(snapshot(store)).toEqual(EMPTY_STATE);
    // Checked by value because `EMPTY_STATE` is built with the same factory: a changed default
    // would alter both sides of the comparison above and pass.
    expect(store.selectOnce('user').isRoundedServings).toBe(true);
  });

  it('writes nothing before start, restores after a restart, and keeps unknown fields and the review date', () => {
    // Built in UTC, so the text does not depend on the machine's time zone. Months count from 0,
    // so 2 is March and the result is 2025-03-04T05:06:07.089Z.
    const reviewAt = new Date(Date.UTC(2025, 2, 4, 5, 6, 7, 89)).toISOString();
    let store = startApp();
    store.dispatch(
      setUser({
        token: 'apple-1',
        profile: { age: 30, unknownNested: { a: [1] } },
        legacyFlag: 'kept',
      }),
    );
    // Unknown fields are planted at several depths, at the top of the user, inside the profile and
    // in a product within a plan's option, since a restore that rebuilt nested records from known
    // fields would drop the deeper ones.
    store.dispatch(
      addMealPlan({
        id: 1,
        name: 'Mon',
        options: [{ rounded: { products: [{ id: 'p', futureField: 2 }] } }],
      }),
    );
    // SET_HELP replaces the slice, so the current value is spread to keep its other fields.
    store.dispatch(setHelp({ ...store.selectOnce('help'), dateForReview: reviewAt }));
    store.dispatch(addToBasket({ id: 'oats', amount: 2 }));
    const before = snapshot(store);
    expect(stored('help')).toMatchObject({ dateForReview: '2025-03-04T05:06:07.089Z' });

    // A new app that has not started its sync yet leaves storage alone even when it dispatches.
    TestBed.resetTestingModule();
    // The same set-up as `startApp`, without starting the sync.
    configureCoreTestBed();
    const early = TestBed.inject(AppStore);
    const planIndex = localStorage.getItem('meal_plans.index');
    early.dispatch(addToBasket({ id: 'early' }));
    // Hands over whatever the port may be holding. Without this the next checks could pass merely
    // because a write had not arrived yet.
    flushStorage();
    expect(localStorage.getItem('meal_plans.index')).toBe(planIndex);
    // Still the product of the first app, filled up with the factory's defaults; 'early' lived in
    // memory alone and disappears with its injector.
    expect(stored('basket')).toEqual([{ ...createProduct(), id: 'oats', amount: 2 }]);

    store = startApp();
    const after = snapshot(store);
    expect(after).toEqual(before);
    expect(after.user['legacyFlag']).toBe('kept');
    expect(after.user.profile?.['unknownNested']).toEqual({ a: [1] });
    expect(after.meal_plans[0].options?.[0].rounded?.products?.[0]['futureField']).toBe(2);
    expect(after.help.dateForReview).toBe(reviewAt);
    expect(Utils.copy(after)).toEqual(after);
  });

  it('mirrors each change before dispatch returns: the stored plan list ends with the new plan', () => {
    const store = startApp();
    store.dispatch(addMealPlan({ id: 1 }));
    store.dispatch(addMealPlan({ id: 2, name: 'new' }));
    // Read back through the port at once; the device store has it once the held writes are handed over.
    expect(TestBed.inject(KEY_VALUE_STORAGE).getItem('meal_plans.index')).toBe('[1,2]');
    // Has to run before anything flushes: it shows that the write seen through the port has not
    // reached localStorage yet.
    expect(localStorage.getItem('meal_plans.index')).toBeNull();
    expect(storedPlans()).toEqual([
      { ...newMealPlan(), id: 1 },
      { ...newMealPlan(), id: 2, name: 'new' },
    ]);

    store.dispatch(setUser({ id: 'u1', token: 't' }));
    store.dispatch(deleteUser());
    // Deleting stores the empty user as the slice's new value instead of removing the entry, and
    // of the two writes in a row the later one counts.
    expect(stored('user')).toEqual(createUser());
  });

  // Each follower gets the current value on subscribing. After that the new plan reaches the plans
  // follower alone, and the unhandled action reaches neither, because both slices keep their
  // references.
  it('follows a slice only when it is replaced', () => {
    const store = startApp();
    const basketValues: unknown[] = [];
    const plansValues: unknown[] = [];
    const subscriptions = [
      store.select('basket').subscribe((value) => basketValues.push(value)),
      store.select('meal_plans').subscribe((value) => plansValues.push(value)),
    ];
    store.dispatch(addMealPlan({ id: 1 }));
    store.dispatch({ type: 'NOT_HANDLED' });
    subscriptions.forEach((s) => s.unsubscribe());
    expect(basketValues).toEqual([[]]);
    expect(plansValues).toEqual([[], [{ ...newMealPlan(), id: 1 }]]);
  });

  it('applies an action dispatched by a follower right after the current one, before the outer dispatch returns', () => {
    const store = startApp();
    const log: string[] = [];
    const subscriptions = [
      store.select('meal_plans').subscribe((plans) => {
        // Fires once with 0 on subscribing and again with 1 after the plan is added. The basket
        // action dispatched from here leaves the plans slice as it was, so this follower is not
        // called again and no loop arises.
        log.push(`plans follower sees ${plans.length}`);
        if (plans.length === 1) {
          store.dispatch(addToBasket({ id: 'from follower' }));
          log.push(
            `right after its dispatch the basket holds ${store.selectOnce('basket').length}`,
          );
        }
      }),
      store
        .select('basket')
        .subscribe((basket) => log.push(`basket follower sees ${basket.length}`)),
    ];
    // Drops the entries logged while subscribing, leaving the order of the dispatch below.
    log.length = 0;

    store.dispatch(addMealPlan({ id: 1 }));
    log.push('outer dispatch returned');

    // The second line is the crucial one: the follower's action is only queued, so the basket
    // still reads 0 directly after its dispatch. The queued action is then applied, and the basket
    // follower told, before control returns to the outer caller.
    expect(log).toEqual([
      'plans follower sees 1',
      'right after its dispatch the basket holds 0',
      'basket follower sees 1',
      'outer dispatch returned',
    ]);
    // Both the outer change and the one made by the follower must have reached the mirror.
    expect(stored('basket')).toEqual([{ ...createProduct(), id: 'from follower' }]);
    expect(storedPlans()).toEqual([{ ...newMealPlan(), id: 1 }]);
    subscriptions.forEach((s) => s.unsubscribe());
  });

  it('starts a slice stored as broken JSON from its empty value, logs, and keeps the text under ".corrupt"', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Valid JSON cut off before its closing brackets. The user stored next to it is intact and
    // must be restored regardless.
    localStorage.setItem('meal_plans', '[{"id":1,"name":"Mon"');
    localStorage.setItem('user', JSON.stringify({ token: 't' }));

    const store = startApp();

    expect(store.selectOnce('meal_plans')).toEqual([]);
    expect(store.selectOnce('user').token).toBe('t');
    expect(TestBed.inject(StoreSyncService).hadUnreadableData).toBe(true);
    // Lets the port's writes finish before the checks on what became of the old entry.
    await TestBed.inject(KEY_VALUE_STORAGE).whenWritten();
    expect(storedEntry('meal_plans')).toBeNull();
    expect(localStorage.getItem('meal_plans.corrupt')).toBe('[{"id":1,"name":"Mon"');
    expect(storedPlans()).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(
      '[StoreSyncService]',
      expect.stringContaining('"meal_plans" is unreadable'),
    );

    // Later saves must work as usual and leave the kept text alone.
    store.dispatch(addMealPlan({ id: 1 }));
    expect(storedPlans()).toEqual([{ ...newMealPlan(), id: 1 }]);
    expect(localStorage.getItem('meal_plans.corrupt')).toBe('[{"id":1,"name":"Mon"');
  });

  it('keeps an earlier unreadable text when the slice is unreadable again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    localStorage.setItem('meal_plans.corrupt', 'first broken text');
    localStorage.setItem('meal_plans', 'second broken text');
    startApp();
    flushStorage();
    // Puts the same broken text back, so that the next start finds it a second time.
    localStorage.setItem('meal_plans', 'second broken text');
    startApp();
    flushStorage();

    expect(localStorage.getItem('meal_plans.corrupt')).toBe('first broken text');
    expect(localStorage.getItem('meal_plans.corrupt.2')).toBe('second broken text');
    // The repeated text is already kept under `.corrupt.2`, so no further copy is made. A
    // different text gets the next free number, which is why the first one was not overwritten.
    expect(localStorage.getItem('meal_plans.corrupt.3')).toBeNull();
  });

  it('survives stored values of the wrong shape: logs, keeps the text, uses what is usable', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // One kind of mismatch per slice: a record where a list belongs, a list with stray elements, a
    // list where a record belongs, and a bare text. The stored `null` for tokens is not a
    // mismatch; it counts as nothing stored.
    const wrong = {
      basket: '{"id":1}',
      products: '[1,{"id":2},"x",null,[3]]',
      help: '[true]',
      grocery_list: '"text"',
      tokens: 'null',
    };
    Object.entries(wrong).forEach(([key, text]) => localStorage.setItem(key, text));

    const store = startApp();
    flushStorage();

    expect(snapshot(store)).toEqual({ ...EMPTY_STATE, products: [{ ...createProduct(), id: 2 }] });
    // Products are included although part of them was usable: the whole original text is kept, so
    // the four elements left out are not lost.
    for (const key of ['basket', 'products', 'help', 'grocery_list']) {
      expect(localStorage.getItem(`${key}.corrupt`)).toBe(wrong[key as keyof typeof wrong]);
    }
    expect(localStorage.getItem('tokens.corrupt')).toBeNull();
    // One report for each of the four slices above, and none for the tokens.
    expect(consoleError).toHaveBeenCalledTimes(4);
    // Nothing matches id 5; the point is that a dispatch after such a start does not throw.
    store.dispatch(updateMealPlan({ id: 5 }));
  });

  describe('plans, one entry each', () => {
    /** Starts the app and records every write it hands the storage port from then on. */
    function startRecording(): { store: AppStore; writes: string[] } {
      // Repeats the steps of `startApp` because the recorders must be in place before `start`, or
      // writes made while restoring would be missed.
      TestBed.resetTestingModule();
      configureCoreTestBed();
      const storage = TestBed.inject(KEY_VALUE_STORAGE);
      const writes: string[] = [];
      // The original methods are taken before being replaced and called with `storage` as `this`,
      // so recorded writes still take effect. A removal is logged with a leading "-".
      const { setItem, removeItem } = storage;
      storage.setItem = (key, value) => (writes.push(key), setItem.call(storage, key, value));
      storage.removeItem = (key) => (writes.push(`-${key}`), removeItem.call(storage, key));
      TestBed.inject(StoreSyncService).start(SLICE_NAMES);
      return { store: TestBed.inject(AppStore), writes };
    }

    it('a change writes only the plans it touched, and the index when the list of ids changed', () => {
      const { store, writes } = startRecording();
      store.dispatch(setMealPlans([{ id: 1 }, { id: 2 }, { id: 3 }]));
      // The steps run in order on one store, each building on the state the previous one left, so
      // they cannot be reordered or run alone. When the whole list is sent anew, each plan is a
      // new object and the comparison by reference fails; comparing texts then leaves plan 3 as
      // the one write. The twin's key is `meal_plan.4#2` since it is the second plan with id 4,
      // and the index goes last in each step that changes it.
      const steps: Array<[string, () => void, string[]]> = [
        ['add', () => store.dispatch(addMealPlan({ id: 4 })), ['meal_plan.4', 'meal_plans.index']],
        ['like', () => store.dispatch(updateMealPlan({ id: 2, name: 'liked' })), ['meal_plan.2']],
        [
          'delete',
          () => store.dispatch(deleteMealPlan({ id: 1 })),
          ['-meal_plan.1', 'meal_plans.index'],
        ],
        [
          'the whole list anew (as the backend sends it), one plan changed',
          () =>
            store.dispatch(
              setMealPlans(
                store
                  .selectOnce('meal_plans')
                  .map((p) => ({ ...p, ...(p.id === 3 && { name: 'renamed' }) })),
              ),
            ),
          ['meal_plan.3'],
        ],
        ['another slice', () => store.dispatch(addToBasket({ id: 'oats' })), ['basket']],
        [
          'a repeated id',
          () => store.dispatch(addMealPlan({ id: 4, name: 'twin' })),
          ['meal_plan.4#2', 'meal_plans.index'],
        ],
        [
          'deleting the id removes both',
          () => store.dispatch(deleteMealPlan({ id: 4 })),
          ['-meal_plan.4', '-meal_plan.4#2', 'meal_plans.index'],
        ],
      ];
      for (const [what, step, expected] of steps) {
        // Empties the shared array in place, so the expectation covers this step's writes alone.
        writes.length = 0;
        step();
        expect(writes, what).toEqual(expected);
      }
      expect(storedPlans()).toEqual([
        { ...newMealPlan(), id: 2, name: 'liked' },
        { ...newMealPlan(), id: 3, name: 'renamed' },
      ]);
    });

    it('a restart reads the plans back without rewriting any', () => {
      const store = startApp();
      // Three kinds of id, since the entry keys carry the id as JSON: `meal_plan.1`,
      // `meal_plan."x7"` with the quotes, and `meal_plan.null` for the plan without one.
      store.dispatch(
        setMealPlans([{ id: 1, name: 'a' }, { id: 'x7' as never, name: 'b' }, { name: 'no id' }]),
      );
      const before = store.selectOnce('meal_plans');
      flushStorage();
      const restarted = startRecording();
      expect(restarted.store.selectOnce('meal_plans')).toEqual(before);
      // The filter catches plan entries and the index alike, as both keys contain this text.
      // Restoring creates new records, so the writer must find their texts equal to the stored
      // ones.
      expect(restarted.writes.filter((key) => key.includes('meal_plan'))).toEqual([]);
    });

    it('moves the previous version’s stored entries at first start, losing nothing', async () => {
      Object.entries(PREVIOUS_VERSION_STORAGE).forEach(([key, text]) =>
        localStorage.setItem(key, text),
      );
      const oldPlans = JSON.parse(PREVIOUS_VERSION_STORAGE['meal_plans']) as unknown[];

      const store = startApp();
      const restored = snapshot(store);
      // Equality with the parsed old list also means that filling in defaults changed nothing in
      // these plans.
      expect(restored.meal_plans).toEqual(oldPlans);
      expect(restored.user).toMatchObject({
        token: 'apple-000451',
        currentLang: 'de',
        profile: { weight: 74 },
      });
      expect(restored.help.dateForReview).toBe('2026-11-30T08:15:00.000Z');

      await TestBed.inject(KEY_VALUE_STORAGE).whenWritten();
      flushStorage();
      // The old list is gone; each plan has its entry, with the very text the list held.
      expect(localStorage.getItem('meal_plans')).toBeNull();
      expect(localStorage.getItem('meal_plans.index')).toBe('[1,2,3]');
      // Comparing texts is stricter than comparing values: the order of the fields has to survive
      // restoring and writing as well. The key uses `i + 1` because the ids are 1, 2 and 3 in list
      // order.
      oldPlans.forEach((plan, i) =>
        expect(localStorage.getItem(`meal_plan.${i + 1}`)).toBe(JSON.stringify(plan)),
      );
      // Everything else stays as the previous version wrote it.
      for (const [key, text] of Object.entries(PREVIOUS_VERSION_STORAGE)) {
        if (key !== 'meal_plans') expect(localStorage.getItem(key), key).toBe(text);
      }

      // This start reads the new layout, the old list being gone, and must arrive at the same
      // state.
      expect(snapshot(startApp())).toEqual(restored);
    });

    it('a move cut short is merged: the newer entries win and plans only the entries hold are kept', async () => {
      localStorage.setItem(
        'meal_plans',
        JSON.stringify([
          { id: 1, name: 'as listed' },
          { id: 2, name: 'only listed' },
        ]),
      );
      // Together with the old list this is the state of a half-done move: plan 1 is in both places
      // with different names, plan 2 in the list alone and plan 3 in the entries alone.
      localStorage.setItem('meal_plans.index', '[1,3]');
      localStorage.setItem('meal_plan.1', JSON.stringify({ id: 1, name: 'liked since' }));
      localStorage.setItem('meal_plan.3', JSON.stringify({ id: 3, name: 'added since' }));

      const store = startApp();
      // The old list sets the order, 1 then 2, with plan 1 taken from its entry; plan 3, unknown
      // to the list, follows at the end.
      expect(store.selectOnce('meal_plans').map((plan) => plan.name)).toEqual([
        'liked since',
        'only listed',
        'added since',
      ]);
      await TestBed.inject(KEY_VALUE_STORAGE).whenWritten();
      // The merge must also complete the move, leaving the new layout as the single source.
      expect(storedEntry('meal_plans')).toBeNull();
      expect(storedPlans()!.map((plan) => plan.id)).toEqual([1, 2, 3]);
    });

    it('an unreadable plan entry is kept beside it and reported; the other plans show', () => {
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      localStorage.setItem('meal_plans.index', '[1,2]');
      localStorage.setItem('meal_plan.1', '{"id":1,"name":"Mon"');
      localStorage.setItem('meal_plan.2', '{"id":2}');

      const store = startApp();
      expect(store.selectOnce('meal_plans')).toEqual([{ ...newMealPlan(), id: 2 }]);
      expect(TestBed.inject(StoreSyncService).hadUnreadableData).toBe(true);
      expect(consoleError).toHaveBeenCalledWith(
        '[StoreSyncService]',
        expect.stringContaining('"meal_plan.1" is unreadable'),
      );
      flushStorage();
      expect(localStorage.getItem('meal_plan.1.corrupt')).toBe('{"id":1,"name":"Mon"');
      // With id 1 out of the index the next start does not look for that entry again, so the
      // damage is not reported twice; its text remains under the `.corrupt` key.
      expect(localStorage.getItem('meal_plans.index')).toBe('[2]');
    });
  });
});
