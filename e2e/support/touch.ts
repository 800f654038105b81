import type { CDPSession, Page } from '@playwright/test';

/**
 * A finger on the screen, driven through the DevTools protocol: Playwright's own
 * touchscreen only taps.
 */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  static async down(page: Page, x: number, y: number): Promise<Finger> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    return new Finger(cdp, x, y);
  }

  /** Moves by `dy` pixels in small steps, as a real drag arrives. */
  async moveBy(dy: number, steps = 8): Promise<void> {
    await this.slide(0, dy, steps);
  }

  /** Moves by `dx`, `dy` pixels in small steps; with `stepMs`, one step each so often (a slow drag). */
  async slide(dx: number, dy: number, steps = 8, stepMs = 0): Promise<void> {
    const [startX, startY] = [this.x, this.y];
    for (let step = 1; step <= steps; step++) {
      this.x = startX + (dx * step) / steps;
      this.y = startY + (dy * step) / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y }],
      });
      if (stepMs) await new Promise((frame) => setTimeout(frame, stepMs));
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await this.cdp.detach();
  }
}

/** A sideways swipe across the middle of `box`, starting near the edge it moves away from. */
export async function swipe(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  dx: number,
): Promise<void> {
  const startX = dx < 0 ? box.x + box.width * 0.85 : box.x + box.width * 0.15;
  const finger = await Finger.down(page, startX, box.y + box.height / 2);
  await finger.slide(dx, 0, 10);
  await finger.up();
}
