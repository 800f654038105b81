import { Directive, DestroyRef, ElementRef, effect, inject, input } from '@angular/core';

/**
 * The texts a count from `from` to `to` shows, one per display frame: the steps follow
 * 2·sin²(phase), so the count starts slowly, speeds up and slows down again. The last
 * frame shows exactly |to| rounded down.
 */
export function countUpFrames(from: number, to: number, duration = 600, steps = 12): string[] {
  const frames = Math.max(1, Math.round(duration / steps));
  const phaseStep = Math.PI / frames;
  const stride = Math.abs(to - from) / frames;
  const direction = from < to ? 1 : -1;
  const texts: string[] = [];
  let running = from;
  let phase = 0;
  for (let frame = 1; frame <= frames; frame++) {
    phase += phaseStep;
    running += direction * stride * 2 * Math.sin(phase) ** 2;
    // The steps add up to |to - from| only up to rounding; the last frame lands on `to`.
    if (frame === frames) running = to;
    texts.push(String(Math.floor(Math.abs(running))));
  }
  return texts;
}

/** Counts the element's text from the previous value of `animateDigit` to the new one. */
@Directive({ selector: '[animateDigit]' })
export class CountUpDirective {
  readonly animateDigit = input<unknown>(undefined);
  readonly duration = input(600);
  readonly steps = input(12);

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private previous: number | undefined;
  private frame?: number;

  constructor() {
    effect(() => {
      const target = this.animateDigit();
      // Not a number (absent, text): the element keeps its text.
      if (typeof target !== 'number' || !Number.isFinite(target)) return;
      this.run(this.previous ?? 0, target);
    });
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  private run(from: number, to: number): void {
    this.previous = to;
    // A count still running gives way to the newest value.
    this.stop();
    const texts = countUpFrames(from, to, this.duration(), this.steps());
    let index = 0;
    const show = () => {
      this.element.textContent = texts[index++];
      this.frame = index < texts.length ? requestAnimationFrame(show) : undefined;
    };
    show();
  }

  private stop(): void {
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}
