/*
 * Runs one set of expectations against two storage engines, SQLite in a temporary file and
 * PostgreSQL in a database of its own, then checks migration and readiness on further PostgreSQL
 * databases. Each engine is wrapped in an object that is set up once, hands out an emptied store
 * before each contract test and is torn down at the end. Those tests share one `store` variable,
 * replaced before each of them, so rows of an earlier test cannot affect a later one. The
 * PostgreSQL parts need the cluster URL provided as `postgresUrl`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { openStorage } from '../src/storage.js';
import { createStore, openDatabase, type Store } from '../src/store/index.js';
import { QuotaExceededError } from '../src/store/meal-plans.js';
import { TokenTakenError } from '../src/store/users.js';
import { createPgStore, migrate, openPool } from '../src/store/postgres/index.js';
import { migrations } from '../src/store/postgres/migrations.js';
import { createDatabase } from './support/postgres.js';

/**
 * The repositories' contract, run on both engines: whatever a route may rely on
 * must hold on SQLite and on PostgreSQL alike.
 */
type AnyStore = Store;

/**
 * What the shared suite needs from an engine. The order matters: setUp once, then fresh before
 * each test, then tearDown, because fresh relies on the folder or pool that setUp made.
 */
interface Engine {
  name: string;
  setUp(): Promise<void>;
  /** A store over empty tables. */
  fresh(): Promise<AnyStore>;
  tearDown(): Promise<void>;
}

/**
 * Isolates tests by deleting the database file and opening a new one. The folder and the open
 * handle live in this closure, so the three methods must be called on the same object.
 */
function sqliteEngine(): Engine {
  let dir = '';
  // Null until the first fresh(), so closing goes through `?.` both there and in tearDown.
  let db: ReturnType<typeof openDatabase> | null = null;
  return {
    name: 'SQLite',
    async setUp() {
      dir = mkdtempSync(join(tmpdir(), 'lumeno-contract-'));
    },
    async fresh() {
      // The previous handle is closed before its file is deleted: some platforms refuse to remove
      // an open file, and the handle would otherwise stay open.
      db?.close();
      // `force` lets the first call pass, when no file exists yet.
      rmSync(join(dir, 'lumeno.db'), { force: true });
      db = openDatabase(join(dir, 'lumeno.db'));
      return createStore(db);
    },
    async tearDown() {
      db?.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Isolates tests by emptying the tables of one migrated database, so the migrations run once in
 * setUp and not before each test.
 */
function postgresEngine(): Engine {
  let pool: pg.Pool | null = null;
  return {
    name: 'PostgreSQL',
    async setUp() {
      // createDatabase adds a random suffix to the prefix, so several databases can live on the
      // one shared cluster.
      pool = openPool(await createDatabase(inject('postgresUrl'), 'contract'));
      await migrate(pool);
    },
    async fresh() {
      // Table names are read from the catalogue, so a table added by a later migration is emptied
      // too. schema_version is left out because its row records how far the schema has been
      // migrated.
      const { rows } = await pool!.query<{ tablename: string }>(
        "SELECT tablename FROM pg_tables WHERE schemaname = 'public' AND tablename != 'schema_version'",
      );
      // One statement empties the listed tables together; CASCADE covers foreign keys between them
      // and RESTART IDENTITY sets their sequences back. The list must not be empty, and the names
      // are joined unquoted, so they must be plain lower-case ones.
      await pool!.query(
        `TRUNCATE ${rows.map((row) => row.tablename).join(', ')} RESTART IDENTITY CASCADE`,
      );
      return createPgStore(pool!);
    },
    async tearDown() {
      // Ends the pool's connections; `?.` covers a setUp that failed before the pool was opened.
      await pool?.end();
    },
  };
}

const goal = { calories: 2000, protein: 100, carbs: 250, fat: 70 };

// The two engine objects are built while tests are collected, but touch no folder or database
// until beforeAll calls setUp. `$name` puts the engine's name into the suite title.
describe.each([sqliteEngine(), postgresEngine()])('store on $name', (engine) => {
  let store: AnyStore;
  beforeAll(() => engine.setUp());
  afterAll(() => engine.tearDown());
  beforeEach(async () => {
    store = await engine.fresh();
  });

  describe('users', () => {
    it('registers once per sign-in identity, keeps unknown fields, and tells a taken identity', async () => {
      const first = await store.users.register({
        token: 'apple:1',
        name: 'Ada',
        extra: { nested: [1, 2] },
      });
      // Registering a known token again keeps the first id and drops the one passed in. The other
      // fields are replaced, not merged: `extra` is gone from the expected user.
      const again = await store.users.register({ id: 'ignored', token: 'apple:1', name: 'Ada L.' });
      expect(again).toEqual({ id: first.id, token: 'apple:1', name: 'Ada L.' });
      expect(await store.users.findByToken('apple:1')).toEqual(again);

      // Without a token there is no identity to match, so each call makes a new user.
      const anonymous = [
        await store.users.register({ name: 'x' }),
        await store.users.register({ name: 'y' }),
      ];
      expect(anonymous[0]!.id).not.toBe(anonymous[1]!.id);

      const other = await store.users.register({ token: 'google:2' });
      // The token is already held by the first user, so the update must reject with this error
      // class and not with an engine's own constraint error.
      await expect(store.users.update(other.id, { token: 'apple:1' })).rejects.toBeInstanceOf(
        TokenTakenError,
      );
      // Sending a user's own token along is no conflict.
      expect(await store.users.update(other.id, { token: 'google:2', name: 'Grace' })).toEqual({
        id: other.id,
        token: 'google:2',
        name: 'Grace',
      });
      expect(await store.users.update('no-such-user', { name: 'nobody' })).toBeUndefined();
      expect([
        await store.users.exists(first.id),
        await store.users.exists('no-such-user'),
      ]).toEqual([true, false]);
      expect(await store.users.findByToken('nobody')).toBeUndefined();
    });

    it('gives two registrations of one identity at the same moment one user', async () => {
      // Six overlapping registrations must agree on one id. A lookup followed by an insert, with
      // nothing in the database to enforce uniqueness, could pass the sequential test above and
      // fail here.
      const users = await Promise.all(
        Array.from({ length: 6 }, (_, i) => store.users.register({ token: 'apple:race', n: i })),
      );
      expect(new Set(users.map((user) => user.id)).size).toBe(1);
    });
  });

  describe('product lists', () => {
    it('keeps one list per user, replaced in place, changed only by its owner', async () => {
      const [ada, bob] = [
        await store.users.register({ token: 'a' }),
        await store.users.register({ token: 'b' }),
      ];
      const saved = await store.productLists.saveForUser(ada.id, [{ id: '1', unknown: true }]);
      const replaced = await store.productLists.saveForUser(ada.id, [{ id: '2' }]);
      // The second save keeps the list's id but replaces its items: item '1' is gone, not merged
      // with item '2'.
      expect(replaced).toEqual({ id: saved.id, userId: ada.id, productItems: [{ id: '2' }] });
      expect(await store.productLists.listByUser(ada.id)).toEqual([replaced]);
      // A wrong owner gets the same undefined as a missing record would, not an error.
      expect(await store.productLists.update(saved.id, bob.id, [])).toBeUndefined();
      expect(await store.productLists.update(saved.id, ada.id, [{ id: '3' }])).toMatchObject({
        productItems: [{ id: '3' }],
      });
      expect(await store.productLists.listByUser(bob.id)).toEqual([]);
    });
  });

  describe('meal plans', () => {
    it('hands out growing ids far above local ones, lists and counts per user, merges updates', async () => {
      const [ada, bob] = [
        await store.users.register({ token: 'a' }),
        await store.users.register({ token: 'b' }),
      ];
      // Taken before the insert, so it is a lower bound for the ids, which start at milliseconds
      // times 1000. At clock 1,700,000,000,000 an id is at least 1,700,000,000,000,000, still
      // within the integers a JavaScript number holds exactly.
      const before = Date.now();
      // One batch may mix users. The answer keeps the input order, and the local id 1 sent with
      // the first plan is replaced by a stored one.
      const stored = await store.mealPlans.addAll([
        { userId: ada.id, mealPlan: { id: 1, name: 'Mon', options: [{ a: 1 }] } },
        { userId: bob.id, mealPlan: { name: 'Tue' } },
        { userId: ada.id, mealPlan: { name: 'Wed' } },
      ]);
      expect(stored.map((plan) => plan.name)).toEqual(['Mon', 'Tue', 'Wed']);
      expect(stored[0]!.id).toBeGreaterThanOrEqual(before * 1000);
      expect(stored[1]!.id).toBeGreaterThan(stored[0]!.id);
      expect(stored[2]!.id).toBeGreaterThan(stored[1]!.id);
      expect(await store.mealPlans.listByUser(ada.id)).toEqual([stored[0], stored[2]]);
      expect([
        await store.mealPlans.countByUser(ada.id),
        await store.mealPlans.countByUser('nobody'),
      ]).toEqual([2, 0]);

      // An update merges at the top level: `options` survives, `name` is overwritten, `liked` is
      // added, and the id 5 in the patch is ignored.
      const updated = await store.mealPlans.update(stored[0]!.id, ada.id, {
        id: 5,
        name: 'Renamed',
        liked: true,
      });
      expect(updated).toEqual({
        id: stored[0]!.id,
        name: 'Renamed',
        options: [{ a: 1 }],
        liked: true,
      });
      // The plan arrived with local id 1 but was not stored under it, so that id finds nothing.
      expect(await store.mealPlans.update(1, ada.id, { name: 'local id' })).toBeUndefined();
      // Another user's plan is unknown to them, for changes and removals alike.
      expect(
        await store.mealPlans.update(stored[0]!.id, 'someone-else', { name: 'taken' }),
      ).toBeUndefined();
      expect(await store.mealPlans.remove(stored[0]!.id, 'someone-else')).toBe(false);
      // Array elements are awaited in order, so the first removal succeeds and the second finds
      // nothing and answers false.
      expect([
        await store.mealPlans.remove(stored[0]!.id, ada.id),
        await store.mealPlans.remove(stored[0]!.id, ada.id),
      ]).toEqual([true, false]);
      expect(await store.mealPlans.countByUser(ada.id)).toBe(1);
    });

    it('never gives two plans stored at the same moment one id', async () => {
      const ada = await store.users.register({ token: 'a' });
      // Eight overlapping batches of two plans are likely to share a millisecond, so the clock
      // alone cannot keep ids apart; 8 × 2 = 16 distinct ids are expected.
      const batches = await Promise.all(
        Array.from({ length: 8 }, (_, i) =>
          store.mealPlans.addAll([
            { userId: ada.id, mealPlan: { n: i } },
            { userId: ada.id, mealPlan: { n: i } },
          ]),
        ),
      );
      const ids = batches.flat().map((plan) => plan.id);
      expect(new Set(ids).size).toBe(16);
      expect(await store.mealPlans.countByUser(ada.id)).toBe(16);
    });
  });

  it('stores votes as their summary, and removes them past their retention', async () => {
    // `carbs` is null to check that a missing goal value comes back as null and not as 0.
    const summary = {
      mealPlanId: 1234,
      optionIndex: 0,
      isUserLiked: true,
      goal: { calories: 2000, protein: 100, carbs: null, fat: 70 },
      foodIds: ['171287', '169704'],
    };
    // No user 'user-1' was registered, so a vote must not depend on an existing user row.
    const vote = await store.likes.add('user-1', summary);
    expect(vote).toEqual({
      ...summary,
      id: expect.any(Number),
      userId: 'user-1',
      createdAt: expect.any(Number),
    });
    const second = await store.likes.add(null, {
      ...summary,
      mealPlanId: null,
      isUserLiked: false,
    });
    expect(second).toMatchObject({ userId: null, mealPlanId: null, isUserLiked: false });
    expect(second.id).toBeGreaterThan(vote.id);
    expect(await store.likes.listByUser('user-1')).toEqual([vote]);
    // The cutoff is exclusive: a vote created exactly at it stays. One millisecond past the second
    // vote, both are older and go.
    expect(await store.likes.removeOlderThan(vote.createdAt)).toBe(0);
    expect(await store.likes.removeOlderThan(second.createdAt + 1)).toBe(2);
    expect(await store.likes.listByUser('user-1')).toEqual([]);
  });

  it('keeps an account within its plan quota, in one batch or in many at once', async () => {
    const ada = await store.users.register({ token: 'a' });
    const quota = { plans: 5, bytes: 2000 };
    // As JSON such a plan is about 116 characters, so five take some 580 of the 2000 bytes and the
    // plan count is the limit reached first.
    const plan = (n: number) => ({ userId: ada.id, mealPlan: { n, pad: 'x'.repeat(100) } });
    // Six plans exceed the limit of five, and the batch is refused as a whole: the count
    // afterwards is 0, not 5.
    await expect(
      store.mealPlans.addAll([1, 2, 3, 4, 5, 6].map(plan), quota),
    ).rejects.toBeInstanceOf(QuotaExceededError);
    expect(await store.mealPlans.countByUser(ada.id)).toBe(0);
    // eight writers of two plans each at the same moment: at most five plans are kept
    const results = await Promise.allSettled(
      Array.from({ length: 8 }, (_, i) => store.mealPlans.addAll([plan(i), plan(i)], quota)),
    );
    // Batches are all or nothing: the first two accepted bring the count to 2 and then 4, and a
    // third would make 6. So two succeed, six reject and four plans remain, never five. allSettled
    // is used because rejections are expected.
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(2);
    expect(await store.mealPlans.countByUser(ada.id)).toBe(4);
    // Which two batches won is not fixed, so the plan to grow is read back from the store.
    const [first] = await store.mealPlans.listByUser(ada.id);
    // bytes: a plan grown past the quota is refused and stays as it was
    await expect(
      store.mealPlans.update(first!.id, ada.id, { pad: 'y'.repeat(2000) }, quota),
    ).rejects.toBeInstanceOf(QuotaExceededError);
    expect((await store.mealPlans.listByUser(ada.id))[0]).toEqual(first);
    expect(await store.mealPlans.has(first!.id, ada.id)).toBe(true);
    expect(await store.mealPlans.has(first!.id, 'someone-else')).toBe(false);
  });

  it('counts per client, kind and day up to a cap, and forgets days gone by', async () => {
    const counts = store.dailyCounts;
    const taken = [];
    // Awaited one at a time so the order of answers is fixed: with a cap of 3, the fourth call is
    // refused.
    for (let i = 0; i < 4; i++) taken.push(await counts.take('address:1', 'vote', 100, 3));
    expect(taken).toEqual([true, true, true, false]);
    // Client, kind and day each separate the counters: changing any one of them starts from zero
    // although the first counter is full.
    expect(await counts.take('address:1', 'link', 100, 3)).toBe(true);
    expect(await counts.take('address:2', 'vote', 100, 3)).toBe(true);
    expect(await counts.take('address:1', 'vote', 101, 3)).toBe(true);
    // With ten overlapping calls and a cap of 4, exactly four may succeed; reading the count and
    // writing it back in separate steps could let more through.
    const together = await Promise.all(
      Array.from({ length: 10 }, () => counts.take('address:3', 'vote', 100, 4)),
    );
    expect(together.filter(Boolean)).toHaveLength(4);
    // Four counters belong to day 100: votes of addresses 1, 2 and 3, and links of address 1. Day
    // 101 is not before the cutoff and stays. The next call succeeds because the full counter is
    // gone.
    expect(await counts.removeBefore(101)).toBe(4);
    expect(await counts.take('address:1', 'vote', 100, 3)).toBe(true);
  });

  it('uses a sign-in nonce up once, under either of its hashes, until it expires', async () => {
    const nonces = store.nonces;
    await nonces.create('h1', 2000);
    await nonces.create('h2', 1000);
    // One matching hash in the list is enough, and a match uses the nonce up, so the next call
    // with 'h1' fails although it has not expired.
    expect(await nonces.consume(['other', 'h1'], 1500)).toBe(true);
    expect(await nonces.consume(['h1'], 1500)).toBe(false);
    // Expiry is exclusive: a nonce that expires at 1000 no longer counts at 1000.
    expect(await nonces.consume(['h2'], 1000)).toBe(false);
    // An empty list matches nothing and must not break the query.
    expect(await nonces.consume([], 0)).toBe(false);
    // The refused consume left 'h2' in place, so the cleanup still finds it; here the expiry
    // moment itself counts as expired.
    expect(await nonces.removeExpired(1000)).toBe(1);
  });

  describe('calculation jobs', () => {
    const request = { products: [{ id: '171287' }], plansCount: 2, goal, language: 'en' };

    it('goes from pending through progress to one final result that a later writer cannot change', async () => {
      const job = await store.calculationJobs.create('pro', request);
      expect(await store.calculationJobs.find(job.token)).toEqual(job);
      // Each start adds one and answers the new number, so a caller learns which attempt it is
      // running.
      expect([
        await store.calculationJobs.startAttempt(job.token),
        await store.calculationJobs.startAttempt(job.token),
      ]).toEqual([1, 2]);
      // Progress fills `result` while the status stays pending, so a reader must look at the
      // status to know whether the result is final.
      await store.calculationJobs.saveProgress(job.token, [{ option: 1 }]);
      expect(await store.calculationJobs.find(job.token)).toMatchObject({
        status: 'pending',
        result: [{ option: 1 }],
        attempts: 2,
      });

      // The first completion is final. The second completion, the late progress and the failure
      // are ignored without an error, so a slow writer need not check first.
      await store.calculationJobs.complete(job.token, [{ option: 1 }, { option: 2 }]);
      await store.calculationJobs.complete(job.token, [{ other: true }]);
      await store.calculationJobs.saveProgress(job.token, [{ late: 1 }]);
      await store.calculationJobs.fail(job.token, 'too late');
      expect(await store.calculationJobs.find(job.token)).toMatchObject({
        status: 'complete',
        result: [{ option: 1 }, { option: 2 }],
        error: null,
      });
      expect(await store.calculationJobs.find('no-such-token')).toBeUndefined();
      // Attempts count from 1, so 0 tells the caller that there is no such job.
      expect(await store.calculationJobs.startAttempt('no-such-token')).toBe(0);
    });

    it('lists pending jobs oldest first and removes only finished ones', async () => {
      // With a third argument the job is stored as already failed, so it has a token to look up
      // but never appears among the pending ones.
      const hopeless = await store.calculationJobs.create('pro', request, 'the basket is empty');
      expect(hopeless).toMatchObject({ status: 'error', error: 'the basket is empty' });
      const tokens = [];
      for (let i = 0; i < 3; i++)
        tokens.push((await store.calculationJobs.create('pro', request)).token);
      await store.calculationJobs.fail(tokens[1]!, 'no plan was found');
      expect(await store.calculationJobs.pendingTokens()).toEqual([tokens[0], tokens[2]]);
      // The cutoff lies in the future, so age spares no job. Only the hopeless and the failed one
      // go; the two pending jobs stay.
      expect(await store.calculationJobs.removeFinishedBefore(Date.now() + 1000)).toBe(2);
      expect(await store.calculationJobs.find(tokens[0]!)).toBeDefined();
      expect(await store.calculationJobs.find(hopeless.token)).toBeUndefined();
    });
  });

  it('keeps ordering links until they are older than the retention', async () => {
    const ingredients = [{ name: 'Eggs', quantityList: [{ unit: 'g', amount: 100 }] }];
    const link = await store.groceryLinks.create(ingredients, 'de-DE');
    expect(await store.groceryLinks.find(link.id)).toEqual(link);
    // As with votes, a link created exactly at the cutoff stays and goes one millisecond later.
    expect(await store.groceryLinks.removeOlderThan(link.createdAt)).toBe(0);
    expect(await store.groceryLinks.removeOlderThan(link.createdAt + 1)).toBe(1);
    expect(await store.groceryLinks.find(link.id)).toBeUndefined();
  });

  it('finds a session until it expires, renews and revokes it', async () => {
    const sessions = store.sessions;
    // Expiry is checked against a time passed in, so the test moves the clock by arithmetic
    // instead of waiting.
    const now = 1_000_000;
    await sessions.create('hash-1', 'apple:1', now + 100);
    await sessions.create('hash-2', 'apple:2', now + 10);
    expect(await sessions.find('hash-1', now)).toEqual({
      identity: 'apple:1',
      expiresAt: now + 100,
      createdAt: expect.any(Number),
    });
    // At its expiry moment a session is already invalid. The lookup must not delete it, because
    // the renewal below still needs the row.
    expect(await sessions.find('hash-1', now + 100)).toBeUndefined();
    // Ten years in milliseconds, long enough that the cap does not cut the first renewal short.
    const lifetime = 10 * 365 * 24 * 3600 * 1000;
    await sessions.renew('hash-1', now + 500, lifetime);
    const found = await sessions.find('hash-1', now + 100);
    expect(found).toEqual({
      identity: 'apple:1',
      expiresAt: now + 500,
      createdAt: expect.any(Number),
    });
    // never past its lifetime from sign-in
    await sessions.renew('hash-1', found!.createdAt + 2 * lifetime, lifetime);
    // The renewal asked for twice the lifetime after creation and is cut to one lifetime after it.
    expect((await sessions.find('hash-1', now))!.expiresAt).toBe(found!.createdAt + lifetime);
    expect(await sessions.removeExpired(now + 10)).toBe(1);
    // Looked up at a time before its expiry, so undefined shows that the row was removed and not
    // merely expired.
    expect(await sessions.find('hash-2', now)).toBeUndefined();
    expect([await sessions.revoke('hash-1'), await sessions.revoke('hash-1')]).toEqual([
      true,
      false,
    ]);
    expect(await sessions.find('nope', now)).toBeUndefined();
  });

  it("removes an account with everything that names it, and nothing of anyone else's", async () => {
    const vote = (isUserLiked: boolean) => ({
      mealPlanId: null,
      optionIndex: 0,
      isUserLiked,
      goal: { calories: 2000, protein: 100, carbs: 250, fat: 70 },
      foodIds: ['171287'],
    });
    const ada = await store.users.register({ token: 'apple:ada', name: 'Ada' });
    const bob = await store.users.register({ token: 'apple:bob', name: 'Bob' });
    // Both users get the same data, so a removal that reaches too far shows in Bob's rows. Plans,
    // lists and votes hang on the user id but sessions on the token, so the removal has to follow
    // both.
    for (const user of [ada, bob]) {
      await store.mealPlans.addAll([
        { userId: user.id, mealPlan: { name: 'Monday' } },
        { userId: user.id, mealPlan: { name: 'Tuesday' } },
      ]);
      await store.productLists.saveForUser(user.id, [{ id: '1' }]);
      await store.likes.add(user.id, vote(true));
      await store.sessions.create(`${user.token}-phone`, user.token as string, Date.now() + 1e6);
      await store.sessions.create(`${user.token}-tablet`, user.token as string, Date.now() + 1e6);
    }
    // A vote without a user belongs to no account, so the removal below must still count one vote.
    await store.likes.add(null, vote(false));

    expect(await store.accounts.remove('apple:ada')).toEqual({
      users: 1,
      mealPlans: 2,
      productLists: 1,
      likes: 1,
      sessions: 2,
    });
    expect(await store.users.findByToken('apple:ada')).toBeUndefined();
    expect(await store.users.exists(ada.id)).toBe(false);
    expect(await store.mealPlans.listByUser(ada.id)).toEqual([]);
    expect(await store.productLists.listByUser(ada.id)).toEqual([]);
    // The session had about 17 minutes left, so undefined means it was removed.
    expect(await store.sessions.find('apple:ada-phone', Date.now())).toBeUndefined();
    // Bob keeps everything; a second deletion finds nothing left.
    expect(await store.mealPlans.countByUser(bob.id)).toBe(2);
    expect(await store.productLists.listByUser(bob.id)).toHaveLength(1);
    expect(await store.sessions.find('apple:bob-tablet', Date.now())).toBeDefined();
    expect(await store.accounts.remove('apple:ada')).toEqual({
      users: 0,
      mealPlans: 0,
      productLists: 0,
      likes: 0,
      sessions: 0,
    });

    // An identity signed in but never registered loses its sessions only.
    await store.sessions.create('carol-phone', 'google:carol', Date.now() + 1e6);
    // Sessions are removed by identity even when no user row exists to lead to them.
    expect(await store.accounts.remove('google:carol')).toMatchObject({ users: 0, sessions: 1 });
    // The identity registers anew as a new user with nothing of the old account.
    const again = await store.users.register({ token: 'apple:ada' });
    expect(again.id).not.toBe(ada.id);
    expect(again).toEqual({ id: again.id, token: 'apple:ada' });
    expect(await store.mealPlans.countByUser(again.id)).toBe(0);
  });
});

describe('PostgreSQL schema and readiness', () => {
  it('brings a new database up to date once when several processes start at the same moment', async () => {
    const url = await createDatabase(inject('postgresUrl'), 'migrate');
    // Separate pools share no connection, as separate processes would not, so the migrations can
    // only be coordinated through the database itself.
    const pools = Array.from({ length: 4 }, () => openPool(url, 2));
    try {
      await Promise.all(pools.map((pool) => migrate(pool)));
      const { rows } = await pools[0]!.query<{ version: number }>(
        'SELECT version FROM schema_version',
      );
      // A single row must remain, holding the number of migrations; a start that repeated the work
      // could fail or leave a second row.
      expect(rows).toEqual([{ version: migrations.length }]);
      // A later start finds nothing to do.
      await migrate(pools[1]!);
    } finally {
      // Runs even when an expectation fails, so no connection stays open on the cluster.
      await Promise.all(pools.map((pool) => pool.end()));
    }
  });

  it('answers ready only while the database answers', async () => {
    // The database URL is set over the settings loaded from an empty environment, which makes
    // openStorage choose PostgreSQL.
    const storage = await openStorage({
      ...loadConfig({}),
      databaseUrl: await createDatabase(inject('postgresUrl'), 'ready'),
    });
    expect([storage.engine, await storage.ready()]).toEqual(['postgres', true]);
    await storage.close();
    // After closing, the check answers false and does not reject.
    expect(await storage.ready()).toBe(false);
  });

  it('refuses a database from a newer server', async () => {
    const pool = openPool(await createDatabase(inject('postgresUrl'), 'newer'), 2);
    try {
      await migrate(pool);
      // Raises the recorded version to one more than this code's migrations, as a later release
      // would have left it.
      await pool.query('UPDATE schema_version SET version = version + 1');
      await expect(migrate(pool)).rejects.toThrow(/newer than this server/);
    } finally {
      await pool.end();
    }
  });
});
