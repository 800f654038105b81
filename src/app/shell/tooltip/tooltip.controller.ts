import { Injectable } from '@angular/core';

/** What the controller needs of a tooltip. */
export interface ManagedTooltip {
  readonly hideOthers: boolean;
  removeTooltip(): void;
}

/** The tooltips that are open, in the order they opened. */
@Injectable({ providedIn: 'root' })
export class TooltipController {
  allowMultiple = true;
  readonly activeTooltips: ManagedTooltip[] = [];

  addTooltip(tooltip: ManagedTooltip): void {
    if (tooltip.hideOthers || (!this.allowMultiple && this.activeTooltips.length > 0))
      this.hideAll();
    this.activeTooltips.push(tooltip);
  }

  removeTooltip(tooltip: ManagedTooltip): void {
    const at = this.activeTooltips.indexOf(tooltip);
    if (at >= 0) this.activeTooltips.splice(at, 1);
  }

  /** Each open tooltip removes itself (fading out first). */
  hideAll(): void {
    [...this.activeTooltips].forEach((tooltip) => tooltip.removeTooltip());
  }
}
