import {
  AfterViewInit,
  ComponentRef,
  Directive,
  EventEmitter,
  HostListener,
  inject,
  Input,
  OnDestroy,
  OnInit,
  Output,
  ViewContainerRef,
} from '@angular/core';
import { isPlatform } from '@ionic/core/components';
import type { ManagedTooltip } from './tooltip.controller';
import { TooltipController } from './tooltip.controller';
import { TooltipBoxComponent } from './tooltip-box.component';
import { arrowFor, placeTooltip } from './tooltip-placement';

export enum TooltipEvent {
  CLICK = 'click',
  HOVER = 'hover',
  PRESS = 'press',
}

/** A boolean setting written as an attribute: anything but a boolean false counts as true. */
export function coerceFlag(value: unknown): boolean {
  return value !== false;
}

/** How long a finger has to stay down for a press. */
export const PRESS_MS = 500;
/** The fade-out before a box is removed. */
export const FADE_MS = 300;

/**
 * A speech-bubble hint for its host control (attribute `tooltip`). It opens on the
 * configured gesture or while `active` is true, fades in beside the control and is
 * removed after `duration`, when `active` turns false, or when the directive goes.
 */
@Directive({ selector: '[tooltip]' })
export class TooltipDirective implements OnInit, AfterViewInit, OnDestroy, ManagedTooltip {
  /** The text, already translated; shown as sanitised markup. */
  @Input() tooltip?: string;
  @Input() positionV?: string;
  @Input() positionH?: string;
  @Input({ transform: coerceFlag }) arrow = false;
  @Input() tooltipHtml?: string;
  @Input() tooltipClassName?: string;
  @Input() tooltipStyles: Record<string, string> = {};
  @Input() role?: string;
  @Input({ transform: coerceFlag }) navTooltip = false;
  @Input({ transform: coerceFlag }) hideOthers = false;
  @Input() event?: TooltipEvent;
  @Input() mobileEvent?: TooltipEvent;
  @Input() desktopEvent: TooltipEvent = TooltipEvent.HOVER;
  @Input() debounce = 0;
  @Input() duration = 3000;

  /** The user tapped the box's close button (the box only fades; `active` false removes it). */
  @Output() readonly onTooltipClosed = new EventEmitter<void>();

  private readonly viewContainer = inject(ViewContainerRef);
  private readonly controller = inject(TooltipController);

  private activeFlag = false;
  private canShowFlag = true;
  private box?: ComponentRef<TooltipBoxComponent>;
  private debounceTimer?: ReturnType<typeof setTimeout>;
  private hideTimer?: ReturnType<typeof setTimeout>;
  private fadeTimer?: ReturnType<typeof setTimeout>;
  private pressTimer?: ReturnType<typeof setTimeout>;

  @Input({ transform: coerceFlag })
  set active(value: boolean) {
    this.activeFlag = value;
    if (value && this.canShow) this.showTooltip();
    else this.removeTooltip();
  }
  get active(): boolean {
    return this.activeFlag;
  }

  /** A box may open: not fading out, and there is something to show. */
  get canShow(): boolean {
    return this.canShowFlag && (!!this.tooltip || !!this.tooltipHtml);
  }

  ngOnInit(): void {
    if (this.event === undefined) {
      this.event =
        isPlatform(window, 'mobile') || isPlatform(window, 'tablet')
          ? this.mobileEvent
          : this.desktopEvent;
    }
    this.removeTooltip();
  }

  ngAfterViewInit(): void {
    if (this.activeFlag) this.trigger();
  }

  ngOnDestroy(): void {
    this.clearTimers();
    clearTimeout(this.fadeTimer);
    this.box?.destroy();
    this.box = undefined;
    this.controller.removeTooltip(this);
  }

  @HostListener('click')
  onClick(): void {
    if (this.event === TooltipEvent.CLICK) this.trigger();
  }

  onPress(): void {
    if (this.event === TooltipEvent.PRESS) this.trigger();
  }

  @HostListener('pointerenter')
  onMouseEnter(): void {
    if (this.event === TooltipEvent.HOVER) this.active = true;
  }

  @HostListener('pointerleave')
  onMouseLeave(): void {
    this.cancelPress();
    if (this.event === TooltipEvent.HOVER) this.active = false;
  }

  @HostListener('pointerdown')
  startPress(): void {
    this.cancelPress();
    this.pressTimer = setTimeout(() => this.onPress(), PRESS_MS);
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  cancelPress(): void {
    clearTimeout(this.pressTimer);
    this.pressTimer = undefined;
  }

  /** Opens the tooltip, or keeps an open one for another `duration`. */
  trigger(): void {
    if (!this.canShow) return;
    if (this.box) {
      clearTimeout(this.hideTimer);
      this.hideTimer = setTimeout(() => (this.active = false), this.duration);
    } else {
      this.showTooltip();
    }
  }

  showTooltip(): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      this.createBox();
    }, this.debounce);
  }

  /** Fades the box out and removes it; without a box only pending state is cleared. */
  removeTooltip(): void {
    clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    const box = this.box;
    if (!box) {
      this.box = undefined;
      clearTimeout(this.hideTimer);
      this.hideTimer = undefined;
      return;
    }
    box.instance.fadeState.set('invisible');
    this.canShowFlag = false;
    if (this.fadeTimer) return;
    this.fadeTimer = setTimeout(() => {
      this.fadeTimer = undefined;
      box.destroy();
      this.controller.removeTooltip(this);
      if (this.box === box) this.box = undefined;
      clearTimeout(this.hideTimer);
      this.hideTimer = undefined;
      this.canShowFlag = true;
    }, FADE_MS);
  }

  private createBox(): void {
    if (this.box) return;
    const ref = this.viewContainer.createComponent(TooltipBoxComponent);
    this.box = ref;
    this.controller.addTooltip(this);
    const box = ref.instance;
    box.role.set(this.role);
    box.text.set(this.tooltip);
    box.tooltipStyles.set(this.tooltipStyles ?? {});
    box.className.set(this.tooltipClassName);
    box.tooltipHtml.set(this.tooltipHtml);
    box.onClose.subscribe(() => this.onTooltipClosed.emit());

    void box.init.then(() => {
      if (this.box !== ref) return;
      const host = (
        this.viewContainer.element.nativeElement as HTMLElement
      ).getBoundingClientRect();
      const size = box.getNativeElement().getBoundingClientRect();
      const placement = placeTooltip({
        host,
        box: { width: size.width, height: size.height },
        screen: { width: window.innerWidth, height: window.innerHeight },
        positionV: this.positionV,
        positionH: this.positionH,
        navTooltip: this.navTooltip,
      });
      box.posLeft = placement.left;
      box.posTop = placement.top;
      box.fadeState.set('visible');
      if (this.arrow && placement.arrowAllowed)
        box.arrow = arrowFor(placement.positionV, this.positionH);
    });

    if (!this.activeFlag) this.hideTimer = setTimeout(() => this.removeTooltip(), this.duration);
  }

  private clearTimers(): void {
    clearTimeout(this.debounceTimer);
    clearTimeout(this.hideTimer);
    this.cancelPress();
    this.debounceTimer = this.hideTimer = undefined;
  }
}
