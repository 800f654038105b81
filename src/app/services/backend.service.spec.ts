/*
 * Checks how a request is built, how its failure is reported and what a refused session does to
 * the device. Each test subscribes to a cold Observable, catches the request in the HTTP testing
 * controller and flushes an answer, which reaches the subscriber synchronously, so results can be
 * read on the next line. Failures are followed along two paths: the error given to the caller and
 * the event published for the shell's alert. The last block covers the classification of such
 * events as an unreachable server.
 */
import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';

import { AppEvent } from '../core/event-bus.service';
import { setMealPlans, setUser } from '../core/store/actions';
import { KEY_VALUE_STORAGE } from '../platform/ports';
import { BackendService, HttpMethod, isUnreachable, REQUEST_TIMEOUT_MS } from './backend.service';
import { alertKindFor } from '../shell/app-shell.service';
import { LOGGED_IN_KEY, SESSION_KEY } from './session.service';
import { ok, setUpServices } from './testing/service-test-bed';

describe('BackendService', () => {
  let t: ReturnType<typeof setUpServices>;
  let backend: BackendService;

  beforeEach(() => {
    t = setUpServices();
    backend = TestBed.inject(BackendService);
  });
  // Every request a test causes has to be matched, or this fails the test; an unexpected extra
  // request is caught the same way.
  afterEach(() => t.http.verify());

  // Parameters from the path come first, then those of `query`, with undefined values dropped.
  // Reserved characters are encoded so that they stay inside their value: `a b&c=d+e/?` remains
  // one parameter. A stray percent sign can't be decoded, so `100%` is taken as it stands and
  // encoded to `100%25`.
  it.each([
    [
      '/grocery-products',
      { query: 'apple', language: 'en' },
      '/api/v1/grocery-products?query=apple&language=en',
    ],
    [
      '/grocery-products/autocomplete?',
      { query: 'ap', language: undefined },
      '/api/v1/grocery-products/autocomplete?query=ap',
    ],
    [
      '/amazon-fresh-proxy/ingredients-recipes-encode?locale=en-US',
      undefined,
      '/api/v1/amazon-fresh-proxy/ingredients-recipes-encode?locale=en-US',
    ],
    ['/x?locale=de', { query: 'a b&c=d+e/?' }, '/api/v1/x?locale=de&query=a%20b%26c%3Dd%2Be%2F%3F'],
    ['/user/7', undefined, '/api/v1/user/7'],
    ['/shop?locale=100%', undefined, '/api/v1/shop?locale=100%25'],
  ])('joins the query of %s', (path, query, url) => {
    backend.request(path, null, HttpMethod.Get, true, query).subscribe();
    t.http.expectOne((req) => req.urlWithParams === url).flush(ok(null));
  });

  it('sends bodies with POST only (and DELETE when given one)', () => {
    // The body given to a GET is dropped before sending, and HttpClient stores an absent body as
    // null, hence the null expected below.
    backend.request('/a', { x: 1 }, HttpMethod.Get).subscribe();
    backend.request('/b', { x: 2 }, HttpMethod.Post).subscribe();
    backend.request('/c', null, HttpMethod.Delete).subscribe();
    const [a, b, c] = ['/api/v1/a', '/api/v1/b', '/api/v1/c'].map((url) => t.http.expectOne(url));
    expect([a.request.method, a.request.body]).toEqual(['GET', null]);
    expect([b.request.method, b.request.body]).toEqual(['POST', { x: 2 }]);
    expect([c.request.method, c.request.body]).toEqual(['DELETE', null]);
    [a, b, c].forEach((r) => r.flush(ok(null)));
  });

  // An explicit undefined selects the parameter's default, so the first row behaves like the
  // second. Only the alert depends on this argument; the error is rethrown in all three rows.
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])(
    'with fourth argument %s a failure reaches the caller and publishes ServerError %i time(s)',
    (fourth, alerts) => {
      const errors = t.record(AppEvent.ServerError);
      let failed: unknown;
      backend
        .request('/user/x', null, HttpMethod.Get, fourth)
        .subscribe({ error: (e) => (failed = e) });
      t.http
        .expectOne('/api/v1/user/x')
        .flush({ success: false }, { status: 404, statusText: 'Not Found' });
      expect(failed).toMatchObject({ status: 404 });
      expect(errors).toHaveLength(alerts);
      // The published path is the route alone, without the `/api/v1` prefix of the request URL.
      if (alerts) expect(errors[0]).toMatchObject({ method: 'GET', path: '/user/x', status: 404 });
    },
  );

  describe('with a session', () => {
    const SESSION = 'session-token-0123456789abcdef';
    const UNAUTHORIZED = { status: 401, statusText: 'Unauthorized' };
    // Runs after the outer `beforeEach`, so it writes to the storage of the injector just set up.
    // The token is read when a request is subscribed, which makes storing it here early enough.
    beforeEach(() => TestBed.inject(KEY_VALUE_STORAGE).setItem(SESSION_KEY, SESSION));
    afterEach(() => TestBed.inject(KEY_VALUE_STORAGE).removeItem(SESSION_KEY));

    it('sends it as a bearer token on every request, catalogue ones included', () => {
      backend.request('/user/apple:1', null, HttpMethod.Get).subscribe();
      backend
        .request('/grocery-products', null, HttpMethod.Get, true, { query: 'egg' })
        .subscribe();
      // `match` takes both open requests out of the controller, and flushing them completes their
      // subscriptions.
      for (const request of t.http.match(() => true)) {
        expect(request.request.headers.get('Authorization')).toBe(`Bearer ${SESSION}`);
        request.flush(ok(null));
      }
    });

    it('a 401 on a user route signs the user out on this device and keeps the local data', () => {
      const storage = TestBed.inject(KEY_VALUE_STORAGE);
      storage.setItem(LOGGED_IN_KEY, 'true');
      // Mixes account fields with local ones, to show which of them survive: `id` and `token` go,
      // `profile` and `isRoundedServings` stay.
      t.store.dispatch(
        setUser({ id: 'u-1', token: 'apple:1', profile: { age: 30 }, isRoundedServings: true }),
      );
      t.store.dispatch(setMealPlans([{ id: 5, name: 'kept' }]));
      backend
        .request('/user/u-1/meal-plan/', null, HttpMethod.Get, false)
        .subscribe({ error: () => {} });
      // The route starts with `/user/`, which `USER_ROUTE` matches, so this 401 expires the
      // session even though reporting is switched off.
      t.http
        .expectOne('/api/v1/user/u-1/meal-plan/')
        .flush({ success: false, message: 'expired' }, UNAUTHORIZED);

      expect(storage.getItem(SESSION_KEY)).toBeNull();
      // The flag is set to `false`, not removed like the session token.
      expect(storage.getItem(LOGGED_IN_KEY)).toBe('false');
      expect(t.store.selectOnce('user')).toEqual({ profile: { age: 30 }, isRoundedServings: true });
      expect(t.store.selectOnce('meal_plans')).toMatchObject([{ id: 5, name: 'kept' }]);
    });

    it('a 401 elsewhere (a refused sign-in) keeps the session', () => {
      // `/session` isn't a user route. A refused sign-in therefore says nothing about a session
      // already held, and `expire()` isn't called.
      backend.request('/session', {}, HttpMethod.Post, false).subscribe({ error: () => {} });
      t.http
        .expectOne('/api/v1/session')
        .flush({ success: false, message: 'refused' }, UNAUTHORIZED);
      expect(TestBed.inject(KEY_VALUE_STORAGE).getItem(SESSION_KEY)).toBe(SESSION);
    });
  });

  // Route and status decide together: 409 means the plan limit on `/user-meal-plan` only, and the
  // same route with 500 gets the general alert.
  it.each([
    ['/user-meal-plan', 409, 'planLimit'],
    ['/user-meal-plan', 500, 'server'],
    ['/user', 409, 'server'],
  ])('a failure of %s with %i is shown as the %s alert', (path, status, key) => {
    // Recording has to start before the failure, which is published while the answer is being
    // flushed.
    const reported = t.record(AppEvent.ServerError);
    backend.request(path, [], HttpMethod.Post).subscribe({ error: () => {} });
    t.http
      .expectOne(`/api/v1${path}`)
      .flush({ success: false, message: 'x' }, { status, statusText: 'x' });
    expect(alertKindFor(reported[0])).toBe(key);
  });

  it('sends no Authorization header without a session', () => {
    backend.request('/user/x', null, HttpMethod.Get).subscribe();
    const request = t.http.expectOne('/api/v1/user/x');
    expect(request.request.headers.has('Authorization')).toBe(false);
    request.flush(ok(null));
  });

  it(`gives up on a request after ${REQUEST_TIMEOUT_MS} ms and reports it`, () => {
    // Must come before the subscription, because the timeout schedules its timer at that moment
    // and would otherwise use the real clock.
    vi.useFakeTimers();
    try {
      const errors = t.record(AppEvent.ServerError);
      let failed: unknown;
      backend.request('/slow', null, HttpMethod.Get).subscribe({ error: (e) => (failed = e) });
      const req = t.http.expectOne('/api/v1/slow');
      // Stops at 29,999 ms, still within the limit; the single millisecond after it reaches 30,000
      // and triggers the failure.
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(failed).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(failed).toBeInstanceOf(TimeoutError);
      // The timeout unsubscribes from the HTTP call, which aborts the request instead of leaving
      // it open.
      expect(req.cancelled).toBe(true);
      expect(errors).toHaveLength(1);
    } finally {
      // Restored even when an expectation throws, so later tests don't run on a frozen clock.
      vi.useRealTimers();
    }
  });

  // The comparison is strict: with build version 3, a minimum of 3 still passes (3 < 3 is false)
  // and 4 demands the update.
  describe('checkForceUpdate (this build is major version 3)', () => {
    it.each([
      [2, false],
      [3, false],
      [4, true],
    ])('minimum %i gives %s', (minimumMajorVersion, expected) => {
      let answer: boolean | undefined;
      backend.checkForceUpdate().subscribe((v) => (answer = v));
      t.http
        .expectOne({ method: 'GET', url: '/api/v1/version' })
        .flush(ok({ minimumMajorVersion }));
      expect(answer).toBe(expected);
    });

    it('gives false without an alert when the backend cannot be reached', () => {
      const errors = t.record(AppEvent.ServerError);
      let answer: boolean | undefined;
      backend.checkForceUpdate().subscribe((v) => (answer = v));
      // Simulates a lost connection. The version check asks for no report and maps its error to
      // false, so neither an alert nor an error reaches the user.
      t.http.expectOne('/api/v1/version').error(new ProgressEvent('error'));
      expect(answer).toBe(false);
      expect(errors).toEqual([]);
    });
  });
});

// Takes the details published on `ServerError`, not the raw error. A timeout has no HTTP status
// and is published with status 0 and its name. A missing failure is read as an empty object and so
// counts as reachable.
describe('isUnreachable', () => {
  it.each<[string, unknown, boolean]>([
    ['no connection, or the server stopped', { status: 0, name: 'HttpErrorResponse' }, true],
    ['no answer in time', { status: 0, name: 'TimeoutError' }, true],
    ["the service worker's answer while offline", { status: 504 }, true],
    ['a gateway in front of a stopped server', { status: 502 }, true],
    ['the server failed', { status: 500 }, false],
    ['the server refused the request', { status: 400 }, false],
    ['nothing known', undefined, false],
  ])('%s', (_case, failure, expected) => {
    expect(isUnreachable(failure)).toBe(expected);
  });
});
