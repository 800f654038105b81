/*
 * Checks, once per engine, how migrations reduce votes that were stored with a whole plan
 * document. Each test builds the old schema by running the earliest migrations by hand, records
 * that version, and inserts the same three votes with raw SQL. The store code then applies the
 * remaining migrations. Results are read back through the store and straight from the likes table,
 * because a vote without an account belongs to no user's list.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { createStore, openDatabase } from '../src/store/index.js';
import { migrations as sqliteMigrations } from '../src/store/migrations.js';
import { createPgStore, migrate, openPool } from '../src/store/postgres/index.js';
import { migrations as pgMigrations } from '../src/store/postgres/migrations.js';
import { cleanup, tempDir } from './helpers.js';
import { createDatabase } from './support/postgres.js';

/** Votes as the server stored them before: the client's whole plan document. */
const planDoc = JSON.stringify({
  id: 1_766_000_000_000_001,
  userGoal: { calories: 2300, protein: '150', carbs: 250, fat: 70, goal: 'MAINTAIN' },
  options: [
    {
      rounded: { products: [{ id: '171287', name: 'Eggs' }, { id: 169704 }, { id: '169705' }] },
    },
  ],
  padding: 'x'.repeat(10_000),
});
/**
 * The same id as inside planDoc. It is beyond 32 bits but below 2^53, so a JavaScript number holds
 * it exactly.
 */
const OWN_PLAN = 1_766_000_000_000_001;

/**
 * What planDoc must shrink to. Its protein is the string '150', not a number, so it becomes null,
 * while calories, carbs and fat pass through. Of the three product ids, the numeric 169704 is
 * dropped and the strings '171287' and '169705' stay in order. The rows are compared with
 * toMatchObject, so fields left out here are not checked, but the length of each list is.
 */
const expected = [
  {
    userId: 'ada',
    mealPlanId: OWN_PLAN,
    optionIndex: 0,
    isUserLiked: true,
    goal: { calories: 2300, protein: null, carbs: 250, fat: 70 },
    foodIds: ['171287', '169705'],
  },
  // another's plan, and a vote without an account, name no plan
  { userId: 'bob', mealPlanId: null, isUserLiked: false },
  { userId: null, mealPlanId: null, foodIds: [] },
];

let dir: string;
beforeEach(() => {
  dir = tempDir();
});
afterEach(() => cleanup(dir));

describe('votes stored before as whole documents', () => {
  it('keep only their summary on SQLite', async () => {
    const path = join(dir, 'old.db');
    const old = new Database(path);
    old.exec(sqliteMigrations[0]!);
    old.exec(sqliteMigrations[1]!);
    // Says that two migrations have already run, matching the two executed above, so that opening
    // the database starts from the third.
    old.exec(
      'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (2)',
    );
    old.exec(`INSERT INTO users VALUES ('ada', 'a', '{}', 1, 1), ('bob', 'b', '{}', 1, 1)`);
    old.prepare('INSERT INTO meal_plans VALUES (?, ?, ?, 1, 1)').run(OWN_PLAN, 'ada', '{}');
    const insert = old.prepare(
      'INSERT INTO likes (user_id, meal_plan_id, is_liked, meal_plan, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    insert.run('ada', OWN_PLAN, 1, planDoc, 1);
    // This voter does not own the plan: it was inserted for the first user, so the migrated vote
    // must lose its plan id.
    insert.run('bob', OWN_PLAN, 0, planDoc, 2);
    // Here options is a string instead of a list; the migration must get past it and store an
    // empty food list.
    insert.run(null, OWN_PLAN, 1, '{"options":"not a list"}', 3);
    old.close();

    // Nothing here calls a migration by name: opening the file has to do it, so the old connection
    // is closed first.
    const db = openDatabase(path);
    const store = createStore(db);
    expect(await store.likes.listByUser('ada')).toMatchObject([expected[0]]);
    expect(await store.likes.listByUser('bob')).toMatchObject([expected[1]]);
    const rows = db.prepare('SELECT * FROM likes ORDER BY id').all() as Record<string, unknown>[];
    expect(rows[2]).toMatchObject({ user_id: null, meal_plan_id: null, food_ids: '[]' });
    // The document column itself must be gone, not merely emptied.
    expect(Object.keys(rows[0]!)).not.toContain('meal_plan');
    db.close();
  });

  it('keep only their summary on PostgreSQL', async () => {
    const pool = openPool(await createDatabase(inject('postgresUrl'), 'votes'), 2);
    try {
      // On this engine the old layout is the first migration alone, hence version 1 below.
      await pool.query(pgMigrations[0]!);
      await pool.query(
        'CREATE TABLE schema_version (version INTEGER NOT NULL); INSERT INTO schema_version VALUES (1)',
      );
      await pool.query(
        `INSERT INTO users VALUES ('ada', 'a', '{}', 1, 1), ('bob', 'b', '{}', 1, 1)`,
      );
      await pool.query('INSERT INTO meal_plans VALUES ($1, $2, $3, 1, 1)', [OWN_PLAN, 'ada', '{}']);
      await pool.query(`INSERT INTO sessions VALUES ('h', 'apple:a', 5000000000000)`);
      const insert =
        'INSERT INTO likes (user_id, meal_plan_id, is_liked, meal_plan, created_at) VALUES ($1, $2, $3, $4, $5)';
      // The flag is a boolean here, where the SQLite test binds 1 and 0, as better-sqlite3 does
      // not accept booleans.
      await pool.query(insert, ['ada', OWN_PLAN, true, planDoc, 1]);
      await pool.query(insert, ['bob', OWN_PLAN, false, planDoc, 2]);
      await pool.query(insert, [null, OWN_PLAN, true, '{"options":"not a list"}', 3]);

      // Unlike the SQLite test, the upgrade is an explicit step, run before the store is created.
      await migrate(pool);
      const store = createPgStore(pool);
      expect(await store.likes.listByUser('ada')).toMatchObject([expected[0]]);
      expect(await store.likes.listByUser('bob')).toMatchObject([expected[1]]);
      const { rows } = await pool.query('SELECT * FROM likes ORDER BY id');
      expect(rows[2]).toMatchObject({ user_id: null, meal_plan_id: null, food_ids: '[]' });
      // a session of before counts its lifetime from its last use
      expect(await store.sessions.find('h', 0)).toMatchObject({
        createdAt: 5_000_000_000_000 - 30 * 24 * 3600 * 1000,
      });
    } finally {
      // Runs even when an expectation fails, so the pool's connections do not outlive the test.
      await pool.end();
    }
  });
});
