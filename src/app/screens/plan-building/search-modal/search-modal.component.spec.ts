/*
 * Runs the search modal against a test store and fake HTTP, with closing replaced by a recorder.
 * Basket toggles are checked through the store, searches through the requests they send, and
 * leaving the modal through the recorded navigation and the value it was dismissed with.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { AppEvent } from '../../../core/event-bus.service';
import { GlobalState } from '../../../core/global-state';
import { setBasket, setMealPlans } from '../../../core/store/actions';
import { ok } from '../../../services/testing/service-test-bed';
import { food, setUpPlanBuilding } from '../testing/plan-building-test-bed';
import { SearchModalComponent } from './search-modal.component';

describe('SearchModalComponent', () => {
  let t: ReturnType<typeof setUpPlanBuilding>;
  let dismissed: unknown[];

  function render() {
    const fixture = TestBed.createComponent(SearchModalComponent);
    fixture.detectChanges();
    return { search: fixture.componentInstance, fixture, el: fixture.nativeElement as HTMLElement };
  }
  // The closing `&` makes the match exact: without it, "a" would also match the requests for "av"
  // and "avo", and `expectOne` fails on more than one.
  const suggest = (text: string) =>
    t.http.expectOne((r) => r.urlWithParams.includes(`/autocomplete?query=${text}&`));

  beforeEach(() => {
    t = setUpPlanBuilding();
    dismissed = [];
    // No modal is really open here, so the spy keeps the closing value and reports success.
    vi.spyOn(TestBed.inject(ModalController), 'dismiss').mockImplementation(async (data) => {
      dismissed.push(data);
      return true;
    });
  });
  // Fails a test that leaves a request unanswered, which also proves that steps expected to stay
  // silent sent nothing.
  afterEach(() => t.http.verify());

  it('asks for suggestions on every change, clearing results, and shows only the latest answer', () => {
    const { search } = render();
    search.products.set([food('1')]);
    for (const text of ['a', 'av', 'avo']) {
      search.search.set(text);
      search.getAutocomplete();
    }
    expect(search.products()).toEqual([]);
    // The answers arrive out of order on purpose. The older requests are still open, since
    // flushing a cancelled one would throw, so their late answers reach the component and must be
    // ignored.
    suggest('avo').flush(ok({ suggestions: ['avocado'] }));
    suggest('a').flush(ok({ suggestions: ['apple'] }));
    suggest('av').flush(ok({ suggestions: ['avocado oil'] }));
    expect(search.autocompleteList()).toEqual(['avocado']);

    // Spaces alone count as an empty query: the suggestions are cleared and no request goes out.
    search.search.set('   ');
    search.getAutocomplete();
    expect(search.autocompleteList()).toEqual([]);
  });

  it('a tapped suggestion is searched; "not found" shows only after a search without hits', () => {
    const analytics = t.record(AppEvent.AnalyticsEvent);
    const { search, fixture, el } = render();
    search.autocompleteList.set(['nothing']);
    search.onAutocomplete('nothing');
    // Loading is already on before the answer arrives, and an answer without hits has to end it
    // too.
    expect(search.loading()).toBe(true);
    t.http
      .expectOne((r) => r.urlWithParams.includes('/grocery-products?query=nothing&'))
      .flush(ok({ products: [] }));
    fixture.detectChanges();
    expect(search.autocompleteList()).toEqual([]);
    expect(search.loading()).toBe(false);
    expect(el.querySelector('.search-not-found')).not.toBeNull();
    // The hints stay away until a search finds something.
    expect(el.querySelector('.search-hints')).toBeNull();
    expect(analytics).toEqual([{ action: 'user_start_search' }]);
  });

  it('a tap toggles the food in the basket; calculate needs four and closes with true', () => {
    const analytics = t.record(AppEvent.AnalyticsEvent);
    t.store.dispatch(setBasket([food('1'), food('2')]));
    const { search, fixture, el } = render();
    search.onToggle(food('3'));
    fixture.detectChanges();
    const button = el.querySelector<HTMLButtonElement>('.search-calculate')!;
    expect(button.disabled).toBe(true);
    expect(button.textContent?.trim()).toBe('3');
    // Calling the method directly goes past the disabled button, so this shows that the method
    // itself refuses with three foods.
    search.onCalculate();
    expect(dismissed).toEqual([]);

    search.onToggle(food('4'));
    // Toggling food 1 twice removes it and adds it again, which moves it to the end of the basket.
    search.onToggle(food('1'));
    search.onToggle(food('1'));
    fixture.detectChanges();
    expect(t.store.selectOnce('basket').map((p) => p.id)).toEqual(['2', '3', '4', '1']);
    expect(button.disabled).toBe(false);
    search.onCalculate();
    expect(analytics).toEqual([{ action: 'user_finished_search' }]);
    expect(t.navigations).toEqual(['products-list']);
    // The value `true` marks a close that leads to a calculation; the copy of a plan below closes
    // with no value.
    expect(dismissed).toEqual([true]);
  });

  it('offers the copy of a previous plan only before any search, with an empty basket and stored plans', () => {
    t.store.dispatch(setMealPlans([{ id: 1 }]));
    const { search, fixture, el } = render();
    expect(el.querySelector('.search-copy')).not.toBeNull();
    t.store.dispatch(setBasket([food('1')]));
    fixture.detectChanges();
    expect(el.querySelector('.search-copy')).toBeNull();
    // The basket is emptied again to restore the state in which the copy is offered.
    t.store.dispatch(setBasket([]));

    search.copyMealPlan();
    // The global flag carries the request to copy beyond the modal, which closes and leaves for
    // the home screen.
    expect(TestBed.inject(GlobalState).isCopyMealPlanActive).toBe(true);
    expect(t.navigations).toEqual(['home']);
    expect(dismissed).toEqual([undefined]);
  });
});
