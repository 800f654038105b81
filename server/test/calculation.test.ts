/*
 * Follows meal-plan calculation from the HTTP request down to a single job. A request stores a job
 * and returns a token, the runner hands the job to a chef, and each option the chef yields is
 * saved so that polling with the token can show it. A gated chef that waits for release() makes
 * the states in between visible. The runner and runJob tests wire store, chef and catalogue by
 * hand, and the later tests let start() use the default chef to check real plans.
 */
import type { FastifyInstance } from 'fastify';
import { getEventListeners } from 'node:events';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Catalogue } from '../src/catalogue/catalogue.js';
import type { Chef, PlanOption } from '../src/chef/types.js';
import { runJob } from '../src/jobs/run.js';
import { JobRunner } from '../src/jobs/runner.js';
import { dataDir } from '../src/paths.js';
import { FIRST_CHECK_HOLD_MS } from '../src/routes/calculation.js';
import type { CalculationJobRepository } from '../src/store/calculation-jobs.js';
import { createStore, openDatabase } from '../src/store/index.js';
import { appIn, cleanup, gatedChef, json, pollResult, tempDir } from './helpers.js';

/**
 * The macros agree with the energy: 140 × 4 + 250 × 4 + 70 × 9 = 2,190 kcal against the 2,200
 * asked. Later checks compare the chef's request and the misses with these numbers.
 */
const goal = { calories: 2200, protein: 140, carbs: 250, fat: 70 };
// egg, chicken breast, brown rice, broccoli, olive oil, apple
const basket = ['171287', '171534', '169704', '170379', '171413', '171688'];

let dir: string;
const apps: FastifyInstance[] = [];
beforeEach(() => {
  dir = tempDir();
});
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
  cleanup(dir);
});

/**
 * The app is recorded before ready() is awaited, so the hook closes it even if booting fails.
 * Without an argument no chef is passed on and the default one is used.
 */
async function start(chef?: Chef): Promise<FastifyInstance> {
  const app = await appIn(dir, chef ? { chef } : {});
  apps.push(app);
  await app.ready();
  return app;
}

/**
 * Accepting a job says nothing about its outcome: a basket that cannot be planned still gets
 * status 200 and a token here, and the failure shows up when the token is polled.
 */
async function calculate(app: FastifyInstance, payload: object): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/calculation/meal-plan',
    payload,
  });
  expect(response.statusCode).toBe(200);
  const { success, body } = json(response);
  expect(success).toBe(true);
  return body.token;
}

describe('calculation jobs', () => {
  it('answers pending without result, pending with the first option, then complete with all', async () => {
    const gate = gatedChef();
    const app = await start(gate.chef);
    const token = await calculate(app, {
      products: basket.map((id) => ({ id })),
      plansCount: 3,
      type: 'pro',
      goal,
    });

    // Waits until the chef stands at the gate. The job is then known to be running, and the empty
    // result below cannot come from a job that has not started.
    await gate.waiting();
    expect(
      json(await app.inject({ url: `/api/v1/calculation/meal-plan/result/${token}` })),
    ).toEqual({
      success: true,
      body: { status: 'pending', type: 'pro', result: [] },
    });

    await gate.release();
    // The option is saved some time after release() lets it through, so the result is polled until
    // it appears.
    const first = await pollResult(app, token, (body) => body.result.length === 1);
    expect(first.status).toBe('pending');
    expect(first.result[0].rounded.products[0]).toMatchObject({ id: '171287', amount: 1 });

    // Three options were asked for and one is out, so two more releases let the job finish.
    await gate.release();
    await gate.release();
    const done = await pollResult(app, token, (body) => body.status === 'complete');
    // The options appear in the order the chef produced them, and the earlier ones are kept as
    // later ones are added.
    expect(done.result.map((option: any) => option.rounded.macros.calories)).toEqual([
      100, 200, 300,
    ]);
  });

  it('hands the chef text ids, each food once, locks in portions and names in the language asked', async () => {
    const gate = gatedChef();
    const app = await start(gate.chef);
    // The egg comes twice, as the number 171287 with a lock and as text without one. The chef has
    // to receive it once, under a text id, with the lock of the first entry.
    await calculate(app, {
      products: [
        { id: 171287, lockedAmount: { amount: 1.5, amountType: 'portions' } },
        { id: '171413', lockedAmount: { amountType: 'portions' } },
        { id: '169704', lockedAmount: { amount: 100, amountType: 'grams' } },
        { id: '171287' },
      ],
      plansCount: 3,
      type: 'pro',
      goal: { ...goal, goal: 'MAINTAIN' },
      language: 'de',
    });
    await gate.waiting();
    const [request] = gate.requests;
    // The request's goal also had a text field named goal. Equality with the four numbers shows
    // that the extra field is not passed on.
    expect(request!.goal).toEqual(goal);
    expect(request!.plansCount).toBe(3);
    // Locks reach the chef in portions: 100 g of a food with a 202 g portion become 100 / 202,
    // about 0.5. The oil's lock had no amount, so it counts as no lock.
    expect(
      request!.items.map((item) => [item.product.id, item.product.name, item.lockedAmount]),
    ).toEqual([
      ['171287', 'Ei, roh', 1.5],
      ['171413', 'Olivenöl', undefined],
      ['169704', 'Naturreis, gekocht', 100 / 202],
    ]);
  });

  it('ends in "error" for an empty basket, unknown foods and a failing chef', async () => {
    const failing: Chef = {
      // eslint-disable-next-line require-yield
      async *plan() {
        // In an async generator this surfaces when the first option is asked for, not when plan()
        // is called.
        throw new Error('solver exploded');
      },
      async close() {},
    };
    const app = await start(failing);
    // Three ways to fail: nothing in the basket, an unknown food beside a known one, and a valid
    // basket whose plan throws. The second shows that the unknown food is not quietly dropped.
    for (const products of [[], [{ id: '171287' }, { id: '999999999' }], [{ id: '171287' }]]) {
      const token = await calculate(app, { products, plansCount: 3, type: 'pro', goal });
      const body = await pollResult(app, token, (b) => b.status !== 'pending');
      expect(body).toMatchObject({ status: 'error', type: 'pro', result: [] });
      // The message may be absent, hence the fallback. If there is one, it must not carry the
      // chef's internal error text to the client.
      expect(body.message ?? '').not.toContain('exploded');
    }
  });

  it('answers 404 for an unknown token and 400 for malformed requests', async () => {
    const app = await start(gatedChef().chef);
    const unknown = await app.inject({ url: '/api/v1/calculation/meal-plan/result/no-such-token' });
    expect(unknown.statusCode).toBe(404);
    expect(json(unknown).success).toBe(false);

    // Each entry breaks one rule: products that are no list, a missing goal, calories that are no
    // number or zero, an object as id, a negative lock. They are refused straight away with 400
    // and no job, unlike an unknown food, which is accepted and ends in "error".
    const malformed = [
      { products: 'egg', goal },
      { products: [{ id: '171287' }] },
      { products: [{ id: '171287' }], goal: { ...goal, calories: 'lots' } },
      { products: [{ id: '171287' }], goal: { ...goal, calories: 0 } },
      { products: [{ id: { $ne: 1 } }], goal },
      { products: [{ id: '171287', lockedAmount: { amount: -1, amountType: 'portions' } }], goal },
    ];
    for (const payload of malformed) {
      const response = await app.inject({
        method: 'POST',
        url: '/api/v1/calculation/meal-plan',
        payload,
      });
      expect(response.statusCode, JSON.stringify(payload)).toBe(400);
      expect(json(response)).toEqual({ success: false, message: expect.any(String) });
    }
  });

  it('picks up a job interrupted by a restart', async () => {
    const before = gatedChef();
    const first = await start(before.chef);
    const token = await calculate(first, {
      products: basket.map((id) => ({ id })),
      plansCount: 3,
      type: 'pro',
      goal,
    });
    // One option is saved before the shutdown, so the job is interrupted halfway and not merely
    // waiting in the queue.
    await before.release();
    await pollResult(first, token, (body) => body.result.length === 1);
    await first.close();
    apps.length = 0;

    const after = gatedChef();
    const second = await start(after.chef);
    // The second run plans from the beginning, so it needs three releases again. The result then
    // holds three options and not four: the one saved before the restart is not counted twice.
    for (let i = 0; i < 3; i++) await after.release();
    const done = await pollResult(second, token, (body) => body.status === 'complete');
    expect(done.result).toHaveLength(3);
  });
});

describe('job housekeeping', () => {
  it('removes finished jobs older than the retention at start, never pending ones', async () => {
    // The jobs are written straight to the file the app will open, because the clean-up under test
    // happens during start-up and needs them in place by then.
    const db = openDatabase(join(dir, 'lumeno.db'));
    const jobs = createStore(db).calculationJobs;
    const request = { products: [{ id: '171287' }], plansCount: 1, goal, language: 'en' };
    const [oldDone, oldPending, freshDone] = [
      await jobs.create('pro', request),
      await jobs.create('pro', request),
      await jobs.create('pro', request),
    ];
    await jobs.complete(oldDone.token, []);
    await jobs.complete(freshDone.token, []);
    // Dates one finished and one pending job back to the epoch. This has to follow complete(), so
    // that the old date is the last thing written to the row.
    db.prepare('UPDATE calculation_jobs SET updated_at = 0 WHERE token IN (?, ?)').run(
      oldDone.token,
      oldPending.token,
    );
    db.close();

    const app = await start(gatedChef().chef);
    const status = async (token: string) =>
      (await app.inject({ url: `/api/v1/calculation/meal-plan/result/${token}` })).statusCode;
    // The two backdated jobs have the same age, so only their status explains why one is gone and
    // the other is still found.
    expect([
      await status(oldDone.token),
      await status(oldPending.token),
      await status(freshDone.token),
    ]).toEqual([404, 200, 200]);
  });
});

describe('job runner', () => {
  it('outlives a store that fails while it records a job, and ends the chef plan it was reading', async () => {
    const db = openDatabase(join(dir, 'lumeno.db'));
    const stored = createStore(db).calculationJobs;
    let diskFull = true;
    // Wraps a write so that it fails while diskFull is set. The flag is read at each call, so
    // clearing it later repairs the store under the same running runner.
    const full =
      <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        if (diskFull) throw new Error('SQLITE_FULL: database or disk is full');
        await write(...args);
      };
    // Only the writes made while a job runs are wrapped; creating and finding jobs still work. The
    // methods are handed over without their object, so they must not rely on "this".
    const jobs: CalculationJobRepository = {
      ...stored,
      saveProgress: full(stored.saveProgress),
      fail: full(stored.fail),
      complete: full(stored.complete),
    };
    // Counts plans that were started and not yet ended. The finally block in the generator also
    // runs when the reader stops early, so the count returns to 0 only if the runner really closes
    // the plan it gave up on.
    let open = 0;
    const option = { rounded: {}, unrounded: {} } as PlanOption;
    const chef: Chef = {
      async *plan() {
        open++;
        try {
          for (let i = 0; i < 3; i++) yield option;
        } finally {
          open--;
        }
      },
      async close() {},
    };
    const errors: unknown[] = [];
    const log = { error: (entry: unknown) => errors.push(entry), debug() {} } as never;
    const runner = new JobRunner(jobs, chef, Catalogue.load(dataDir), log);
    const request = { products: [{ id: '171287' }], plansCount: 3, goal, language: 'en' };
    // Looks every 5 ms, at most 200 times, which is about one second. It gives up without
    // throwing, so the expectations after it report what is wrong.
    const until = async (done: () => boolean | Promise<boolean>) => {
      for (let i = 0; i < 200 && !(await done()); i++)
        await new Promise((resolve) => setTimeout(resolve, 5));
    };

    // Saving the first option fails, and so does recording the failure: before, this
    // rejected the runner's loop unhandled, which ends a Node process.
    const lost = await stored.create('pro', request);
    runner.enqueue(lost.token);
    await until(() => errors.length === 2);
    expect(errors).toHaveLength(2);
    expect(open).toBe(0);
    // Nothing could be written, so the job still reads as pending and a later start can pick it up
    // again. The check goes through the unwrapped store.
    expect((await stored.find(lost.token))?.status).toBe('pending');

    // The same runner gets a second job. That it completes shows the loop survived the failure and
    // did not just swallow it.
    diskFull = false;
    const next = await stored.create('pro', request);
    runner.enqueue(next.token);
    await until(async () => (await stored.find(next.token))?.status !== 'pending');
    expect(await stored.find(next.token)).toMatchObject({
      status: 'complete',
      result: [option, option, option],
    });
    // The runner stops before the database closes, since a job still running would write to a
    // closed connection.
    await runner.stop();
    db.close();
  });
});

describe('job runner concurrency', () => {
  it('runs as many jobs at once as the chef solves, and the next when one ends', async () => {
    const db = openDatabase(join(dir, 'lumeno.db'));
    const jobs = createStore(db).calculationJobs;
    const gate = gatedChef();
    const log = { error() {}, debug() {} } as never;
    // The gated chef is copied with a concurrency of 2; that number is where the runner takes its
    // limit from.
    const runner = new JobRunner(
      jobs,
      { ...gate.chef, concurrency: 2 },
      Catalogue.load(dataDir),
      log,
    );
    const request = { products: [{ id: '171287' }], plansCount: 1, goal, language: 'en' };
    const tokens = [
      await jobs.create('pro', request),
      await jobs.create('pro', request),
      await jobs.create('pro', request),
    ].map((job) => job.token);
    tokens.forEach((token) => runner.enqueue(token));
    // That a third job does not start is no event to wait for, so the test allows 20 ms for it to
    // happen and then counts.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

    await settle();
    expect(gate.requests).toHaveLength(2); // two plans open at once, the third waits
    await gate.release();
    await settle();
    expect(gate.requests).toHaveLength(3);
    // With one plan per job, one release finishes the first job. Its place goes to the third,
    // which has now reached the chef but is still pending like the second.
    expect(
      await Promise.all(tokens.map(async (token) => (await jobs.find(token))?.status)),
    ).toEqual(['complete', 'pending', 'pending']);
    await gate.release();
    await gate.release();
    await settle();
    expect(
      await Promise.all(tokens.map(async (token) => (await jobs.find(token))?.status)),
    ).toEqual(['complete', 'complete', 'complete']);
    await runner.stop();
    db.close();
  });
});

describe('running one job', () => {
  it('leaves nothing attached to the stop signal, and leaves the job pending when stopped', async () => {
    const db = openDatabase(join(dir, 'lumeno.db'));
    const jobs = createStore(db).calculationJobs;
    const option = { rounded: {}, unrounded: {} } as PlanOption;
    const gate = gatedChef();
    const stopping = new AbortController();
    const log = { error() {}, debug() {} } as never;
    // Everything runJob needs, with one stop signal shared by all runs. Sharing it is what would
    // let leftover listeners pile up and be counted.
    const context = (chef: Chef) => ({
      jobs,
      chef,
      catalogue: Catalogue.load(dataDir),
      log,
      stop: stopping.signal,
    });
    const request = { products: [{ id: '171287' }], plansCount: 3, goal, language: 'en' };
    const quick: Chef = {
      async *plan() {
        for (let i = 0; i < 3; i++) yield option;
      },
      async close() {},
    };

    // A process runs jobs for weeks: a listener (and with it each option) left on the
    // signal per step would add up to all of them.
    for (let i = 0; i < 3; i++) {
      const { token } = await jobs.create('pro', request);
      expect(await runJob(context(quick), token)).toBe('done');
      expect((await jobs.find(token))?.status).toBe('complete');
    }
    // All three jobs have ended but the signal lives on, so any listener still found here would
    // have been left behind by a finished run.
    expect(getEventListeners(stopping.signal, 'abort')).toHaveLength(0);

    const { token } = await jobs.create('pro', request);
    const running = runJob(context(gate.chef), token);
    // Gives the job time to reach the gate, so that the abort interrupts a wait for an option and
    // not the preparations.
    await new Promise((resolve) => setTimeout(resolve, 20));
    stopping.abort();
    // The gate has not been opened, so runJob must return on the signal alone without waiting for
    // the chef to answer.
    expect(await running).toBe('stopped');
    // Being stopped is not a failure: the job stays pending so that the next start can run it
    // again.
    expect((await jobs.find(token))?.status).toBe('pending');
    await gate.release();
    db.close();
  });
});

describe('calculation with the real chef', () => {
  it('ends in "error" for a basket that cannot come near the goal', async () => {
    const app = await start();
    // bottled water, salt, black tea, diet cola
    const products = ['174158', '173468', '173227', '175099'].map((id) => ({ id }));
    const token = await calculate(app, { products, plansCount: 3, type: 'pro', goal });
    const done = await pollResult(app, token, (body) => body.status !== 'pending');
    // The foods have next to no energy, so no amount a person could eat comes near 2,200 kcal. The
    // job reports an error instead of offering a poor plan.
    expect(done).toMatchObject({ status: 'error', type: 'pro', result: [] });
  });

  it('plans a basket: complete with up to three forms, each with its miss, and says what the basket cannot reach', async () => {
    const app = await start();
    // Only the first food is locked, to two portions; the other five are free for the chef to set.
    const token = await calculate(app, {
      products: basket.map((id, i) =>
        i === 0 ? { id, lockedAmount: { amount: 2, amountType: 'portions' } } : { id },
      ),
      plansCount: 3,
      type: 'pro',
      goal,
      language: 'de',
    });
    const done = await pollResult(app, token, (body) => body.status !== 'pending');
    expect(done.status).toBe('complete');
    // Three plans are asked for, but fewer may come back, so only the lower bound is fixed.
    expect(done.result.length).toBeGreaterThanOrEqual(1);
    for (const option of done.result) {
      // Advice concerns the basket as a whole, so it belongs to the answer and not to the single
      // options.
      expect(option).not.toHaveProperty('advice');
      for (const form of [option.rounded, option.unrounded]) {
        expect(form.products.map((p: any) => p.id)).toEqual(expect.arrayContaining(['171287']));
        // The lock has to hold in both forms: rounding must not shift an amount the user fixed.
        expect(form.products.find((p: any) => p.id === '171287').amount).toBeCloseTo(2);
        expect(Object.keys(form.macros)).toEqual(
          expect.arrayContaining(['calories', 'protein', 'carbs', 'fat']),
        );
        expect(Object.keys(form.vitamins)).toEqual(
          expect.arrayContaining([
            'vitaminA',
            'vitaminC',
            'iron',
            'calcium',
            'sugars',
            'satTransFat',
          ]),
        );
        expect(Object.keys(form.warnings)).toEqual(
          expect.arrayContaining(['addedSugarsWarning', 'satTransWarning']),
        );
        // A miss is the signed share of the goal: 1,980 kcal against 2,200 would give (1980 -
        // 2200) / 2200 = -0.1. Two digits leave room for rounded values.
        for (const key of ['calories', 'protein', 'carbs', 'fat'] as const)
          expect(form.miss[key]).toBeCloseTo((form.macros[key] - goal[key]) / goal[key], 2);
      }
    }
    // Six lean foods cannot make 2,200 kcal in portions a person eats: the answer says so.
    const best = done.result[0].unrounded;
    // More than 5 percent short means below 2,090 kcal of the 2,200. The unrounded form is used so
    // that rounding plays no part in the shortfall.
    expect(best.miss.calories).toBeLessThan(-0.05);
    expect(done.advice.misses).toEqual(
      expect.arrayContaining([{ nutrient: 'calories', share: expect.any(Number) }]),
    );
    expect(done.advice.suggestions.length).toBeGreaterThan(0);
    for (const suggestion of done.advice.suggestions) {
      // Equality fixes the set of fields: one added to or dropped from a suggestion fails here.
      expect(suggestion).toEqual({
        id: expect.any(String),
        name: expect.any(String),
        image: expect.any(String),
        servingWeight: expect.any(Number),
        servingUnit: expect.any(String),
      });
      // Suggesting a food that is already in the basket would not help to close the gap.
      expect(basket).not.toContain(suggestion.id);
    }
    // in the language asked
    expect(done.advice.suggestions.map((s: any) => s.name).join(' ')).toMatch(
      /Olivenöl|Haferflocken|Mandeln|Erdnussbutter|Reis|Vollkornbrot|Nudeln|Walnüsse|Avocado|Banane/,
    );
  });

  it('marks the foods a crowded day leaves out, amount 0, in both forms', async () => {
    const app = await start();
    // 25 foods for 1,500 kcal leave 60 kcal for each on average, too little for sensible portions
    // of them all, so some have to be left out.
    const many = [
      '171077',
      '175167',
      '172475',
      '172421',
      '169704',
      '169737',
      '170438',
      '172688',
      '173904',
      '173944',
      '171688',
      '169097',
      '170379',
      '170393',
      '168462',
      '171265',
      '170894',
      '170899',
      '172179',
      '171287',
      '170567',
      '170187',
      '174266',
      '171413',
      '171705',
    ];
    const token = await calculate(app, {
      products: many.map((id) => ({ id })),
      plansCount: 1,
      type: 'pro',
      goal: { calories: 1500, protein: 75, carbs: 190, fat: 50 },
    });
    const done = await pollResult(app, token, (body) => body.status !== 'pending');
    const [option] = done.result;
    const out = option.unrounded.products.filter((p: any) => p.leftOut === true);
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(out.length).toBeGreaterThan(0);
    for (const p of out) {
      expect(p.amount).toBe(0);
      // A food that is left out stays in the list with amount 0, and both forms must agree on it;
      // a missing entry would look like a lost food.
      expect(option.rounded.products.find((q: any) => q.id === p.id)).toMatchObject({
        amount: 0,
        leftOut: true,
      });
    }
  });

  it('holds the first check until the first option exists, and answers later checks at once', async () => {
    const gate = gatedChef();
    const app = await start(gate.chef);
    const token = await calculate(app, {
      products: basket.map((id) => ({ id })),
      plansCount: 3,
      type: 'pro',
      goal,
    });
    const url = `/api/v1/calculation/meal-plan/result/${token}`;
    const firstCheck = app.inject({ url });
    await gate.waiting();
    await new Promise((resolve) => setTimeout(resolve, 100));
    await gate.release();
    // the check sent before the option existed answers with it, not with "pending" and nothing
    const first = json(await firstCheck).body;
    expect(first.status).toBe('pending');
    expect(first.result).toHaveLength(1);

    // Past the hold, a check answers at once, whether or not an option has come.
    await new Promise((resolve) => setTimeout(resolve, FIRST_CHECK_HOLD_MS));
    const started = Date.now();
    const later = json(await app.inject({ url })).body;
    // Half the hold is a wide margin: a check that was held would take clearly longer, while an
    // immediate one stays below it even on a slow machine.
    expect(Date.now() - started).toBeLessThan(FIRST_CHECK_HOLD_MS / 2);
    expect(later.result).toHaveLength(1);
  });

  it('completes a job left pending in the database before the start', async () => {
    const db = openDatabase(join(dir, 'lumeno.db'));
    // Stored without any app running, so nothing has queued this job. It can complete only if the
    // start-up looks for pending jobs itself.
    const job = await createStore(db).calculationJobs.create('pro', {
      products: basket.map((id) => ({ id })),
      plansCount: 3,
      goal,
      language: 'en',
    });
    db.close();

    const app = await start();
    const done = await pollResult(app, job.token, (body) => body.status !== 'pending');
    expect(done.status).toBe('complete');
    // All six foods of the basket are expected in the plan, since a food given amount 0 would
    // still be listed.
    expect(done.result[0].rounded.products).toHaveLength(basket.length);
  });

  it('totals the nutrients of edited amounts', async () => {
    const app = await start();
    // Ids may be numbers or text here too, and an amount of 0 is accepted and adds nothing: the
    // oil leaves the egg's totals unchanged.
    const response = await app.inject({
      method: 'POST',
      url: '/api/v1/calculation/nutrients-by-products',
      payload: {
        products: [
          { id: '171287', amount: 2 },
          { id: 171413, amount: 0 },
        ],
        amountType: 'portions',
      },
    });
    const { nutrients } = json(response).body;
    // two 50 g eggs at 143 kcal and 12.56 g protein per 100 g
    expect(nutrients.calories).toBeCloseTo(143, 0);
    // One digit allows a difference of 0.05 g; the energy above is compared to within half a
    // kilocalorie.
    expect(nutrients.protein).toBeCloseTo(12.56, 1);
    // Sorting makes the comparison independent of key order while still fixing the exact set. The
    // names differ from those in a plan: carbohydrates and fats here, carbs and fat there.
    expect(Object.keys(nutrients).sort()).toEqual([
      'calcium',
      'calories',
      'carbohydrates',
      'fats',
      'iron',
      'protein',
      'saturatedFats',
      'sugars',
      'vitaminA',
      'vitaminC',
    ]);
    // There is no job here that could end in "error", so the refusal has to come as the status of
    // the response itself.
    const unknown = await app.inject({
      method: 'POST',
      url: '/api/v1/calculation/nutrients-by-products',
      payload: { products: [{ id: 'nope', amount: 1 }] },
    });
    expect(unknown.statusCode).toBe(400);
  });
});
