/*
 * Exercises `ProductService` with faked HTTP: a test makes a call, answers the request it expects
 * by hand, then reads the emitted value, the store slices or `GlobalState`. `setUp` builds the
 * test bed and fills `t` and `products`, so it has to run before either is used. The
 * synchronisation tests also start from a known device list, which lets them tell the backend's
 * items from the device's. The basket tests work on the store alone and send no request.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';

import { AppEvent } from '../core/event-bus.service';
import { GlobalState } from '../core/global-state';
import { Product } from '../core/models';
import { deleteAllProducts, setBasket, setProducts } from '../core/store/actions';
import { ProductService } from './product.service';
import { SERVER_ERROR, ok, setUpServices } from './testing/service-test-bed';

describe('ProductService', () => {
  let t: ReturnType<typeof setUpServices>;
  let products: ProductService;

  const setUp = (lang?: string) => {
    t = setUpServices({ lang });
    products = TestBed.inject(ProductService);
  };
  // Fails a test that leaves a request unanswered, which is how an unexpected extra upload shows
  // up. It reads `t`, so a test without `setUp` would break here.
  afterEach(() => t.http.verify());

  it('searches with the display language, and without one before a language is set', () => {
    setUp('de');
    products.onSearchProducts('Apfel').subscribe();
    t.http
      .expectOne({ method: 'GET', url: '/api/v1/grocery-products?query=Apfel&language=de' })
      .flush(ok({ products: [] }));
    // The first test bed is already in use and can't be configured again, so it is reset before
    // the second `setUp`. From then on `t.http` is the new controller.
    TestBed.resetTestingModule();
    setUp('');
    products.onSearchProducts('apple').subscribe();
    // The match covers the whole URL with its query, so even an empty `language=` would fail it.
    t.http.expectOne('/api/v1/grocery-products?query=apple').flush(ok({ products: [] }));
  });

  it('autocomplete delivers the suggestions, and nothing (without an alert) on failure', async () => {
    setUp();
    const alerts = t.record(AppEvent.ServerError);
    // The request goes out with the call itself: it is answered below before `firstValueFrom`
    // subscribes, and the late subscriber still gets the suggestions.
    const first = products.getAutocomplete('ap');
    t.http
      .expectOne('/api/v1/grocery-products/autocomplete?query=ap&language=en')
      .flush(ok({ suggestions: ['apple'] }));
    expect(await firstValueFrom(first)).toEqual(['apple']);

    // `toArray` turns a stream that completes empty into `[]`; `firstValueFrom` alone would reject
    // on it.
    const failed = products.getAutocomplete('ap').pipe(toArray());
    t.http
      .expectOne('/api/v1/grocery-products/autocomplete?query=ap&language=en')
      .flush(null, SERVER_ERROR);
    expect(await firstValueFrom(failed)).toEqual([]);
    expect(alerts).toEqual([]);
  });

  describe('synchronizeFromBackend', () => {
    const LOCAL: Product[] = [{ id: 1, name: 'local' }];
    beforeEach(() => {
      setUp();
      t.store.dispatch(setProducts(LOCAL));
    });

    it('takes the backend items and remembers the list, so later uploads go into it', async () => {
      const synced = products.synchronizeFromBackend('u-1');
      // Of the two lists only the first counts: L7 gives both the items and the remembered id.
      t.http
        .expectOne({ method: 'GET', url: '/api/v1/user/u-1/products/' })
        .flush(ok([{ id: 'L7', productItems: [{ id: 9 }] }, { id: 'L8' }]));
      expect(await firstValueFrom(synced)).toEqual([{ id: 9 }]);
      expect(t.store.selectOnce('products')).toMatchObject([{ id: 9 }]);
      expect(TestBed.inject(GlobalState).activeProductList).toBe('L7');

      products.saveProductsOnBackend('u-1', []).subscribe();
      t.http.expectOne({ method: 'POST', url: '/api/v1/user-products/L7' }).flush(ok({}));
    });

    it('forgets the list of an earlier user when the next one has none, so the upload creates a list', async () => {
      const first = products.synchronizeFromBackend('u-1');
      t.http
        .expectOne('/api/v1/user/u-1/products/')
        .flush(ok([{ id: 'L7', productItems: [{ id: 9 }] }]));
      await firstValueFrom(first);

      // The empty answer has to clear L7 before the upload picks its path; otherwise the POST
      // would go to `/user-products/L7` and the expectation below would not match.
      const next = products.synchronizeFromBackend('u-2');
      t.http.expectOne('/api/v1/user/u-2/products/').flush(ok([]));
      t.http.expectOne({ method: 'POST', url: '/api/v1/user-products' }).flush(ok({ id: 'L8' }));
      await firstValueFrom(next);
      // The id in the upload's answer is not remembered, so L8 does not appear here.
      expect(TestBed.inject(GlobalState).activeProductList).toBeUndefined();
    });

    // An existing but empty list still sets the remembered id, so its upload goes into L7; with no
    // list the id is cleared and the path has no id.
    it.each([
      ['an empty backend list', [{ id: 'L7', productItems: [] }], '/api/v1/user-products/L7'],
      ['no backend list', [], '/api/v1/user-products'],
    ])('uploads the device list once when it finds %s', async (_case, lists, uploadUrl) => {
      const synced = products.synchronizeFromBackend('u-1');
      t.http.expectOne('/api/v1/user/u-1/products/').flush(ok(lists));
      const upload = t.http.expectOne({ method: 'POST', url: uploadUrl });
      expect(upload.request.body).toMatchObject({ products: LOCAL, userId: 'u-1' });
      upload.flush(ok({ id: 'NEW' }));
      expect(await firstValueFrom(synced)).toMatchObject(LOCAL);

      t.store.dispatch(deleteAllProducts()); // a later change uploads nothing (verify in afterEach)
      if (!lists.length) expect(TestBed.inject(GlobalState).activeProductList).toBeUndefined();
    });

    // Both failures end in the same `catchError`: the upload runs inside the `switchMap`, so its
    // error takes the same way out as that of the list request.
    it.each(['list request', 'upload'])(
      'ends with the device list when the %s fails',
      async (failing) => {
        const synced = products.synchronizeFromBackend('u-1');
        const list = t.http.expectOne('/api/v1/user/u-1/products/');
        if (failing === 'list request') list.flush(null, SERVER_ERROR);
        else {
          list.flush(ok([]));
          t.http.expectOne('/api/v1/user-products').flush(null, SERVER_ERROR);
        }
        expect(await firstValueFrom(synced)).toMatchObject(LOCAL);
        expect(t.store.selectOnce('products')).toMatchObject(LOCAL);
      },
    );
  });

  describe('basket', () => {
    beforeEach(() => setUp());

    it('updates an element with the same id in place and appends products without id', () => {
      t.store.dispatch(setBasket([{ id: 1, amount: 1 }, { id: 2 }]));
      products.onAddOrUpdateToBasket({ id: 1, amount: 3, locked: true });
      products.onAddOrUpdateToBasket({ name: 'no id' });
      // Two equal products without an id don't match each other, so this appends a fourth element
      // instead of updating the third.
      products.onAddOrUpdateToBasket({ name: 'no id' });
      expect(t.store.selectOnce('basket')).toMatchObject([
        { id: 1, amount: 3, locked: true },
        { id: 2 },
        { name: 'no id' },
        { name: 'no id' },
      ]);
    });

    it('deletes every element with the id, and reports false for a product not in the basket', async () => {
      t.store.dispatch(setBasket([{ id: 1 }, { id: 2 }, { id: 1 }]));
      expect(await firstValueFrom(products.onDeleteFromBasket({ id: 3 }))).toBe(false);
      expect(await firstValueFrom(products.onDeleteFromBasket({ id: 1 }))).toBe(true);
      expect(t.store.selectOnce('basket')).toMatchObject([{ id: 2 }]);
    });
  });
});
