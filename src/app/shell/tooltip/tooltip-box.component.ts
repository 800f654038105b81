/*
 * Renders a tooltip's bubble and exposes what its creator needs to place it. The creator fills the
 * signals, waits for `init`, measures the host element, then sets `posLeft`, `posTop` and
 * `fadeState`, and `arrow` where one is wanted. Closing only reports and fades; destroying the
 * component is left to the creator.
 */
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  ElementRef,
  inject,
  output,
  SecurityContext,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { TranslatePipe } from '@ngx-translate/core';
import type { ArrowName } from './tooltip-placement';

export type FadeState = 'visible' | 'invisible';

/** The speech bubble a tooltip shows beside its control. */
@Component({
  selector: 'tooltip-box',
  imports: [TranslatePipe],
  template: `
    <div class="tooltip-frame" [attr.role]="role() || null" [style]="tooltipStyles()">
      <div class="tooltip-content" [innerHTML]="content()"></div>
      <button
        type="button"
        class="tooltip-close"
        [attr.aria-label]="'A11Y.CLOSE' | translate"
        (click)="close()"
      ></button>
    </div>
  `,
  styleUrl: './tooltip-box.component.scss',
  host: {
    '[class.tooltip-visible]': "fadeState() === 'visible'",
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TooltipBoxComponent {
  /**
   * An undefined or empty role removes the attribute from the frame, so the default holds only
   * until the creator sets another value.
   */
  readonly role = signal<string | undefined>('status');
  readonly text = signal<string | undefined>(undefined);
  readonly tooltipHtml = signal<string | undefined>(undefined);
  readonly className = signal<string | undefined>(undefined);
  readonly tooltipStyles = signal<Record<string, string>>({});
  /**
   * Starts invisible so that the box can be measured and moved into place before it is shown.
   */
  readonly fadeState = signal<FadeState>('invisible');
  readonly onClose = output<void>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly sanitizer = inject(DomSanitizer);
  /**
   * Assigned by the promise executor of `init`, which runs synchronously while the fields are
   * initialised. Keep it declared above `init`: a declaration below could reset it to undefined
   * where class fields are defined natively.
   */
  private markLaidOut!: () => void;
  /** Fulfilled once the box has been laid out, so it can be measured. */
  readonly init = new Promise<void>((resolve) => (this.markLaidOut = resolve));

  /** The markup (or else the text), with anything executable removed. */
  protected readonly content = computed(() =>
    this.sanitizer.sanitize(SecurityContext.HTML, this.tooltipHtml() || this.text() || ''),
  );

  constructor() {
    afterNextRender(() => this.markLaidOut());
  }

  /**
   * The classes the last `arrow` call added, so that the next call takes away just these and
   * leaves the host's other classes alone.
   */
  private arrowClasses: string[] = [];

  /** Marks the host "has-arrow arrow-<name>" plus the tooltip's own class. */
  set arrow(name: ArrowName) {
    const classList = this.host.nativeElement.classList;
    classList.remove(...this.arrowClasses);
    // Empty parts are filtered out because `classList.add` throws on an empty string: ' wide  dark
    // ' gives 'wide' and 'dark'.
    this.arrowClasses = [
      'has-arrow',
      `arrow-${name}`,
      ...(this.className()?.split(/\s+/).filter(Boolean) ?? []),
    ];
    classList.add(...this.arrowClasses);
  }

  set posTop(top: number) {
    this.host.nativeElement.style.top = `${top}px`;
  }

  set posLeft(left: number) {
    this.host.nativeElement.style.left = `${left}px`;
  }

  close(): void {
    this.onClose.emit();
    this.fadeState.set('invisible');
  }

  getNativeElement(): HTMLElement {
    return this.host.nativeElement;
  }
}
