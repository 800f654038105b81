import { createEnvironmentInjector, EnvironmentInjector, InjectionToken } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Subject } from 'rxjs';
import { loadOnUse } from './load-on-use';
import { nativePlatformKind } from './native-bridge';

describe('native platform detection', () => {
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
    const load = vi.fn(async (): Promise<Port> => ({ ask: async (value) => value, notices: new Subject<string>() }));
    const injector = createEnvironmentInjector(
      [{ provide: PORT, useFactory: () => loadOnUse<Port>(load, ['notices']) }],
      TestBed.inject(EnvironmentInjector),
    );
    injector.get(PORT);
    injector.destroy();
    expect(load).not.toHaveBeenCalled();
  });
});
