import { Injectable, signal } from '@angular/core';
import { slideBetween, type SlideDirection } from './page-transitions';
import type { FooterType } from './route-path';

/**
 * The shell's view state, which the root component shows: the route's chrome and the
 * animation names of the last two pages. The start-up (AppShellService) keeps it current.
 */
@Injectable({ providedIn: 'root' })
export class ShellChrome {
  /** Show the goal details panel. */
  readonly isShowInfo = signal(false);
  /** Show the footer, in the variant `footerType`. */
  readonly isFooter = signal(false);
  readonly footerType = signal<FooterType>('basket');

  private previousAnimation: string | undefined;
  private currentAnimation: string | undefined;

  /** A new page was entered; `animation` is its route's animation name. */
  enteredPage(animation: string | undefined): void {
    this.previousAnimation = this.currentAnimation;
    this.currentAnimation = animation;
  }

  /** The shell's own transition for the page change being shown, if it has one. */
  currentSlide(): SlideDirection | null {
    return slideBetween(this.previousAnimation, this.currentAnimation);
  }
}
