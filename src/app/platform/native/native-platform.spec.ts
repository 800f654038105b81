/*
 * Checks the choice of the native platform and how late its code is loaded, with no device or
 * plugin involved. Detection gets plain objects in place of a window. The lazy proxy gets a
 * counting `load` mock, so the call count shows when the implementation is fetched. The analytics
 * cases resolve the iOS providers through TestBed and look at which sink comes out for given
 * settings.
 */
import { createEnvironmentInjector, EnvironmentInjector, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject } from 'rxjs';
import { ENVIRONMENT, type Environment } from '../../core/environment';
import { TEST_ENVIRONMENT } from '../../core/testing/test-environment';
import { ANALYTICS_SINK } from '../ports';
import { NoAnalyticsSink } from '../web/no-analytics.adapter';
import { loadOnUse } from './load-on-use';
import { nativePlatformKind } from './native-bridge';
import { provideNativePlatform } from './native.providers';

describe('native platform detection', () => {
  // The last row has message handlers but no `bridge`, so detection arrives at 'web', which it
  // answers as null, like the empty object in the first row.
  it.each([
    [{}, null],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, null],
  ])('%j is %s', (win, kind) => {
    expect(nativePlatformKind(win as unknown as Window)).toBe(kind);
  });
});

describe('loadOnUse', () => {
  interface Port {
    ask(value: number): Promise<number>;
    readonly notices: Subject<string>;
  }

  it('loads the implementation once, on first use, and forwards calls and streams', async () => {
    const notices = new Subject<string>();
    const load = vi.fn(async (): Promise<Port> => ({ ask: async (value) => value * 2, notices }));
    const port = loadOnUse<Port>(load, ['notices']);
    expect(load).not.toHaveBeenCalled();

    expect(await port.ask(21)).toBe(42);
    const next = firstValueFrom(port.notices);
    // `firstValueFrom` subscribes at once, but the proxy reaches `notices` only after the load
    // promise has passed through microtasks. A Subject replays nothing, so a notice sent before
    // these turns would be lost and `next` would stay pending.
    await Promise.resolve();
    await Promise.resolve();
    notices.next('resumed');
    expect(await next).toBe('resumed');
    expect(await port.ask(1)).toBe(2);
    expect(load).toHaveBeenCalledTimes(1);
    // Not mistaken for a promise.
    expect((port as unknown as { then?: unknown }).then).toBeUndefined();
  });

  it('is not loaded when the injector that made it is torn down', () => {
    const PORT = new InjectionToken<Port>('PORT');
    const load = vi.fn(async (): Promise<Port> => ({
      ask: async (value) => value,
      notices: new Subject<string>(),
    }));
    const injector = createEnvironmentInjector(
      [{ provide: PORT, useFactory: () => loadOnUse<Port>(load, ['notices']) }],
      TestBed.inject(EnvironmentInjector),
    );
    // Creates the proxy; without this the factory would not run and the test would prove nothing.
    // The injector looks for `ngOnDestroy` on what it created, and a proxy answering with a
    // function would have it called on `destroy`.
    injector.get(PORT);
    injector.destroy();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('the installed app’s analytics', () => {
  const sinkFor = (nativeServices: Environment['nativeServices']) => {
    TestBed.configureTestingModule({
      providers: [
        provideNativePlatform('ios'),
        { provide: ENVIRONMENT, useValue: { ...TEST_ENVIRONMENT, nativeServices } },
      ],
    });
    return TestBed.inject(ANALYTICS_SINK);
  };

  it.each([undefined, { googleWebClientId: '', firebaseAnalytics: false }])(
    'reports nothing without a Firebase setting (%j)',
    (services) => {
      expect(sinkFor(services)).toBeInstanceOf(NoAnalyticsSink);
    },
  );

  it('reports to Firebase when the settings switch it on', () => {
    // The sink is now a `loadOnUse` proxy over a plain object, so it is an instance of no adapter
    // class, and the negative is what can be checked without loading Firebase code.
    expect(sinkFor({ googleWebClientId: '', firebaseAnalytics: true })).not.toBeInstanceOf(
      NoAnalyticsSink,
    );
  });
});
