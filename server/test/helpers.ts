import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type BuildAppOptions } from '../src/app.js';
import type { Chef, ChefRequest, PlanForm, PlanOption } from '../src/chef/types.js';
import {
  TEST_AUDIENCE,
  newSigningKey,
  signIdToken,
  writeKeySet,
  type IdTokenClaims,
} from './identity.js';

/** One signing key for the whole test run: making an RSA pair takes a moment. */
export const testKey = newSigningKey();

/** A fresh folder for a test's database; removed by `cleanup`. */
export function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'lumeno-server-'));
}

export function cleanup(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}

/**
 * An app on a real SQLite file in `dir`, without web app and request log. Two
 * chef workers: calculations still run in parallel, without a thread per core
 * for every app a test starts.
 */
export async function appIn(dir: string, options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const appleJwksUrl = writeKeySet(dir, [await testKey]);
  return buildApp({
    ...options,
    logger: options.logger ?? false,
    config: {
      dbPath: join(dir, 'lumeno.db'),
      webRoot: null,
      chefWorkers: 2,
      appleJwksUrl,
      appleAudience: TEST_AUDIENCE,
      ...options.config,
    },
  });
}

/** An ID token of the test key set for that Apple user. */
export async function idToken(claims: IdTokenClaims): Promise<string> {
  return signIdToken(await testKey, claims);
}

/** Signs the Apple user `sub` in; answers the session token and its identity ("apple:<sub>"). */
export async function signIn(
  app: FastifyInstance,
  sub: string,
): Promise<{ sessionToken: string; identity: string }> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/session',
    payload: { provider: 'apple', idToken: await idToken({ sub }) },
  });
  if (response.statusCode !== 200) throw new Error(`sign-in failed: ${response.body}`);
  return json(response).body;
}

export const bearer = (sessionToken: string) => ({ authorization: `Bearer ${sessionToken}` });

/** JSON body of an inject response. */
export function json<T = any>(response: { body: string }): T {
  return JSON.parse(response.body) as T;
}

function form(request: ChefRequest, amount: number): PlanForm {
  return {
    products: request.items.map((item) => ({
      ...item.product,
      amount: item.lockedAmount ?? amount,
    })),
    macros: { calories: 100 * amount, protein: 1, carbs: 1, fat: 1 },
    vitamins: { vitaminA: 1, vitaminC: 1, iron: 1, calcium: 1, sugars: 0, satTransFat: 0 },
    warnings: { addedSugarsWarning: false, satTransWarning: false },
    miss: { calories: 0, protein: 0, carbs: 0, fat: 0 },
  };
}

/**
 * A chef under the test's control: each option waits until the test calls
 * `release()`, so the job's intermediate states can be observed.
 */
export function gatedChef() {
  let gates: (() => void)[] = [];
  const waiting: (() => void)[] = [];
  const requests: ChefRequest[] = [];
  const chef: Chef = {
    async *plan(request) {
      requests.push(request);
      for (let i = 1; i <= request.plansCount; i++) {
        await new Promise<void>((resolve) => {
          gates.push(resolve);
          waiting.splice(0).forEach((notify) => notify());
        });
        const option: PlanOption = {
          rounded: form(request, i),
          unrounded: form(request, i + 0.25),
        };
        yield option;
      }
    },
    async close() {},
  };
  return {
    chef,
    requests,
    /** Resolves once the chef waits for the next release. */
    async waiting(): Promise<void> {
      if (gates.length) return;
      await new Promise<void>((resolve) => waiting.push(resolve));
    },
    async release(): Promise<void> {
      await this.waiting();
      const [next, ...rest] = gates;
      gates = rest;
      next!();
    },
  };
}

/** Polls the result of a calculation until `done` holds (or gives up after a few seconds). */
export async function pollResult(
  app: FastifyInstance,
  token: string,
  done: (body: any) => boolean,
): Promise<any> {
  for (let i = 0; i < 500; i++) {
    const body = json(
      await app.inject({ url: `/api/v1/calculation/meal-plan/result/${token}` }),
    ).body;
    if (done(body)) return body;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('calculation did not reach the expected state');
}
