/*
 * Exercises how stored meal plans are added, updated, deleted and reconciled, with the store as
 * the observed result and the test's HTTP controller standing in for the backend. A case seeds the
 * "meal_plans" slice where it needs plans, calls the service, answers the requests this produced
 * and then reads the slice again. The service sends its request at the call, before anyone
 * subscribes, and a late subscriber still gets the outcome. So a backend add or a synchronization
 * is called first, flushed next and awaited last; awaiting before the flush would hang.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { MealPlan, PlanColor } from '../core/models';
import { setMealPlans } from '../core/store/actions';
import { MealPlansService } from './meal-plans.service';
import { SERVER_ERROR, ok, setUpServices } from './testing/service-test-bed';

/** Every field of a plan, so the backend form can be checked for what it leaves out. */
const FULL: MealPlan = {
  id: 7,
  name: 'Monday',
  checked: true,
  isRounded: true,
  isServingsCalculate: false,
  isEditing: true,
  type: 'pro',
  userGoal: { calories: 2000 },
  options: [{ rounded: { products: [] }, unrounded: { products: [] } }],
  color: PlanColor.GREEN,
};
/**
 * What FULL must look like on the wire: `id` and `isEditing` are gone, and there is no `advice`
 * key because the plan has none. The colour '1' fits both uses: an add to an empty store assigns
 * GREEN, and an update sends the plan's own GREEN.
 */
const BACKEND_FORM = {
  name: 'Monday',
  checked: true,
  isRounded: true,
  isServingsCalculate: false,
  type: 'pro',
  userGoal: { calories: 2000 },
  options: FULL.options,
  color: '1',
};

describe('MealPlansService storage', () => {
  let t: ReturnType<typeof setUpServices>;
  let service: MealPlansService;
  const stored = () => t.store.selectOnce('meal_plans');
  // Subscribes and waits at once, so it suits saves that finish without a backend answer: those
  // without a user id, and updates of a stored plan. A backend add has to be flushed before it is
  // awaited.
  const add = (plan: MealPlan, userId?: string) =>
    firstValueFrom(service.onAddOrUpdate(plan, userId));

  beforeEach(() => {
    t = setUpServices();
    service = TestBed.inject(MealPlansService);
  });
  // Fails a test that leaves a request unanswered, which also proves that the cases without a user
  // id send nothing.
  afterEach(() => t.http.verify());

  describe('on the device', () => {
    it('numbers new plans after the last persisted one and alternates their colours', async () => {
      await add({ name: 'a' });
      await add({ name: 'b', id: null as never });
      // The colour passed in is overwritten: the last stored plan has '2', so this one gets '1'.
      await add({ name: 'c', color: PlanColor.PURPLE });
      expect(stored().map((p) => [p.id, p.color])).toEqual([
        [1, '1'],
        [2, '2'],
        [3, '1'],
      ]);

      // Deleting the last plan frees its number: the last persisted id is then 2, so the next plan
      // is 3 again, and its colour again follows '2'.
      service.onDelete(stored()[2]);
      await add({ name: 'd' });
      expect(stored().map((p) => [p.id, p.color])).toEqual([
        [1, '1'],
        [2, '2'],
        [3, '1'],
      ]);
    });

    // Just GREEN is followed by PURPLE ('2'); any other last colour, the older BLUE and RED
    // included, leads back to GREEN ('1').
    it.each([
      [PlanColor.BLUE, '1'],
      [PlanColor.RED, '1'],
      [PlanColor.PURPLE, '1'],
      [PlanColor.GREEN, '2'],
    ])('after a last plan coloured %s the next one is %s', async (last, next) => {
      // Id 4 stands before id 2 on purpose: the last plan by position decides. Going by the
      // highest id would find GREEN and give '2' in all four rows.
      t.store.dispatch(
        setMealPlans([
          { id: 4, color: PlanColor.GREEN },
          { id: 2, color: last },
        ]),
      );
      expect((await add({})).color).toBe(next);
    });

    it('a plan with a stored id updates that plan and keeps its colour; id 0 always adds', async () => {
      t.store.dispatch(
        setMealPlans([{ id: 4, name: 'old', color: PlanColor.PURPLE, checked: true }]),
      );
      await add({ id: 4, name: 'recalculated', options: [] });
      expect(stored()).toMatchObject([{ id: 4, name: 'recalculated', color: '2', checked: true }]);

      // No stored plan has id 0, so this takes the add path, where 0 is replaced by the last
      // persisted id plus one: 4 + 1 = 5.
      const added = await add({ id: 0, name: 'zero' });
      expect(added.id).toBe(5);
      expect(stored()).toHaveLength(2);
    });

    it('delete reports whether a stored plan was removed, and sends nothing without a user id', async () => {
      t.store.dispatch(setMealPlans([{ id: 1 }, { id: 2 }]));
      // Despite the user id no DELETE goes out, because the service returns false before the
      // request when no stored plan matches.
      expect(await firstValueFrom(service.onDelete({ id: 3 }, 'u-1'))).toBe(false);
      expect(await firstValueFrom(service.onDelete({ id: 1 }))).toBe(true);
      expect(stored().map((p) => p.id)).toEqual([2]);
    });
  });

  describe('signed in', () => {
    it('adds on the backend first, sending the backend form, and stores under the answer id', async () => {
      // FULL carries id 7, but the store is empty, so this is an add; the backend's 31 then
      // replaces the 7.
      const added = service.onAddOrUpdate({ ...FULL }, 'u-1');
      const req = t.http.expectOne({ method: 'POST', url: '/api/v1/user-meal-plan' });
      expect(req.request.body).toEqual([{ mealPlan: BACKEND_FORM, userId: 'u-1' }]);
      expect(stored()).toEqual([]);
      req.flush(ok([{ ...BACKEND_FORM, id: 31 }]));
      expect((await firstValueFrom(added)).id).toBe(31);
      expect(stored().map((p) => p.id)).toEqual([31]);
    });

    it('a plan saved again while its add is on the way is added once, then updated', async () => {
      // Both saves must pass this same object: the add in flight is looked up by the record's
      // identity, so a copy would count as another draft and be posted twice.
      const plan: MealPlan = { name: 'x' };
      const first = service.onAddOrUpdate(plan, 'u-1');
      const second = service.onAddOrUpdate(plan, 'u-1');
      t.http
        .expectOne({ method: 'POST', url: '/api/v1/user-meal-plan' })
        .flush(ok([{ name: 'x', id: 31 }]));
      expect((await firstValueFrom(first)).id).toBe(31);
      expect((await firstValueFrom(second)).id).toBe(31);
      expect(stored().map((p) => p.id)).toEqual([31]);
      // The second save found plan 31 stored and became an update. It resolved without waiting for
      // this request, which still has to be answered for the closing verify.
      t.http.expectOne({ method: 'POST', url: '/api/v1/user-meal-plan/31' }).flush(ok(null));
    });

    it('a plan saved again after its add failed tries the add again', async () => {
      const plan: MealPlan = { name: 'x' };
      const first = service.onAddOrUpdate(plan, 'u-1');
      const second = service.onAddOrUpdate(plan, 'u-1');
      // The failure clears the draft's entry and makes the waiting second save start over, so a
      // new POST is already open when this flush returns.
      t.http.expectOne('/api/v1/user-meal-plan').flush(null, SERVER_ERROR);
      await expect(firstValueFrom(first)).rejects.toMatchObject({ status: 500 });
      t.http.expectOne('/api/v1/user-meal-plan').flush(ok([{ name: 'x', id: 32 }]));
      expect((await firstValueFrom(second)).id).toBe(32);
      expect(stored().map((p) => p.id)).toEqual([32]);
    });

    it('a failed add stores nothing and hands the failure to the caller', async () => {
      const added = service.onAddOrUpdate({ name: 'x' }, 'u-1');
      t.http.expectOne('/api/v1/user-meal-plan').flush(null, SERVER_ERROR);
      await expect(firstValueFrom(added)).rejects.toMatchObject({ status: 500 });
      expect(stored()).toEqual([]);
    });

    it('updates and deletes locally at once and mirrors them on the backend', async () => {
      t.store.dispatch(setMealPlans([{ id: 7, name: 'old' }]));
      expect(await add({ ...FULL }, 'u-1')).toMatchObject({ id: 7 });
      expect(stored()[0].name).toBe('Monday');
      const update = t.http.expectOne({ method: 'POST', url: '/api/v1/user-meal-plan/7' });
      expect(update.request.body).toEqual(BACKEND_FORM);
      update.flush(null, SERVER_ERROR); // the local change stays

      expect(await firstValueFrom(service.onDelete({ id: 7 }, 'u-1'))).toBe(true);
      expect(stored()).toEqual([]);
      t.http.expectOne({ method: 'DELETE', url: '/api/v1/user-meal-plan/7' }).flush(ok(null));
    });
  });

  describe('synchronizeFromBackend', () => {
    const DEVICE: MealPlan[] = [
      { id: 1, name: 'a', color: PlanColor.BLUE },
      { id: 2, name: 'b', color: PlanColor.RED },
    ];
    // Runs after the outer setup, which creates `t`, so each case here starts with both device
    // plans stored.
    beforeEach(() => t.store.dispatch(setMealPlans(DEVICE)));

    it('replaces the device plans with a non-empty backend list, colours untouched', async () => {
      const synced = service.synchronizeFromBackend('u-1');
      // The old 'blue' and the missing colours must survive, since colours are mapped just for
      // plans uploaded after an empty list.
      const backendPlans = [{ id: 10, color: 'blue' }, { id: 11 }, { id: 12 }];
      t.http
        .expectOne({ method: 'GET', url: '/api/v1/user/u-1/meal-plan/' })
        .flush(ok(backendPlans));
      expect(await firstValueFrom(synced)).toEqual(backendPlans);
      expect(stored().map((p) => [p.id, p.color])).toEqual([
        [10, 'blue'],
        [11, undefined],
        [12, undefined],
      ]);
    });

    // An empty list turns the returned BLUE into '1' and RED into '2'; a null body also triggers
    // the upload but stores the answer's colours as they come.
    it.each([
      ['an empty list', [], ['1', '2']],
      ['no list', null, ['blue', 'red']],
    ])(
      'uploads all device plans in one request when the backend has %s',
      async (_case, body, colors) => {
        const synced = service.synchronizeFromBackend('u-1');
        t.http.expectOne('/api/v1/user/u-1/meal-plan/').flush(ok(body));
        const upload = t.http.expectOne({ method: 'POST', url: '/api/v1/user-meal-plan' });
        expect(upload.request.body).toHaveLength(2);
        // The old colour is still sent as it is; mapping applies to the answer, not to the upload.
        expect(upload.request.body[0]).toMatchObject({
          mealPlan: { name: 'a', color: 'blue' },
          userId: 'u-1',
        });
        expect(upload.request.body[0].mealPlan).not.toHaveProperty('id');
        upload.flush(
          ok([
            { id: 20, name: 'a', color: 'blue' },
            { id: 21, name: 'b', color: 'red' },
          ]),
        );

        await firstValueFrom(synced);
        expect(stored().map((p) => [p.id, p.color])).toEqual([
          [20, colors[0]],
          [21, colors[1]],
        ]);
      },
    );

    // Each `respond` is a function because its requests exist only once synchronization has
    // started. The upload request in turn appears only after the list has been answered, so the
    // flushes must keep this order.
    it.each([
      [
        'the list request fails',
        () => t.http.expectOne('/api/v1/user/u-1/meal-plan/').flush(null, SERVER_ERROR),
      ],
      [
        'the upload fails',
        () => {
          t.http.expectOne('/api/v1/user/u-1/meal-plan/').flush(ok([]));
          t.http.expectOne('/api/v1/user-meal-plan').flush(null, SERVER_ERROR);
        },
      ],
      [
        'the upload answers without the stored plans',
        () => {
          t.http.expectOne('/api/v1/user/u-1/meal-plan/').flush(ok([]));
          // A successful answer with a null body is turned into an error before anything is
          // dispatched, so it ends like a failed request, with the device's own list.
          t.http.expectOne('/api/v1/user-meal-plan').flush(ok(null));
        },
      ],
    ])('keeps the device plans when %s', async (_case, respond) => {
      const synced = service.synchronizeFromBackend('u-1');
      respond();
      expect((await firstValueFrom(synced)).map((p) => p.id)).toEqual([1, 2]);
      expect(stored().map((p) => p.id)).toEqual([1, 2]);
    });
  });
});
