/*
 * Renders two icon elements bound to one signal and inspects the svg each receives. The tests
 * cover the markup put in, the sharing of parsed icons across elements and changes, and a constant
 * without an svg. Parsing is counted through the `template` elements created, since the component
 * makes one for each icon it has not met before.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { add as plus, close as cross, trashOutline } from 'ionicons/icons';
import { IconComponent } from './icon.component';

@Component({
  imports: [IconComponent],
  template: `
    <app-icon id="first" aria-hidden="true" [icon]="icon()" />
    <app-icon id="second" [icon]="icon()" />
  `,
})
class HostComponent {
  readonly icon = signal(trashOutline);
}

describe('IconComponent', () => {
  const render = async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    // Looks the children up afresh on each call, so it can be used again after the icon changes.
    const svgOf = (id: string) => fixture.nativeElement.querySelector(`#${id}`).children;
    return { fixture, svgOf };
  };

  it('puts the icon’s svg with ionicons’ classes into the element itself, keeping its attributes', async () => {
    const { fixture, svgOf } = await render();
    const host: HTMLElement = fixture.nativeElement.querySelector('#first');
    expect(host.shadowRoot).toBeNull();
    expect(host.getAttribute('aria-hidden')).toBe('true');
    const [svg] = svgOf('first');
    expect(svgOf('first')).toHaveLength(1);
    // An `svg` element outside this namespace would sit in the page without being drawn.
    expect(svg.namespaceURI).toBe('http://www.w3.org/2000/svg');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(svg.classList).toContain('ionicon');
    expect(svg.querySelectorAll('.ionicon-fill-none.ionicon-stroke-width').length).toBeGreaterThan(
      0,
    );
    // Each element has its own copy.
    expect(svgOf('second')[0]).not.toBe(svg);
    expect(svgOf('second')[0].outerHTML).toBe(svg.outerHTML);
  });

  it('parses an icon once however many elements show it, and swaps the svg when the icon changes', async () => {
    // Icons of their own: the parsed icons are kept for the whole run, and other tests
    // show `add` and `close` too.
    const add = `${plus}<!-- parsed once -->`;
    // The added comment makes a new cache key, but the svg stays the first element and so the one
    // that is shown.
    const close = `${cross}<!-- parsed once -->`;
    const { fixture, svgOf } = await render();
    // Spied on after the first render, so the parse of the host's initial icon is not counted.
    const createElement = vi.spyOn(document, 'createElement');
    const parses = () => createElement.mock.calls.filter(([tag]) => tag === 'template').length;
    fixture.componentInstance.icon.set(add);
    await fixture.whenStable();
    expect(parses()).toBe(1);
    expect(svgOf('first')).toHaveLength(1);
    expect(svgOf('first')[0].outerHTML).toContain('M256 112v288M400 256H112');

    fixture.componentInstance.icon.set(close);
    await fixture.whenStable();
    fixture.componentInstance.icon.set(add);
    await fixture.whenStable();
    // Going add, close, add costs one parse for each new icon and none for the return to `add`: 1
    // + 1 + 0 = 2.
    expect(parses()).toBe(2);
    expect(svgOf('second')).toHaveLength(1);
    expect(svgOf('second')[0].outerHTML).toContain('M256 112v288M400 256H112');
    createElement.mockRestore();
  });

  it('shows nothing for a constant that holds no svg', async () => {
    const { fixture, svgOf } = await render();
    // What follows the comma parses to a `p`, so the lookup yields null and the svg shown before
    // is removed.
    fixture.componentInstance.icon.set('data:image/svg+xml;utf8,<p>no icon</p>');
    await fixture.whenStable();
    expect(svgOf('first')).toHaveLength(0);
  });
});
