// How much storage one client without an account can add in a minute: votes (each with the
// largest plan the app sends), ordering links (the largest list a request takes), sign-in
// nonces and calculations (wide baskets, whose results are kept as jobs), each as fast as
// the server lets one address, for one minute of real time against the server's default
// limits. The figure is the growth of the SQLite file, checkpointed; it must stay below
// 10 MB. A minute that spans two rate-limit windows can hold twice the per-minute parts
// (nonces, calculations); the daily caps (votes, links) hold either way.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/src/app.ts';
import { loadConfig } from '../server/src/config.ts';
import type { Food } from '../server/src/catalogue/food.ts';
import { dataDir } from '../server/src/paths.ts';

const MINUTE_MS = 60_000;
const CLIENT = '198.51.100.7';
const LIMIT_MB = 10;

const foods = JSON.parse(readFileSync(join(dataDir, 'foods.json'), 'utf8')) as Food[];
const ids = foods.map((food) => String(food.fdcId));

/** A plan as the app keeps it, with `count` real foods in each of its three options. */
function plan(count: number) {
  const products = ids.slice(0, count).map((id, i) => ({
    id,
    name: `Food ${i} with a name as long as the catalogue's longer ones, cooked`,
    image: '/api/v1/images/grains.svg',
    servingWeight: 85,
    servingUnit: 'Portion (85 g)',
    amount: 1.25,
    weight: 106.25,
    locked: false,
  }));
  const variant = {
    products,
    goal: { calories: 2300, protein: 150, carbs: 250, fat: 70 },
    vitamins: { vitaminA: 84, vitaminC: 131, calcium: 61, iron: 72, sugars: 18, satTransFat: 14 },
    warnings: { addedSugarsWarning: false, satTransWarning: true },
  };
  const option = { rounded: variant, unrounded: variant, isLiked: false, isNotLiked: false };
  return {
    id: 1_766_000_000_000_000,
    name: 'Monday',
    userGoal: { calories: 2300, protein: 150, carbs: 250, fat: 70, goal: 'MAINTAIN' },
    options: [option, option, option],
  };
}

/** An ordering list as large as the route takes: names of 300 characters, up to its body limit. */
function orderingList() {
  const ingredients = [];
  let size = 20;
  for (let i = 0; size < 31 * 1024; i++) {
    const item = {
      name: `${i} ${'x'.repeat(290)}`,
      quantityList: [{ unit: 'KILOGRAMS', amount: 0.25 }],
    };
    size += JSON.stringify(item).length + 1;
    ingredients.push(item);
  }
  return { ingredients };
}

/** A wide basket from across the catalogue (the widest that still gets plans). */
const basket = ids.filter((_id, i) => i % Math.floor(ids.length / 200) === 0).slice(0, 100);

async function post(app: FastifyInstance, url: string, payload: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/v1${url}`,
    payload: payload as object,
    remoteAddress: CLIENT,
  });
  return { status: response.statusCode, body: response.json() as { body?: { token?: string } } };
}

function fileBytes(path: string): number {
  let total = 0;
  for (const suffix of ['', '-wal']) {
    try {
      total += statSync(path + suffix).size;
    } catch {
      // no such file
    }
  }
  return total;
}

export async function runAnonymousBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-bench-anon-'));
  const dbPath = join(dir, 'lumeno.db');
  const open = () => buildApp({ logger: false, config: { dbPath, webRoot: null, chefWorkers: 2 } });
  try {
    // the empty database, as the server leaves it
    await (await open()).close();
    const before = fileBytes(dbPath);

    const app = await open();
    const stored = { votes: 0, links: 0, nonces: 0, calculations: 0 };
    const refused = { votes: 0, links: 0, nonces: 0, calculations: 0 };
    const vote = { user: { profile: { age: 30 } }, mealPlan: plan(200), isUserLiked: true };
    const order = orderingList();
    const end = performance.now() + MINUTE_MS;

    const spam = async (kind: 'votes' | 'links' | 'nonces', url: string, body: unknown) => {
      while (performance.now() < end) {
        const { status } = await post(app, url, body);
        if (status === 200) stored[kind]++;
        else refused[kind]++;
        // once refused, the client tries again now and then, as an attacker would
        if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 250));
      }
    };
    const calculate = async () => {
      while (performance.now() < end) {
        const { status, body } = await post(app, '/calculation/meal-plan', {
          products: basket.map((id) => ({ id })),
          plansCount: 3,
          goal: { calories: 2600, protein: 160, carbs: 300, fat: 80 },
        });
        if (status !== 200) {
          refused.calculations++;
          await new Promise((resolve) => setTimeout(resolve, 250));
          continue;
        }
        stored.calculations++;
        const token = body.body?.token ?? '';
        for (;;) {
          const result = await app.inject({
            url: `/api/v1/calculation/meal-plan/result/${token}`,
            remoteAddress: CLIENT,
          });
          if (result.json().body?.status !== 'pending' || performance.now() > end) break;
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    };
    await Promise.all([
      spam('votes', '/save-liked-meal-plan', vote),
      spam('links', '/amazon-fresh-proxy/ingredients-recipes-encode', order),
      spam('nonces', '/session/nonce', {}),
      // three at once: the most one client may have waiting
      calculate(),
      calculate(),
      calculate(),
    ]);
    await app.close();
    const added = fileBytes(dbPath) - before;
    const mb = added / 1e6;
    // Rows by kind, to bound any minute: the daily caps of votes and links once, the
    // per-minute limits of nonces and calculations twice (a minute across two windows).
    const db = new Database(dbPath, { readonly: true });
    const bytes = (sql: string) => (db.prepare(sql).get() as { n: number | null }).n ?? 0;
    const rows = {
      votes: bytes('SELECT SUM(length(goal) + length(food_ids) + 40) AS n FROM likes'),
      links: bytes('SELECT SUM(length(ingredients) + 60) AS n FROM grocery_links'),
      nonces: bytes('SELECT SUM(length(nonce_hash) + 8) AS n FROM sign_in_nonces'),
      calculations: bytes(
        'SELECT SUM(length(request) + length(result) + length(token) + 40) AS n FROM calculation_jobs',
      ),
    };
    db.close();
    const per = (kind: keyof typeof rows) => (stored[kind] ? rows[kind] / stored[kind] : 0);
    const config = loadConfig({});
    const bound =
      config.dailyVotesPerClient * per('votes') +
      config.dailyLinksPerClient * per('links') +
      2 * 30 * per('nonces') +
      2 * config.calculationRateLimit * per('calculations');
    console.log('\nStorage one client without an account adds in one minute (default limits)');
    console.log(
      `  stored: ${stored.votes} votes, ${stored.links} ordering links, ${stored.nonces} nonces, ` +
        `${stored.calculations} calculations; refused: ${refused.votes}, ${refused.links}, ` +
        `${refused.nonces}, ${refused.calculations}`,
    );
    console.log(
      `  row bytes per item: vote ${per('votes').toFixed(0)}, link ${per('links').toFixed(0)}, ` +
        `nonce ${per('nonces').toFixed(0)}, calculation ${per('calculations').toFixed(0)}`,
    );
    console.log(
      `  database grew by ${mb.toFixed(2)} MB (limit ${LIMIT_MB} MB): ${mb < LIMIT_MB ? 'within' : 'OVER'}`,
    );
    console.log(
      `  any one minute at most (daily caps once, rate windows twice): ${(bound / 1e6).toFixed(2)} MB of rows: ` +
        (bound / 1e6 < LIMIT_MB ? 'within' : 'OVER'),
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
