/*
 * Tests how an ordering link is made from a grocery list in two dependent requests, a check and
 * then the link itself. Each test answers them in that order by hand, and the closing verify fails
 * on a request nobody expected. Recorded server-error events show which failures reach the user.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { AppEvent } from '../core/event-bus.service';
import { AmazonFreshService } from './amazon-fresh.service';
import { SERVER_ERROR, ok, setUpServices } from './testing/service-test-bed';

/**
 * Amount times serving weight gives grams: 1.5 × 100 = 150 g, or 0.15 kg, and 2 × 244 = 488 g, or
 * 0.488 kg. The ticked entry is expected in the body too.
 */
const LIST = {
  products: [
    { id: 1, name: 'Oats', amount: 1.5, servingWeight: 100, isChecked: true },
    { id: 2, name: 'Milk', amount: 2, servingWeight: 244 },
  ],
};
const BODY = {
  ingredients: [
    { name: 'Oats', quantityList: [{ unit: 'KILOGRAMS', amount: 0.15 }] },
    { name: 'Milk', quantityList: [{ unit: 'KILOGRAMS', amount: 0.488 }] },
  ],
};
const VERIFY = '/api/v1/amazon-fresh-proxy/ingredients-verify';

describe('AmazonFreshService', () => {
  let t: ReturnType<typeof setUpServices>;
  let shop: AmazonFreshService;
  let alerts: unknown[];

  beforeEach(() => {
    t = setUpServices();
    shop = TestBed.inject(AmazonFreshService);
    alerts = t.record(AppEvent.ServerError);
  });
  afterEach(() => t.http.verify());

  it('checks the whole list in kilograms, then asks for the link in the given locale', async () => {
    const link = shop.getLink(LIST, 'en-US');
    const verify = t.http.expectOne({ method: 'POST', url: VERIFY });
    expect(verify.request.body).toEqual(BODY);
    verify.flush(ok(null));
    // This request exists only once the check has been answered, so the flush above must come
    // first.
    const encode = t.http.expectOne({
      method: 'POST',
      url: '/api/v1/amazon-fresh-proxy/ingredients-recipes-encode?locale=en-US',
    });
    expect(encode.request.body).toEqual(BODY);
    encode.flush({ longUrl2: 'https://shop.example/cart/1' });
    expect(await firstValueFrom(link)).toBe('https://shop.example/cart/1');
  });

  it('keeps an odd locale inside its own query parameter', async () => {
    // Unencoded, "&" would start a second parameter and "#" would cut off the rest as a fragment.
    const link = shop.getLink(LIST, 'en&x=1#');
    t.http.expectOne(VERIFY).flush(ok(null));
    t.http
      .expectOne('/api/v1/amazon-fresh-proxy/ingredients-recipes-encode?locale=en%26x%3D1%23')
      .flush({ longUrl2: 'https://l' });
    expect(await firstValueFrom(link)).toBe('https://l');
  });

  it('gives no link, sends no link request and shows no alert when the check fails', async () => {
    const link = shop.getLink(LIST);
    t.http.expectOne(VERIFY).flush({ success: false }, { status: 400, statusText: 'Bad Request' });
    expect(await firstValueFrom(link)).toBeNull();
    expect(alerts).toEqual([]);
  });

  it('gives no link when the link request fails, which the gateway reports', async () => {
    const link = shop.getLink(LIST);
    t.http.expectOne(VERIFY).flush(ok(null));
    // With no locale passed, the default en-us is used.
    t.http
      .expectOne('/api/v1/amazon-fresh-proxy/ingredients-recipes-encode?locale=en-us')
      .flush(null, SERVER_ERROR);
    expect(await firstValueFrom(link)).toBeNull();
    expect(alerts).toHaveLength(1);
  });
});
