import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  input,
  ViewEncapsulation,
} from '@angular/core';

/** Each icon's `<svg>` by its data URL: parsed once, then cloned into every element showing it. */
const parsedIcons = new Map<string, SVGSVGElement | null>();
let parser: DOMParser | undefined;

/** The `<svg>` of an ionicons constant (`data:image/svg+xml;utf8,<svg …>`), or null if it holds none. */
function iconSvg(url: string): SVGSVGElement | null {
  let svg = parsedIcons.get(url);
  if (svg === undefined) {
    parser ??= new DOMParser();
    const markup = url.slice(url.indexOf(',') + 1);
    const root = parser.parseFromString(markup, 'image/svg+xml').documentElement;
    svg = root instanceof SVGSVGElement ? document.importNode(root, true) : null;
    parsedIcons.set(url, svg);
  }
  return svg;
}

/**
 * An ionicons icon (`import { add } from 'ionicons/icons'`) drawn as a plain `<svg>` in the
 * element's own children: no shadow root and no work after the icon is put in, which keeps
 * screens with many icons quick to show. Decorative icons carry `aria-hidden="true"`.
 */
@Component({
  selector: 'app-icon',
  template: '',
  styleUrl: './icon.component.scss',
  // The rules reach the svg put in by hand, which carries no view attribute.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IconComponent {
  readonly icon = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => {
      const svg = iconSvg(this.icon());
      if (svg) host.replaceChildren(svg.cloneNode(true));
      else host.replaceChildren();
    });
  }
}
