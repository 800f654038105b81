import { ComponentRef, Type, ViewContainerRef } from '@angular/core';
import { afterNextFrame } from './when-idle';

/** How long the panel and the footer take to slide in or out. */
export const CHROME_SLIDE_MS = 300;

/**
 * One piece of route chrome (the goal details panel, the footer): its component is loaded
 * on first use, created when shown and destroyed once it has slid out.
 */
export class ChromeSlot<T> {
  private ref?: ComponentRef<T>;
  private wanted = false;
  private removal?: ReturnType<typeof setTimeout>;

  constructor(
    private readonly container: () => ViewContainerRef,
    private readonly host: () => HTMLElement,
    private readonly load: () => Type<T> | Promise<Type<T>>,
    private readonly configure: (ref: ComponentRef<T>) => void = () => {},
  ) {}

  async show(): Promise<void> {
    this.wanted = true;
    clearTimeout(this.removal);
    if (!this.ref) {
      const component = await this.load();
      // Hidden until it slides in, the slot adds nothing to the page's next frame: that
      // frame (at start, the first paint) shows the page under it without waiting for it.
      await afterNextFrame();
      if (!this.wanted || this.ref) return;
      this.ref = this.container().createComponent(component);
    }
    this.configure(this.ref);
    // Let the hidden position be laid out first, so the slide-in transition runs.
    requestAnimationFrame(() => this.wanted && this.host().classList.add('shell-chrome-shown'));
  }

  hide(): void {
    this.wanted = false;
    this.host().classList.remove('shell-chrome-shown');
    clearTimeout(this.removal);
    this.removal = setTimeout(() => {
      if (this.wanted) return;
      this.ref?.destroy();
      this.ref = undefined;
    }, CHROME_SLIDE_MS);
  }
}
