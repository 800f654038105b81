/*
 * Runs the grocery list page class against the real services, the store and a local HTTP server,
 * and checks what ends up stored, opened and reported. openPage fills the store, builds the page
 * without rendering its template and returns probes for the stored list, the analytics events and
 * the link request. The tests then call the page's handlers as the template would. One server
 * serves the whole suite, while each opened page needs a fresh testing module.
 */
import { TestBed } from '@angular/core/testing';
import { storedEntry } from '../../../core/testing/stored-entries';
import { AppEvent } from '../../../core/event-bus.service';
import type { GroceryList } from '../../../core/models';
import { setGroceryList } from '../../../core/store/actions';
import { DEVICE_LANGUAGE, DEVICE_PLATFORM, IN_APP_BROWSER } from '../../../platform/ports';
import { AmazonFreshService } from '../../../services/amazon-fresh.service';
import { LocalServer, startLocalServer } from '../../../services/testing/local-server';
import { setUpServices } from '../../../services/testing/service-test-bed';
import { offersAmazonLink, UserGroceryListPage } from './user-grocery-list.page';

/**
 * Shared by several tests, so openPage stores a clone and changes made through the page never
 * reach this constant.
 */
const LIST: GroceryList = {
  products: [
    { id: 'g1', name: 'Rolled oats', amount: 1.5, servingWeight: 100, servingUnit: 'cup' },
    { id: 'g2', name: 'Olive oil', amount: 2, servingWeight: 13.5, servingUnit: 'tbsp' },
  ],
};

// The whole tag is compared, ignoring case: "de" is served but "de-DE" is not, because no region
// is cut off.
describe('ordering link locales', () => {
  it.each([
    ['en-US', true],
    ['en-GB', true],
    ['de', true],
    ['de-DE', false],
    ['en-AU', false],
    ['fr-FR', false],
    ['', false],
  ])('%s offers the link: %s', (tag, offered) => expect(offersAmazonLink(tag)).toBe(offered));
});

/** The page on the real services, store and local server; the device's language and browser are stand-ins. */
describe('grocery list page', () => {
  let server: LocalServer;
  let opened: string[];

  beforeAll(async () => {
    server = await startLocalServer(window.location.origin);
  }, 90_000);
  // The optional call keeps the clean-up from failing when the server never started.
  afterAll(() => server?.stop(), 30_000);

  // The defaults describe an installed app with a served locale, so a test names only what it
  // varies.
  async function openPage(list: GroceryList, languageTag = 'en-GB', isDevice = true) {
    opened = [];
    const services = setUpServices({
      realHttp: true,
      environment: { backend_url: `${server.origin}/api/v1` },
      providers: [
        { provide: DEVICE_PLATFORM, useValue: { isDevice, kind: 'ios' } },
        {
          provide: DEVICE_LANGUAGE,
          useValue: { getLanguageTag: () => Promise.resolve(languageTag) },
        },
        {
          provide: IN_APP_BROWSER,
          useValue: { open: (url: string) => (opened.push(url), Promise.resolve()) },
        },
      ],
    });
    // Recording has to start before the page exists, because its constructor already publishes the
    // view.
    const views = services.record(AppEvent.AnalyticsView);
    const actions = services.record(AppEvent.AnalyticsEvent) as Array<{ action: string }>;
    services.store.dispatch(setGroceryList(structuredClone(list)));
    const page = TestBed.runInInjectionContext(() => new UserGroceryListPage());
    // The language tag arrives through promise callbacks, so these turns of the microtask queue
    // let locale and showAmazonlink settle before a test reads them.
    await Promise.resolve();
    await Promise.resolve();
    const stored = () => storedEntry<GroceryList>('grocery_list')!;
    // Polls the loading flag every 20 ms, since the page offers no promise for the request. It
    // resolves at once if nothing is loading, so call it after onOpenAmazon.
    const linkMade = () =>
      new Promise<void>((done) => {
        const check = () => (page.loading() ? setTimeout(check, 20) : done());
        check();
      });
    return {
      page,
      views,
      actions,
      stored,
      linkMade,
      getLink: vi.spyOn(TestBed.inject(AmazonFreshService), 'getLink'),
    };
  }

  it('reports its view and offers the link only for a served device locale', async () => {
    const gb = await openPage(LIST, 'en-GB');
    expect(gb.views).toEqual(['grocery-list']);
    expect(gb.page.showAmazonlink()).toBe(true);
    expect(gb.page.locale).toBe('en-GB');
    TestBed.resetTestingModule();
    expect((await openPage(LIST, 'de-DE')).page.showAmazonlink()).toBe(false);
    TestBed.resetTestingModule();
    // Even a served locale brings no link here, because the page asks for the language only on a
    // device.
    expect((await openPage(LIST, 'en-US', false)).page.showAmazonlink()).toBe(false);
  });

  it('makes the link once, stores it with the ticks, and opens the stored link on the next tap', async () => {
    const { page, stored, linkMade, getLink, actions } = await openPage(LIST);
    page.onCheck(0);
    // The tick is stored with the list at once (a reload in the shop keeps it).
    expect(stored().products![0].isChecked).toBe(true);
    // Two ticks on the same row cancel out, which leaves only the first entry ticked.
    page.onCheck(1);
    page.onCheck(1);
    expect(stored().products!.map((entry) => !!entry.isChecked)).toEqual([true, false]);

    page.onOpenAmazon();
    // The flag is set synchronously in the tap, before any reply can arrive.
    expect(page.loading()).toBe(true);
    await linkMade();
    expect(getLink).toHaveBeenCalledWith(expect.anything(), 'en-GB');
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatch(/\/api\/v1\/grocery-links\/[0-9a-f-]{36}$/);
    expect(stored().amazonLink).toBe(opened[0]);
    // Storing the link must not lose the tick that was set before the request.
    expect(stored().products![0].isChecked).toBe(true);
    expect(actions.map((a) => a.action)).toEqual(['open_amazon_link']);

    page.onOpenAmazon();
    // The spy passes calls through to the real service, so a count still at 1 shows that the
    // second tap used the stored link.
    expect(getLink).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([opened[0], opened[0]]);

    // A changed list needs a new link.
    page.onDeleteProduct(1);
    expect(stored()).toMatchObject({ amazonLink: null, products: [{ id: 'g1' }] });
    page.onOpenAmazon();
    await linkMade();
    expect(getLink).toHaveBeenCalledTimes(2);
    expect(opened[2]).not.toBe(opened[0]);
  });

  it('a refused list only stops the spinner; the next tap asks again', async () => {
    // The blank name is what gets this list refused.
    const { page, stored, linkMade, getLink } = await openPage({
      products: [{ id: 'x', name: '  ', amount: 1, servingWeight: 10 }],
    });
    page.onOpenAmazon();
    await linkMade();
    expect(opened).toEqual([]);
    expect(stored().amazonLink).toBeUndefined();
    page.onOpenAmazon();
    await linkMade();
    expect(getLink).toHaveBeenCalledTimes(2);
  });

  it('empties the list by rows or at once, clearing the link', async () => {
    const { page, stored, actions } = await openPage({
      ...LIST,
      amazonLink: 'https://shop.example/l/1',
    });
    // After the first deletion the remaining entry moves up to position 0, so the same position
    // empties the list.
    page.onDeleteProduct(0);
    page.onDeleteProduct(0);
    expect(stored()).toEqual({ products: [], amazonLink: null });

    TestBed.resetTestingModule();
    const second = await openPage({ ...LIST, amazonLink: 'https://shop.example/l/1' });
    second.page.deleteGrocery();
    expect(second.stored()).toEqual({ products: [], amazonLink: null });
    expect(second.actions.map((a) => a.action)).toEqual(['delete_grocery_list']);
    // These are the events of the first page: deleting row by row reports nothing, unlike
    // deleteGrocery.
    expect(actions).toEqual([]);
  });

  it('weighs the whole portions of an entry and falls back to the no-photo picture', async () => {
    const { page } = await openPage(LIST);
    const oats = LIST.products![0];
    // 1.5 portions of 100 g each make 150.
    expect(page.getWeight(oats)).toBe(150);
    expect(page.getImage(oats)).toBe('/assets/images/no-photo.svg');
    expect(page.getImage({ ...oats, image: 'https://img.example/oats.png' })).toBe(
      'https://img.example/oats.png',
    );
  });
});
