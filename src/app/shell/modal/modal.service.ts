import {
  createEnvironmentInjector,
  DOCUMENT,
  EnvironmentInjector,
  inject,
  Injectable,
  type Type,
} from '@angular/core';
import type { ModalOptions } from '@ionic/core/components';
import type { ModalController } from '@ionic/angular/modal-controller';
import { BACK_BUTTON } from '../../platform/ports';
import { LoadOnce } from '../load-once';
import {
  closeSheetsOnEscape,
  keepFocusInTopOverlay,
  keepInertBehindOverlays,
} from './behind-overlays';
import { sheetEnterAnimation, sheetLeaveAnimation } from './modal-animations';

/** Class every sheet's overlay carries, so the global styles can lay it out. */
export const SHEET_CLASS = 'lumeno-sheet';

/** Properties of the host component itself; `dragged` lets the user pull the sheet down to close it. */
export interface SheetHostProperties {
  dragged?: boolean;
}

/** Overlay options a caller may lay over the defaults. */
export type SheetOptions = Partial<Omit<ModalOptions, 'component' | 'componentProps'>>;

/** The sheet machinery: the kit's controller and the component every sheet shows. */
interface SheetKit {
  modals: ModalController;
  host: Type<unknown>;
}

/**
 * Shows any page as a bottom sheet above the current screen, blurring the screen behind
 * it. The opener waits on the returned overlay's `onDidDismiss()` for the result.
 */
@Injectable({ providedIn: 'root' })
export class ModalService {
  private readonly environment = inject(EnvironmentInjector);

  /**
   * The kit's sheet component and controller (over 40 kB) are fetched with the first
   * sheet, not with the app. The controller lives in an injector of the sheets' own
   * (provided at the root it would be in the first download); sheets are created under
   * it, so the pages inside them inject the same controller to close themselves.
   */
  private readonly kit = new LoadOnce<SheetKit>(() =>
    Promise.all([import('@ionic/angular/modal-controller'), import('./modal-host.component')]).then(
      ([{ ModalController }, { ModalHostComponent }]) => ({
        modals: createEnvironmentInjector([ModalController], this.environment, 'Sheets').get(
          ModalController,
        ),
        host: ModalHostComponent,
      }),
    ),
  );

  constructor() {
    // Each press closes the topmost sheet without a result; with none open the press goes
    // on to the navigation.
    inject(BACK_BUTTON).register(0, (processNextHandler) =>
      this.dismissTopmost(processNextHandler),
    );
    keepInertBehindOverlays(inject(DOCUMENT));
    keepFocusInTopOverlay(inject(DOCUMENT));
    closeSheetsOnEscape(inject(DOCUMENT), () => void this.dismissTopmost());
  }

  /** Fetches the sheets' code ahead of the first sheet (a failed fetch is tried again by it). */
  prefetch(): Promise<unknown> {
    return this.kit.get();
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
    const { host } = await this.kit.get();
    const props = { ...hostProperties, childData, _cmp: component };
    const modal = await this.create(host, { ...this.defaultOptions(), ...options }, props);
    void modal.present();
    return modal;
  }

  /** A floating-sheet overlay, not yet presented. */
  async create(
    component: Type<unknown>,
    options: SheetOptions,
    props: Record<string, unknown>,
  ): Promise<HTMLIonModalElement> {
    const { modals } = await this.kit.get();
    const extra =
      typeof options.cssClass === 'string' ? [options.cssClass] : (options.cssClass ?? []);
    return modals.create({
      ...options,
      cssClass: [SHEET_CLASS, ...extra],
      component,
      componentProps: props,
    });
  }

  /** Whether a sheet is open (or one is on its way in or out). */
  async hasOpenSheet(): Promise<boolean> {
    return !!(await this.kit.loaded?.modals.getTop());
  }

  /** Closes the topmost sheet without a result; does nothing when none is open. */
  async dismissTopmost(processNextHandler?: () => void): Promise<void> {
    // Before the first sheet the kit is not even loaded: nothing can be open.
    const top = await this.kit.loaded?.modals.getTop();
    if (!top) {
      processNextHandler?.();
      return;
    }
    // Not awaited: the press is done once the sheet starts leaving. A press during its
    // leave animation still finds it on top, and does nothing.
    void top.dismiss();
  }
}
