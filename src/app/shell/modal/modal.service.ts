import { inject, Injectable, type Type } from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import { ModalController } from '@ionic/angular/modal-controller';
import { BACK_BUTTON } from '../../platform/ports';
import { ModalHostComponent } from './modal-host.component';
import { sheetEnterAnimation, sheetLeaveAnimation } from './modal-animations';

/** Class every sheet's overlay carries, so the global styles can lay it out. */
export const SHEET_CLASS = 'lumeno-sheet';

/** Properties of the host component itself; `dragged` lets the user pull the sheet down to close it. */
export interface SheetHostProperties {
  dragged?: boolean;
}

/** Overlay options a caller may lay over the defaults. */
export type SheetOptions = Partial<Omit<ModalOptions, 'component' | 'componentProps'>>;

/**
 * Shows any page as a bottom sheet above the current screen, blurring the screen behind
 * it. The opener waits on the returned overlay's `onDidDismiss()` for the result.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly modals = inject(ModalController);

  constructor() {
    // Each press closes the topmost sheet without a result; with none open the press goes
    // on to the navigation.
    inject(BACK_BUTTON).register(0, (processNextHandler) => this.dismissTopmost(processNextHandler));
  }

  /** The overlay defaults: no backdrop, no dismiss on outside taps, the iOS look, our animations. */
  defaultOptions(): SheetOptions {
    return {
      showBackdrop: false,
      backdropDismiss: false,
      mode: 'ios',
      enterAnimation: sheetEnterAnimation,
      leaveAnimation: sheetLeaveAnimation,
    };
  }

  /**
   * Builds the sheet around `component` (which gets a copy of `childData` as its inputs),
   * starts presenting it and yields the overlay without waiting for the enter animation.
   */
  async createGenericModal(
    component: Type<unknown>,
    childData: Record<string, unknown> = {},
    hostProperties: SheetHostProperties = {},
    options: SheetOptions = {},
  ): Promise<HTMLIonModalElement> {
    const props = { ...hostProperties, childData, _cmp: component };
    const modal = await this.create(ModalHostComponent, { ...this.defaultOptions(), ...options }, props);
    void modal.present();
    return modal;
  }

  /** A floating-sheet overlay, not yet presented. */
  create(component: Type<unknown>, options: SheetOptions, props: Record<string, unknown>): Promise<HTMLIonModalElement> {
    const extra = typeof options.cssClass === 'string' ? [options.cssClass] : (options.cssClass ?? []);
    return this.modals.create({ ...options, cssClass: [SHEET_CLASS, ...extra], component, componentProps: props });
  }

  /** Closes the topmost sheet without a result; does nothing when none is open. */
  async dismissTopmost(processNextHandler?: () => void): Promise<void> {
    const top = await this.modals.getTop();
    if (!top) {
      processNextHandler?.();
      return;
    }
    // Not awaited: the press is done once the sheet starts leaving. A press during its
    // leave animation still finds it on top, and does nothing.
    void top.dismiss();
  }
}
