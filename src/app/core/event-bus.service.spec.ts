/*
 * Pins down the delivery rules of the event bus: synchronous calls in subscription order, failures
 * kept to the handler that threw, and the two ways of unsubscribing. Handlers append to a local
 * list, so one comparison shows both which of them ran and in what order.
 */
import { TestBed } from '@angular/core/testing';
import { TEST_ENVIRONMENT as environment } from './testing/test-environment';
import { providePlatform } from '../platform/platform.providers';
import { ENVIRONMENT } from './environment';
import { AppEvent, EventBus } from './event-bus.service';

describe('EventBus', () => {
  let bus: EventBus;
  beforeEach(() => {
    // The bus injects the logger, so platform providers and an environment are supplied; a new
    // test bed also gives each test a bus with no handlers.
    TestBed.configureTestingModule({
      providers: [...providePlatform(), { provide: ENVIRONMENT, useValue: environment }],
    });
    bus = TestBed.inject(EventBus);
  });
  afterEach(() => vi.restoreAllMocks());

  it('calls the handlers of the topic in subscription order before returning; a failing one does not stop the others', () => {
    // Keeps the expected error out of the test output and records it for the assertion below.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const calls: string[] = [];
    bus.subscribe(AppEvent.ChooseServingsEnded, (confirmed) => calls.push(`first ${confirmed}`));
    bus.subscribe(AppEvent.ChooseServingsEnded, () => {
      throw new Error('broken handler');
    });
    bus.subscribe(AppEvent.ChooseServingsEnded, (confirmed) => calls.push(`third ${confirmed}`));
    bus.subscribe(AppEvent.resetBasket, () => calls.push('other topic'));

    bus.publish(AppEvent.ChooseServingsEnded, true);

    // Checked right after publish with nothing awaited, which proves that the handlers ran before
    // it returned.
    expect(calls).toEqual(['first true', 'third true']);
    expect(consoleError).toHaveBeenCalledWith(
      '[EventBus]',
      'Handler of "ChooseServingsEnded" failed',
      expect.any(Error),
    );
  });

  it('publishing a topic without handlers does nothing', () => {
    expect(() => bus.publish(AppEvent.navigateUser)).not.toThrow();
  });

  it('unsubscribe by one of two form instances removes the other one too', () => {
    const calls: string[] = [];
    bus.subscribe(AppEvent.UserDataFormSubmit, () => calls.push('form A'));
    bus.subscribe(AppEvent.UserDataFormSubmit, () => calls.push('form B'));
    bus.subscribe(AppEvent.UserGoalFormSubmit, () => calls.push('goal form'));

    // Drops the topic's whole handler list, so both forms go silent while the goal form, under
    // another topic, still hears its event.
    bus.unsubscribe(AppEvent.UserDataFormSubmit);
    bus.publish(AppEvent.UserDataFormSubmit);
    bus.publish(AppEvent.UserGoalFormSubmit);

    expect(calls).toEqual(['goal form']);
  });

  it('the function subscribe returns removes that handler alone, once', () => {
    const calls: string[] = [];
    const offA = bus.subscribe(AppEvent.resetBasket, () => calls.push('A'));
    bus.subscribe(AppEvent.resetBasket, () => calls.push('B'));
    offA();
    // The second call finds no index for A and does nothing. Without that check, splice(-1, 1)
    // would remove the last handler, B.
    offA();
    bus.publish(AppEvent.resetBasket);
    expect(calls).toEqual(['B']);
  });
});
