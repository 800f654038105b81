import { expect, type Locator, type Page } from '@playwright/test';

const CONTROLS =
  'label, button, a[href], input, select, textarea, [role="button"], [role="checkbox"], [role="tab"], ion-toggle, ion-select, ion-segment-button, ion-checkbox, ion-item-option';

/**
 * Every visible control offers a finger at least 44 × 44 CSS px: its own box, or (the
 * spacing rule) a 44 px circle around its centre that touches no other control.
 */
export async function expectFingerSizedTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((selector) => {
    const MIN = 44;
    const seen = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (el.closest('[inert], [aria-hidden="true"], .ion-page-hidden, [disabled]')) return false;
      const style = getComputedStyle(el);
      if (
        style.visibility === 'hidden' ||
        style.pointerEvents === 'none' ||
        Number(style.opacity) === 0
      )
        return false;
      // Only what lies on the screen, and is on top there.
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const top = document.elementFromPoint(x, y);
      return !!top && (el.contains(top) || top.contains(el) || !!(el.shadowRoot && top === el));
    };
    // Nested matches (an input inside a labelled field) count once, as the outermost.
    const controls = [...document.querySelectorAll(selector)]
      .filter(seen)
      .filter((el, _i, all) => !all.some((other) => other !== el && other.contains(el)));
    // A control may reach further through an absolutely placed ::after (a stretched hit area).
    const hitBox = (el: Element): DOMRect => {
      const after = getComputedStyle(el, '::after');
      if (after.content === 'none' || after.position !== 'absolute')
        return el.getBoundingClientRect();
      const holder =
        getComputedStyle(el).position !== 'static' ? el : ((el as HTMLElement).offsetParent ?? el);
      const box = holder.getBoundingClientRect();
      const px = (value: string) => parseFloat(value) || 0;
      const left = box.left + px(after.left);
      const top = box.top + px(after.top);
      return new DOMRect(
        left,
        top,
        box.right - px(after.right) - left,
        box.bottom - px(after.bottom) - top,
      );
    };
    const boxes = controls.map(hitBox);
    return controls.flatMap((el, i) => {
      const box = boxes[i];
      if (box.width >= MIN - 0.5 && box.height >= MIN - 0.5) return [];
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      const clear = boxes.every((other, j) => {
        if (j === i) return true;
        const dx = Math.max(other.left - cx, 0, cx - other.right);
        const dy = Math.max(other.top - cy, 0, cy - other.bottom);
        return Math.hypot(dx, dy) >= MIN / 2;
      });
      if (clear) return [];
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
      return [
        `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`,
      ];
    });
  }, CONTROLS);
  expect.soft(small, `${screen}: controls smaller than a finger`).toEqual([]);
}

/**
 * The control answers a finger on all of a 44 × 44 CSS px square around its centre: the
 * element on top at each corner and edge of that square is the control (or inside it).
 * Stricter than the check above, which lets a small control off when nothing is near it.
 */
export async function expectFullFingerTarget(control: Locator, name: string): Promise<void> {
  const misses = await control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    const reach = 21.5;
    const points = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => [dx, dy] as const));
    return points
      .filter(([dx, dy]) => {
        const top = document.elementFromPoint(cx + dx * reach, cy + dy * reach);
        return !top || !(el === top || el.contains(top));
      })
      .map(([dx, dy]) => `${dx * reach},${dy * reach}`);
  });
  expect(misses, `${name}: points of its 44 px square that miss it`).toEqual([]);
}
