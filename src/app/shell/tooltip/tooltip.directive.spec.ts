/*
 * Runs the directive, the real box component and the shared controller together through a host
 * component with two buttons. Fake timers drive the opening delay, the display time and the fade,
 * so each test steps through a tooltip's life and looks at the boxes in the document after each
 * step.
 */
import { Component, signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TooltipController } from './tooltip.controller';
import { FADE_MS, TooltipDirective, TooltipEvent } from './tooltip.directive';

/**
 * The first button's text mixes harmless markup with an event handler, to show what sanitising
 * keeps and drops. Its bare `arrow` attribute arrives as an empty string, which `coerceFlag` turns
 * into true.
 */
@Component({
  imports: [TooltipDirective],
  template: `
    <button
      id="first"
      tooltip="Tap <b>plus</b> to add food<img src=x onerror=alert(1)>"
      positionV="top"
      positionH="right"
      arrow
      [event]="event"
      [active]="active()"
      (onTooltipClosed)="closed = closed + 1"
    >
      Add
    </button>
    <button
      id="second"
      tooltip="Then calculate"
      [role]="'alert'"
      [event]="event"
      [hideOthers]="true"
    >
      Calculate
    </button>
  `,
})
class HostComponent {
  event = TooltipEvent.CLICK;
  readonly active = signal(false);
  closed = 0;
}

describe('TooltipDirective', () => {
  let fixture: ComponentFixture<HostComponent>;
  // Queries the document afresh on each call, so a removed box drops out of the next result.
  const boxes = () => Array.from(document.querySelectorAll('tooltip-box')) as HTMLElement[];
  const tap = (id: string) =>
    (fixture.nativeElement.querySelector(`#${id}`) as HTMLElement).click();

  beforeEach(async () => {
    // Installed before the fixture exists, so that the timers the directive starts are the fake
    // ones.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ fallbackLang: 'en' })],
    });
    fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    await fixture.whenStable();
  });
  afterEach(() => {
    // Destroyed while the fake timers are still installed, so the directive clears its pending
    // timers with the same `clearTimeout` family that created them.
    fixture.destroy();
    vi.useRealTimers();
  });

  // The async variant also lets promise callbacks run between timers, which placing the box needs
  // because it waits for `init`. The change detection afterwards brings signal changes, such as
  // the fade class, into the DOM.
  async function advance(ms: number) {
    await vi.advanceTimersByTimeAsync(ms);
    fixture.detectChanges();
  }

  it('opened by a gesture it shows sanitised markup with its arrow, and goes 3000 ms later after a 300 ms fade', async () => {
    tap('first');
    await advance(1);
    const [box] = boxes();
    expect(box).toBeDefined();
    expect(box.classList).toContain('tooltip-visible');
    // Above the host and to its right, so `arrowFor('top', 'right')` gives 'bottom-right'.
    expect(box.classList).toContain('arrow-bottom-right');
    expect(box.querySelector('.tooltip-content')!.innerHTML).toContain('<b>plus</b>');
    expect(box.innerHTML).not.toContain('onerror');
    expect(box.querySelector('.tooltip-frame')!.hasAttribute('role')).toBe(false); // no role given

    await advance(2999);
    expect(boxes()).toHaveLength(1);
    await advance(1);
    expect(box.classList).not.toContain('tooltip-visible'); // fading
    await advance(FADE_MS);
    expect(boxes()).toHaveLength(0);
  });

  it('opened by `active` it stays; its close button only fades it and reports once; `active` false removes it', async () => {
    fixture.componentInstance.active.set(true);
    fixture.detectChanges();
    await advance(1);
    // Far beyond the default `duration` of 3000 ms: no hide timer is started for a box that opens
    // while `active` is true.
    await advance(10_000);
    expect(boxes()).toHaveLength(1);

    (boxes()[0].querySelector('.tooltip-close') as HTMLElement).click();
    fixture.detectChanges();
    expect(fixture.componentInstance.closed).toBe(1);
    expect(boxes()[0].classList).not.toContain('tooltip-visible');
    expect(boxes()).toHaveLength(1);

    fixture.componentInstance.active.set(false);
    fixture.detectChanges();
    await advance(FADE_MS);
    expect(boxes()).toHaveLength(0);
  });

  it('a tooltip with hideOthers closes the ones opened before it', async () => {
    const controller = TestBed.inject(TooltipController);
    tap('first');
    await advance(1);
    tap('second');
    await advance(1);
    // Both still count: the first has begun to fade, but it leaves the controller only when its
    // fade timer ends.
    expect(controller.activeTooltips).toHaveLength(2);
    await advance(FADE_MS);
    expect(controller.activeTooltips).toHaveLength(1);
    expect(boxes().map((box) => box.textContent)).toEqual([
      expect.stringContaining('Then calculate'),
    ]);
    // The screen's role reaches assistive technology as a real ARIA role.
    expect(boxes()[0].querySelector('.tooltip-frame')!.getAttribute('role')).toBe('alert');
  });
});
