/*
 * Builds the PostgreSQL side of the store and re-exports the pool and schema helpers, so callers
 * need only this module. The repositories share one pool, and work that needs several statements
 * takes a client from it for its own transaction.
 */
import type pg from 'pg';
import type { Store } from '../index.js';
import { createPgAccountRepository } from './accounts.js';
import { createPgCalculationJobRepository } from './calculation-jobs.js';
import { createPgGroceryLinkRepository } from './grocery-links.js';
import { createPgLikeRepository } from './likes.js';
import { createPgMealPlanRepository } from './meal-plans.js';
import { createPgProductListRepository } from './product-lists.js';
import { createPgUserRepository } from './users.js';
import { createPgSessionRepository } from './sessions.js';
import { createPgDailyCountRepository } from './daily-counts.js';
import { createPgNonceRepository } from './nonces.js';

export {
  inTransaction,
  migrate,
  openPool,
  SCHEMA_LOCK,
  SCHEMA_VERSION,
  schemaVersion,
  withAdvisoryLock,
} from './pool.js';
export { createPgCalculationJobRepository } from './calculation-jobs.js';

/** Every repository over one PostgreSQL pool. */
export function createPgStore(pool: pg.Pool): Store {
  // The pool should come from openPool: its type parser turns BIGINT columns into numbers, which
  // values such as createdAt and plan ids rely on. Nothing here creates tables; migrate does that.
  return {
    users: createPgUserRepository(pool),
    productLists: createPgProductListRepository(pool),
    mealPlans: createPgMealPlanRepository(pool),
    likes: createPgLikeRepository(pool),
    calculationJobs: createPgCalculationJobRepository(pool),
    groceryLinks: createPgGroceryLinkRepository(pool),
    sessions: createPgSessionRepository(pool),
    nonces: createPgNonceRepository(pool),
    dailyCounts: createPgDailyCountRepository(pool),
    accounts: createPgAccountRepository(pool),
  };
}
