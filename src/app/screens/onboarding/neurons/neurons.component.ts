import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { canvasLayout, type CanvasLayout } from './canvas-layout';
import { NEURON_SETTINGS, NeuronNetwork } from './neurons-network';
import { afterFirstPaint } from '../../../shell/when-idle';

/** Quiet time after the last resize (of the window or the box) before the network is laid out again. */
export const RESIZE_DELAY_MS = 250;

/**
 * Decoration: a slowly drifting network of points on a canvas that fills the box the page
 * gives, drawn at the box's size in device pixels and at the scale the network has over
 * the whole window (see `canvasLayout`). The loop pauses while the page or the component
 * is not visible, and draws a single still frame when the user asks for reduced motion.
 */
@Component({
  selector: 'app-neurons-component',
  template: `<canvas #canvas aria-hidden="true"></canvas>`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      border-radius: 50%;
      background: radial-gradient(
        circle at 35% 30%,
        #5bd69a 0%,
        var(--ion-color-primary) 45%,
        #12804d 100%
      );
      box-shadow: 0 14px 32px rgba(var(--ion-color-primary-rgb), 0.35);
    }
    canvas {
      display: block;
      width: 100%;
      height: 100%;
      /* A layer of its own: each frame then replaces only the canvas, not the page around it. */
      will-change: transform;
    }
  `,
  host: {
    '(pointermove)': 'handleMouseMove($event)',
  },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NeuronsComponent {
  readonly settings = NEURON_SETTINGS;
  readonly network = new NeuronNetwork();

  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private ctx: CanvasRenderingContext2D | null = null;
  /** Null until the box has a size. */
  private layout: CanvasLayout | null = null;
  private image: HTMLImageElement | null = null;
  /** The point picture drawn once at the canvas's scale: a bitmap is far cheaper to draw than an SVG. */
  private sprite: HTMLCanvasElement | null = null;
  private frameId?: number;
  private resizeTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  private pageVisible = true;
  private onScreen = true;
  private readonly reducedMotion =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A moving backdrop: its first frames (measuring the box, drawing) wait for the page's
    // first paint instead of holding up the welcome text and button.
    afterNextRender(() =>
      afterFirstPaint(() => {
        if (this.destroyed) return;
        this.start(destroyRef);
      }),
    );
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stopLoop();
      clearTimeout(this.resizeTimer);
    });
  }

  /** The pointer pulls nearby points: its page position, taken into the network's pixels. */
  handleMouseMove(event: PointerEvent | MouseEvent): void {
    const box = this.canvas().nativeElement.getBoundingClientRect();
    const scale = this.layout?.cssScale ?? 1;
    this.network.mousePoint = {
      x: (event.pageX - (box.left + window.scrollX)) / scale,
      y: (event.pageY - (box.top + window.scrollY)) / scale,
    };
  }

  private start(destroyRef: DestroyRef): void {
    const canvas = this.canvas().nativeElement;
    this.ctx = canvas.getContext?.('2d') ?? null;
    if (typeof Image === 'function') {
      this.image = new Image();
      this.image.onload = () => this.makeSprite();
      this.image.src = this.settings.imagePath;
    }
    const onResize = () => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.layOut(true), RESIZE_DELAY_MS);
    };
    // The window's size sets the scale, the box's the canvas.
    window.addEventListener('resize', onResize);
    let boxes: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'function') {
      boxes = new ResizeObserver(() => {
        // A box that gets its size only now is laid out at once.
        if (!this.layout) this.layOut(false);
        else if (!sameLayout(this.layout, this.currentLayout())) onResize();
      });
      boxes.observe(canvas);
    }
    const onVisibility = () => {
      this.pageVisible = document.visibilityState !== 'hidden';
      this.updateLoop();
    };
    document.addEventListener('visibilitychange', onVisibility);
    let observer: IntersectionObserver | undefined;
    if (typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver((entries) => {
        this.onScreen = entries.some((entry) => entry.isIntersecting);
        this.updateLoop();
      });
      observer.observe(this.host.nativeElement);
    }
    destroyRef.onDestroy(() => {
      window.removeEventListener('resize', onResize);
      document.removeEventListener('visibilitychange', onVisibility);
      observer?.disconnect();
      boxes?.disconnect();
    });
    this.layOut(false);
    if (!this.reducedMotion) this.updateLoop();
  }

  private currentLayout(): CanvasLayout | null {
    const canvas = this.canvas().nativeElement;
    return canvasLayout(
      // The layout box, untouched by the transforms of page transitions.
      { width: canvas.clientWidth, height: canvas.clientHeight },
      { width: window.innerWidth, height: window.innerHeight },
      window.devicePixelRatio,
    );
  }

  /** The canvas takes its box's size in device pixels and the points are made anew. */
  private layOut(drawOnce: boolean): void {
    const layout = this.currentLayout();
    // No size yet: the box's first size arrives through the ResizeObserver.
    if (!layout) return;
    this.layout = layout;
    const canvas = this.canvas().nativeElement;
    canvas.width = layout.backing.width;
    canvas.height = layout.backing.height;
    this.network.createPoints(layout.network.width, layout.network.height);
    this.makeSprite();
    if (drawOnce || this.reducedMotion) this.drawStill();
  }

  private makeSprite(): void {
    const image = this.image;
    if (!this.layout || !image?.complete || !(image.naturalWidth > 0)) return;
    const s = this.settings;
    // Big enough for the largest point, in backing pixels.
    const side = Math.ceil(
      Math.max(s.imgWidth, s.imgHeight) * (1 + s.sizeVariation) * this.layout.scale,
    );
    const sprite = document.createElement('canvas');
    sprite.width = sprite.height = side;
    const ctx = sprite.getContext('2d');
    if (!ctx) return;
    ctx.drawImage(image, 0, 0, side, side);
    this.sprite = sprite;
  }

  private drawStill(): void {
    this.network.step(performance.now());
    this.draw();
  }

  private draw(): void {
    const layout = this.layout;
    if (!this.ctx || !layout) return;
    this.ctx.setTransform(layout.scale, 0, 0, layout.scale, 0, 0);
    this.network.draw(
      this.ctx,
      layout.network.width,
      layout.network.height,
      this.sprite,
      layout.lineWidth,
    );
  }

  private readonly frame = (now: number): void => {
    this.frameId = undefined;
    if (this.destroyed) return;
    this.network.step(now);
    this.draw();
    this.frameId = requestAnimationFrame(this.frame);
  };

  private updateLoop(): void {
    const run = !this.destroyed && !this.reducedMotion && this.pageVisible && this.onScreen;
    if (run && this.frameId === undefined && typeof requestAnimationFrame === 'function') {
      this.frameId = requestAnimationFrame(this.frame);
    } else if (!run) {
      this.stopLoop();
    }
  }

  private stopLoop(): void {
    if (this.frameId !== undefined) cancelAnimationFrame(this.frameId);
    this.frameId = undefined;
    this.network.pauseClock();
  }
}

function sameLayout(a: CanvasLayout, b: CanvasLayout | null): boolean {
  return (
    b !== null &&
    a.backing.width === b.backing.width &&
    a.backing.height === b.backing.height &&
    a.network.width === b.network.width &&
    a.network.height === b.network.height
  );
}
