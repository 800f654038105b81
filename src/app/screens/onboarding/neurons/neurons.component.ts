import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  viewChild,
} from '@angular/core';
import { NEURON_SETTINGS, NeuronNetwork } from './neurons-network';

/** Quiet time after the last window resize before the network is laid out again. */
export const RESIZE_DELAY_MS = 250;

/**
 * Decoration: a slowly drifting network of points drawn on a canvas the size of the
 * window, shown scaled into the box the page gives. The loop pauses while the page or the
 * component is not visible, and draws a single still frame when the user asks for
 * reduced motion.
 */
@Component({
  selector: 'app-neurons-component',
  template: `<canvas #canvas aria-hidden="true"></canvas>`,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      border-radius: 50%;
      background: radial-gradient(circle at 35% 30%, #5bd69a 0%, var(--ion-color-primary) 45%, #12804d 100%);
      box-shadow: 0 14px 32px rgba(var(--ion-color-primary-rgb), 0.35);
    }
    canvas {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: cover;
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
  private image: HTMLImageElement | null = null;
  private frameId?: number;
  private resizeTimer?: ReturnType<typeof setTimeout>;
  private destroyed = false;
  private pageVisible = true;
  private onScreen = true;
  private readonly reducedMotion =
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      if (this.destroyed) return;
      this.start(destroyRef);
    });
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.stopLoop();
      clearTimeout(this.resizeTimer);
    });
  }

  /** The pointer in page coordinates pulls nearby points. */
  handleMouseMove(event: PointerEvent | MouseEvent): void {
    this.network.mousePoint = { x: event.pageX, y: event.pageY };
  }

  private start(destroyRef: DestroyRef): void {
    const canvas = this.canvas().nativeElement;
    this.ctx = canvas.getContext?.('2d') ?? null;
    if (typeof Image === 'function') {
      this.image = new Image();
      this.image.src = this.settings.imagePath;
    }
    const onResize = () => {
      clearTimeout(this.resizeTimer);
      this.resizeTimer = setTimeout(() => this.layOut(true), RESIZE_DELAY_MS);
    };
    window.addEventListener('resize', onResize);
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
    });
    this.layOut(false);
    if (this.reducedMotion) this.drawStill();
    else this.updateLoop();
  }

  /** The canvas takes the window's size and the points are made anew. */
  private layOut(drawOnce: boolean): void {
    const canvas = this.canvas().nativeElement;
    canvas.width = window.innerWidth;
    canvas.height = window.innerHeight;
    this.network.createPoints(canvas.width, canvas.height);
    if (drawOnce) this.drawStill();
  }

  private drawStill(): void {
    this.network.step(performance.now());
    this.draw();
  }

  private draw(): void {
    const canvas = this.canvas().nativeElement;
    if (this.ctx) this.network.draw(this.ctx, canvas.width, canvas.height, this.image);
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
