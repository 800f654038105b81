/**
 * Schema migrations, applied in order at start. Append new steps; never edit a
 * step that has shipped. Documents (users, plans, lists) are JSON text so that
 * fields the server does not know survive storage unchanged.
 */
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    token TEXT UNIQUE,
    doc TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE product_lists (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    items TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE TABLE meal_plans (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    doc TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX meal_plans_by_user ON meal_plans(user_id, id);
  CREATE TABLE likes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT,
    meal_plan_id INTEGER,
    is_liked INTEGER NOT NULL,
    meal_plan TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE calculation_jobs (
    token TEXT PRIMARY KEY,
    status TEXT NOT NULL CHECK (status IN ('pending', 'complete', 'error')),
    type TEXT NOT NULL,
    request TEXT NOT NULL,
    result TEXT NOT NULL DEFAULT '[]',
    attempts INTEGER NOT NULL DEFAULT 0,
    error TEXT,
    created_at INTEGER NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX calculation_jobs_by_status ON calculation_jobs(status, created_at);
  CREATE TABLE grocery_links (
    id TEXT PRIMARY KEY,
    locale TEXT,
    ingredients TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX grocery_links_by_age ON grocery_links(created_at);
  `,
  `
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    identity TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  `,
  // Who submitted a calculation (a hash of the address) and under which idempotency key.
  `
  ALTER TABLE calculation_jobs ADD COLUMN client TEXT;
  ALTER TABLE calculation_jobs ADD COLUMN idempotency_key TEXT;
  CREATE INDEX calculation_jobs_pending_by_client ON calculation_jobs(client, created_at)
    WHERE status = 'pending';
  CREATE UNIQUE INDEX calculation_jobs_by_idempotency_key ON calculation_jobs(client, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  `,
  // Votes keep what the statistics need (plan, option, like, goal, foods by id), not the
  // client's document; an anonymous vote names no stored plan, nor one of another user.
  // Sign-in nonces (used once) and the per-client daily counts of what arrives without an
  // account.
  `
  CREATE TABLE likes_summary (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT,
    meal_plan_id INTEGER,
    option_index INTEGER NOT NULL DEFAULT 0,
    is_liked INTEGER NOT NULL,
    goal TEXT NOT NULL,
    food_ids TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  INSERT INTO likes_summary (id, user_id, meal_plan_id, is_liked, goal, food_ids, created_at)
  SELECT id, user_id,
    CASE WHEN EXISTS (SELECT 1 FROM meal_plans m WHERE m.id = likes.meal_plan_id AND m.user_id = likes.user_id)
      THEN meal_plan_id END,
    is_liked,
    CASE WHEN json_valid(meal_plan) THEN json_object(
      'calories', CASE WHEN json_type(meal_plan, '$.userGoal.calories') IN ('integer', 'real') THEN json_extract(meal_plan, '$.userGoal.calories') END,
      'protein', CASE WHEN json_type(meal_plan, '$.userGoal.protein') IN ('integer', 'real') THEN json_extract(meal_plan, '$.userGoal.protein') END,
      'carbs', CASE WHEN json_type(meal_plan, '$.userGoal.carbs') IN ('integer', 'real') THEN json_extract(meal_plan, '$.userGoal.carbs') END,
      'fat', CASE WHEN json_type(meal_plan, '$.userGoal.fat') IN ('integer', 'real') THEN json_extract(meal_plan, '$.userGoal.fat') END) ELSE '{}' END,
    CASE WHEN json_valid(meal_plan) AND json_type(meal_plan, '$.options[0].rounded.products') = 'array'
      THEN (SELECT json_group_array(json_extract(value, '$.id'))
            FROM json_each(meal_plan, '$.options[0].rounded.products')
            WHERE json_type(value, '$.id') = 'text' AND length(json_extract(value, '$.id')) <= 40)
      ELSE '[]' END,
    created_at
  FROM likes;
  DROP TABLE likes;
  ALTER TABLE likes_summary RENAME TO likes;
  CREATE INDEX likes_by_age ON likes(created_at);
  CREATE TABLE sign_in_nonces (
    nonce_hash TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sign_in_nonces_by_expiry ON sign_in_nonces(expires_at);
  CREATE TABLE daily_counts (
    client TEXT NOT NULL,
    kind TEXT NOT NULL,
    day INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (client, kind, day)
  );
  CREATE INDEX daily_counts_by_day ON daily_counts(day);
  `,
];
