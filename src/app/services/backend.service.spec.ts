import { TestBed } from '@angular/core/testing';
import { TimeoutError } from 'rxjs';

import { AppEvent } from '../core/event-bus.service';
import { BackendService, HttpMethod, isUnreachable, REQUEST_TIMEOUT_MS } from './backend.service';
import { SERVER_ERROR, ok, setUpServices } from './testing/service-test-bed';

describe('BackendService', () => {
  let t: ReturnType<typeof setUpServices>;
  let backend: BackendService;

  beforeEach(() => {
    t = setUpServices();
    backend = TestBed.inject(BackendService);
  });
  afterEach(() => t.http.verify());

  it.each([
    ['/grocery-products', { query: 'apple', language: 'en' }, '/api/v1/grocery-products?query=apple&language=en'],
    ['/grocery-products/autocomplete?', { query: 'ap', language: undefined }, '/api/v1/grocery-products/autocomplete?query=ap'],
    ['/amazon-fresh-proxy/ingredients-recipes-encode?locale=en-US', undefined, '/api/v1/amazon-fresh-proxy/ingredients-recipes-encode?locale=en-US'],
    ['/x?locale=de', { query: 'a b&c=d+e/?' }, '/api/v1/x?locale=de&query=a%20b%26c%3Dd%2Be%2F%3F'],
    ['/user/7', undefined, '/api/v1/user/7'],
    ['/shop?locale=100%', undefined, '/api/v1/shop?locale=100%25'],
  ])('joins the query of %s', (path, query, url) => {
    backend.request(path, null, HttpMethod.Get, true, query).subscribe();
    t.http.expectOne((req) => req.urlWithParams === url).flush(ok(null));
  });

  it('sends bodies with POST only (and DELETE when given one)', () => {
    backend.request('/a', { x: 1 }, HttpMethod.Get).subscribe();
    backend.request('/b', { x: 2 }, HttpMethod.Post).subscribe();
    backend.request('/c', null, HttpMethod.Delete).subscribe();
    const [a, b, c] = ['/api/v1/a', '/api/v1/b', '/api/v1/c'].map((url) => t.http.expectOne(url));
    expect([a.request.method, a.request.body]).toEqual(['GET', null]);
    expect([b.request.method, b.request.body]).toEqual(['POST', { x: 2 }]);
    expect([c.request.method, c.request.body]).toEqual(['DELETE', null]);
    [a, b, c].forEach((r) => r.flush(ok(null)));
  });

  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('with fourth argument %s a failure reaches the caller and publishes ServerError %i time(s)', (fourth, alerts) => {
    const errors = t.record(AppEvent.ServerError);
    let failed: unknown;
    backend.request('/user/x', null, HttpMethod.Get, fourth).subscribe({ error: (e) => (failed = e) });
    t.http.expectOne('/api/v1/user/x').flush({ success: false }, { status: 404, statusText: 'Not Found' });
    expect(failed).toMatchObject({ status: 404 });
    expect(errors).toHaveLength(alerts);
    if (alerts) expect(errors[0]).toMatchObject({ method: 'GET', path: '/user/x', status: 404 });
  });

  it(`gives up on a request after ${REQUEST_TIMEOUT_MS} ms and reports it`, () => {
    vi.useFakeTimers();
    try {
      const errors = t.record(AppEvent.ServerError);
      let failed: unknown;
      backend.request('/slow', null, HttpMethod.Get).subscribe({ error: (e) => (failed = e) });
      const req = t.http.expectOne('/api/v1/slow');
      vi.advanceTimersByTime(REQUEST_TIMEOUT_MS - 1);
      expect(failed).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(failed).toBeInstanceOf(TimeoutError);
      expect(req.cancelled).toBe(true);
      expect(errors).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('checkForceUpdate (this build is major version 3)', () => {
    it.each([
      [2, false],
      [3, false],
      [4, true],
    ])('minimum %i gives %s', (minimumMajorVersion, expected) => {
      let answer: boolean | undefined;
      backend.checkForceUpdate().subscribe((v) => (answer = v));
      t.http.expectOne({ method: 'GET', url: '/api/v1/version' }).flush(ok({ minimumMajorVersion }));
      expect(answer).toBe(expected);
    });

    it('gives false without an alert when the backend cannot be reached', () => {
      const errors = t.record(AppEvent.ServerError);
      let answer: boolean | undefined;
      backend.checkForceUpdate().subscribe((v) => (answer = v));
      t.http.expectOne('/api/v1/version').error(new ProgressEvent('error'));
      expect(answer).toBe(false);
      expect(errors).toEqual([]);
    });
  });
});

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
