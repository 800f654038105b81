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
];
