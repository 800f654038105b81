/*
 * Gathers the repositories into one Store built over a single database handle, and re-exports what
 * a caller needs to open that database and report a failed start. The expected order is
 * openDatabase first, then createStore with the handle it returns.
 */
import type { Db } from './db.js';
import { createAccountRepository, type AccountRepository } from './accounts.js';
import {
  createCalculationJobRepository,
  type CalculationJobRepository,
} from './calculation-jobs.js';
import { createGroceryLinkRepository, type GroceryLinkRepository } from './grocery-links.js';
import { createDailyCountRepository, type DailyCountRepository } from './daily-counts.js';
import { createLikeRepository, type LikeRepository } from './likes.js';
import { createNonceRepository, type NonceRepository } from './nonces.js';
import { createMealPlanRepository, type MealPlanRepository } from './meal-plans.js';
import { createProductListRepository, type ProductListRepository } from './product-lists.js';
import { createSessionRepository, type SessionRepository } from './sessions.js';
import { createUserRepository, type UserRepository } from './users.js';

export {
  DamagedDatabaseError,
  openDatabase,
  StorageStartError,
  storageStartFault,
  type Db,
} from './db.js';

/** Every repository over one database. Routes and jobs see only these interfaces. */
export interface Store {
  users: UserRepository;
  productLists: ProductListRepository;
  mealPlans: MealPlanRepository;
  likes: LikeRepository;
  calculationJobs: CalculationJobRepository;
  groceryLinks: GroceryLinkRepository;
  sessions: SessionRepository;
  nonces: NonceRepository;
  dailyCounts: DailyCountRepository;
  /**
   * Its remove also deletes rows from tables that other repositories here write, such as likes and
   * meal_plans, in one transaction on the shared handle.
   */
  accounts: AccountRepository;
}

/**
 * The schema must be up to date before this call: factories such as createAccountRepository
 * prepare their SQL at once, and better-sqlite3 throws on a statement that names a missing table.
 * openDatabase runs the migrations before it returns.
 */
export function createStore(db: Db): Store {
  return {
    users: createUserRepository(db),
    productLists: createProductListRepository(db),
    mealPlans: createMealPlanRepository(db),
    likes: createLikeRepository(db),
    calculationJobs: createCalculationJobRepository(db),
    groceryLinks: createGroceryLinkRepository(db),
    sessions: createSessionRepository(db),
    nonces: createNonceRepository(db),
    dailyCounts: createDailyCountRepository(db),
    accounts: createAccountRepository(db),
  };
}
