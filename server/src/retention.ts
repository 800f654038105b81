import type { Config } from './config.js';
import { dayOf } from './daily-caps.js';
import type { PeriodicTask } from './periodic.js';
import type { Store } from './store/index.js';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * What is removed while the server runs, not only at start: votes and ordering links past
 * their retention (they arrive without an account, so each is kept for a bounded time),
 * expired sessions and sign-in nonces, and the daily counts of days gone by.
 */
export function retentionTasks(store: Store, config: Config): PeriodicTask[] {
  return [
    {
      name: 'votes and ordering links',
      everyMs: 60 * MINUTE,
      async run(now) {
        const before = now - config.voteAndLinkRetentionDays * DAY;
        await store.likes.removeOlderThan(before);
        await store.groceryLinks.removeOlderThan(before);
      },
    },
    {
      name: 'sessions, nonces and daily counts',
      everyMs: 10 * MINUTE,
      async run(now) {
        await store.sessions.removeExpired(now);
        await store.nonces.removeExpired(now);
        await store.dailyCounts.removeBefore(dayOf(now) - 1);
      },
    },
  ];
}
