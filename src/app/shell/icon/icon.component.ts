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

/** The `<svg>` of an ionicons constant (`data:image/svg+xml;utf8,<svg …>`), or null if it holds none. */
function iconSvg(url: string): SVGSVGElement | null {
  let svg = parsedIcons.get(url);
  if (svg === undefined) {
    // A template's HTML parser reads inline svg about four times as fast as a DOMParser,
    // which builds a whole XML document per icon (the home screen parses several at start).
    const template = document.createElement('template');
    template.innerHTML = url.slice(url.indexOf(',') + 1);
    const root = template.content.firstElementChild;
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
