/**
 * Schema migrations of the PostgreSQL store, applied in order at start. Append
 * new steps; never edit a step that has shipped. The tables mirror the SQLite
 * ones: documents are JSON text (not jsonb) so that they come back exactly as
 * stored, key order included; times are milliseconds since 1970.
 */
export const migrations: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    token TEXT UNIQUE,
    doc TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE TABLE product_lists (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
    items TEXT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE TABLE meal_plans (
    id BIGINT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    doc TEXT NOT NULL,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX meal_plans_by_user ON meal_plans(user_id, id);
  CREATE TABLE likes (
    id BIGSERIAL PRIMARY KEY,
    user_id TEXT,
    meal_plan_id BIGINT,
    is_liked BOOLEAN NOT NULL,
    meal_plan TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE calculation_jobs (
    seq BIGSERIAL UNIQUE,
    token TEXT PRIMARY KEY,
    status TEXT NOT NULL CHECK (status IN ('pending', 'complete', 'error')),
    type TEXT NOT NULL,
    request TEXT NOT NULL,
    result TEXT NOT NULL DEFAULT '[]',
    attempts INTEGER NOT NULL DEFAULT 0,
    error TEXT,
    created_at BIGINT NOT NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX calculation_jobs_by_status ON calculation_jobs(status, created_at);
  CREATE TABLE grocery_links (
    id TEXT PRIMARY KEY,
    locale TEXT,
    ingredients TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX grocery_links_by_age ON grocery_links(created_at);
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    identity TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  `,
  // Who submitted a calculation (a hash of the address) and under which idempotency key;
  // request counts per client and window, shared by every process (see rate-limit-store.ts).
  `
  ALTER TABLE calculation_jobs ADD COLUMN client TEXT;
  ALTER TABLE calculation_jobs ADD COLUMN idempotency_key TEXT;
  CREATE INDEX calculation_jobs_pending_by_client ON calculation_jobs(client, created_at)
    WHERE status = 'pending';
  CREATE UNIQUE INDEX calculation_jobs_by_idempotency_key ON calculation_jobs(client, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  CREATE UNLOGGED TABLE rate_limits (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    expires_at BIGINT NOT NULL
  );
  CREATE INDEX rate_limits_by_expiry ON rate_limits(expires_at);
  `,
  // Votes keep what the statistics need (plan, option, like, goal, foods by id), not the
  // client's document; an anonymous vote names no stored plan, nor one of another user.
  // Sessions get their start (for their absolute lifetime; a session of before counts from
  // its last use). Sign-in nonces (used once) and the per-client daily counts of what
  // arrives without an account.
  `
  ALTER TABLE likes ADD COLUMN option_index INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE likes ADD COLUMN goal TEXT NOT NULL DEFAULT '{}';
  ALTER TABLE likes ADD COLUMN food_ids TEXT NOT NULL DEFAULT '[]';
  UPDATE likes SET
    goal = json_build_object(
      'calories', CASE WHEN json_typeof(doc #> '{userGoal,calories}') = 'number' THEN doc #> '{userGoal,calories}' END,
      'protein', CASE WHEN json_typeof(doc #> '{userGoal,protein}') = 'number' THEN doc #> '{userGoal,protein}' END,
      'carbs', CASE WHEN json_typeof(doc #> '{userGoal,carbs}') = 'number' THEN doc #> '{userGoal,carbs}' END,
      'fat', CASE WHEN json_typeof(doc #> '{userGoal,fat}') = 'number' THEN doc #> '{userGoal,fat}' END)::text,
    food_ids = COALESCE((
      SELECT json_agg(p ->> 'id')::text
      FROM json_array_elements(CASE WHEN json_typeof(doc #> '{options,0,rounded,products}') = 'array'
        THEN doc #> '{options,0,rounded,products}' ELSE '[]'::json END) p
      WHERE json_typeof(p -> 'id') = 'string' AND length(p ->> 'id') <= 40), '[]'),
    meal_plan_id = CASE WHEN EXISTS (
      SELECT 1 FROM meal_plans m WHERE m.id = likes.meal_plan_id AND m.user_id = likes.user_id)
      THEN likes.meal_plan_id END
  FROM (SELECT id AS vote_id, meal_plan::json AS doc FROM likes) AS parsed
  WHERE parsed.vote_id = likes.id;
  ALTER TABLE likes DROP COLUMN meal_plan;
  CREATE INDEX likes_by_age ON likes(created_at);
  ALTER TABLE sessions ADD COLUMN created_at BIGINT;
  UPDATE sessions SET created_at = expires_at - 2592000000;
  ALTER TABLE sessions ALTER COLUMN created_at SET NOT NULL;
  CREATE TABLE sign_in_nonces (
    nonce_hash TEXT PRIMARY KEY,
    expires_at BIGINT NOT NULL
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
