import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  signal,
  viewChild,
  ViewEncapsulation,
  type Type,
} from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';

/** A drag of the sheet: how far the finger moved since the drag began, in pixels. */
export interface SheetDragEvent {
  distance: { x: number; y: number };
}

/** Dragging the sheet down further than this closes it. */
export const DRAG_CLOSE_DISTANCE = 100;

/** Counts the sheet titles given an id here, so that each id is unique. */
let titleIds = 0;

/**
 * Names the sheet's dialog after the page's title (the element marked `data-sheet-title`,
 * else its first heading), for screen readers announcing the opened sheet.
 *
 * The kit's element with the dialog role sits in the overlay's shadow root, where an id
 * reference to the title does not reach: it is named with the title's text, kept in step
 * with it. The overlay element itself has no role and stays unnamed: a name there would
 * make it content of its own, outside the dialog. Without a shadow root (a dialog element
 * of our own) the dialog refers to its title.
 */
export function nameDialog(dialog: Element, page: ParentNode): void {
  const inner = dialog.shadowRoot?.querySelector('[role="dialog"]');
  const target = inner ?? dialog;
  if (target.hasAttribute('aria-label') || target.hasAttribute('aria-labelledby')) return;
  const title =
    page.querySelector<HTMLElement>('[data-sheet-title]') ??
    page.querySelector<HTMLElement>('h1, h2, h3');
  if (!title) return;
  if (!inner) {
    title.id ||= `sheet-title-${++titleIds}`;
    dialog.setAttribute('aria-labelledby', title.id);
    return;
  }
  const name = () => inner.setAttribute('aria-label', title.textContent?.trim() ?? '');
  name();
  new MutationObserver(name).observe(title, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/**
 * What every sheet overlay shows: the sheet frame (with its grab bar when it can be
 * dragged) around a navigation container whose root page is the requested component.
 */
@Component({
  selector: 'app-modal-host',
  imports: [IonNav],
  template: `
    <div class="sheet-frame" [class.sheet-frame-dragged]="dragged()" #frame>
      <div
        class="sheet"
        #sheet
        [class.sheet-dragging]="dragging()"
        [style.transform]="'translate3d(' + dragPosition().x + 'px, ' + dragPosition().y + 'px, 0)'"
      >
        @if (dragged()) {
          <div class="sheet-grab-bar" aria-hidden="true"></div>
        }
        <ion-nav class="sheet-nav"></ion-nav>
      </div>
    </div>
  `,
  styleUrl: './modal-host.component.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalHostComponent {
  /** The page shown in the sheet (overlay property "_cmp"). */
  readonly _cmp = input<Type<unknown>>();
  /** The page's inputs (overlay property "childData"); the page gets a shallow copy. */
  readonly childData = input<Record<string, unknown> | null>({});
  readonly dragged = input(false);

  /** Where the dragged sheet is; {0, 0} is its resting place. */
  readonly dragPosition = signal({ x: 0, y: 0 });
  protected readonly dragging = signal(false);

  private readonly nav = viewChild.required(IonNav);
  private readonly navElement = viewChild.required(IonNav, { read: ElementRef });
  private readonly frame = viewChild.required<ElementRef<HTMLElement>>('frame');
  private readonly sheet = viewChild.required<ElementRef<HTMLElement>>('sheet');
  private readonly modals = inject(ModalController);
  private readonly gestures = inject(GestureController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  constructor() {
    afterNextRender(() => {
      const page = this._cmp();
      if (page) {
        void this.nav()
          .setRoot(page, { ...(this.childData() ?? {}) }, { animated: false })
          .then(() => this.nameSheet());
      }
      if (this.dragged()) this.enableDrag();
    });
  }

  /** Beyond the close distance downwards the sheet closes at once, with the finger still down. */
  moved(event: SheetDragEvent): void {
    if (event.distance.y > DRAG_CLOSE_DISTANCE) {
      this.modals.dismiss().catch(() => {});
    }
  }

  /** Released short of the close distance (or upwards) the sheet returns to its place. */
  ended(event: SheetDragEvent): void {
    if (event.distance.y < DRAG_CLOSE_DISTANCE) this.dragPosition.set({ x: 0, y: 0 });
  }

  private enableDrag(): void {
    let closing = false;
    const gesture = this.gestures.create({
      el: this.sheet().nativeElement,
      gestureName: 'sheet-drag',
      direction: 'y',
      threshold: 0,
      // A page taller than the screen scrolls: the sheet is pulled only from its top.
      canStart: () => (this.navElement().nativeElement as HTMLElement).scrollTop <= 0,
      onStart: () => this.dragging.set(true),
      onMove: (detail) => {
        if (closing) return;
        // Vertical only, and the sheet stays inside its frame.
        this.dragPosition.set({ x: 0, y: Math.min(Math.max(detail.deltaY, 0), this.maxDrop()) });
        const event = { distance: { x: 0, y: detail.deltaY } };
        if (event.distance.y > DRAG_CLOSE_DISTANCE) closing = true;
        this.moved(event);
      },
      onEnd: (detail) => {
        this.dragging.set(false);
        if (!closing) this.ended({ distance: { x: 0, y: detail.deltaY } });
      },
    });
    gesture.enable(true);
    this.destroyRef.onDestroy(() => gesture.destroy());
  }

  private nameSheet(): void {
    const host = this.host.nativeElement;
    const dialog = host.closest('ion-modal');
    if (dialog) nameDialog(dialog, host);
  }

  private maxDrop(): number {
    return Math.max(
      0,
      this.frame().nativeElement.clientHeight - this.sheet().nativeElement.offsetHeight,
    );
  }
}
