/** The fixed look and motion of the animated network. */
export const NEURON_SETTINGS = {
  pointDensity: 10,
  connections: 2,
  sizeVariation: 0.1,
  velocity: 0.00003,
  maxMovement: 150,
  attractionRange: 400,
  attractionFactor: 0.06,
  imagePath: '/assets/images/circle.svg',
  imgWidth: 5,
  imgHeight: 5,
  lineColor: 'rgba(255,255,255,0.5)',
  particleDensity: 0.1,
  particleChance: 0.1,
  particleVelocity: 60,
  particleColor: 'rgba(255,255,255,1)',
  particleLength: 10,
  flashRadius: 15,
  flashOpacity: 0.8,
  flashDecay: 0.2,
} as const;

/** Grid spacing of the points in pixels. */
export const GRID_STEP = 1000 / NEURON_SETTINGS.pointDensity;

export interface NeuronPoint {
  x: number;
  y: number;
  originX: number;
  originY: number;
  w: number;
  h: number;
  sizeMod: number;
  animOffset: number;
  flashOpacity: number;
  /** Indexes of its neighbours, at most two, in slot order. */
  closest: number[];
}

export interface NeuronParticle {
  /** Index of the starting point. */
  origin: number;
  /** Index into the starting point's `closest`. */
  target: number;
  x: number;
  y: number;
  traveled: number;
  direction: { x: number; y: number };
}

function distance(a: { x: number; y: number }, b: { x: number; y: number }): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/**
 * The network's state and motion, apart from drawing: points drifting on circles around
 * their grid place, pulled towards the pointer, with particles running along connections.
 */
export class NeuronNetwork {
  points: NeuronPoint[] = [];
  particles: NeuronParticle[] = [];
  mousePoint = { x: 0, y: 0 };
  private start?: number;
  private previous?: number;

  constructor(private readonly random: () => number = Math.random) {}

  /** Lays the points out anew for a canvas of this size; all particles go. */
  createPoints(width: number, height: number): void {
    const s = NEURON_SETTINGS;
    this.points = [];
    this.particles = [];
    for (let gx = -GRID_STEP; gx < width + GRID_STEP; gx += GRID_STEP) {
      for (let gy = -GRID_STEP; gy < height + GRID_STEP; gy += GRID_STEP) {
        const x = Math.floor(gx + this.random() * GRID_STEP);
        const y = Math.floor(gy + this.random() * GRID_STEP);
        const sizeMod = 1 + this.random() * s.sizeVariation;
        this.points.push({
          x,
          y,
          originX: x,
          originY: y,
          sizeMod,
          w: s.imgWidth * sizeMod,
          h: s.imgHeight * sizeMod,
          animOffset: this.random() * 2 * Math.PI,
          flashOpacity: 0,
          closest: [],
        });
      }
    }
    this.connect();
  }

  /**
   * Two neighbours per point, each pair joined once. Not a strict nearest-two search: a
   * nearer point replaces the first slot that is farther, not the farthest one.
   */
  private connect(): void {
    const slotsCount = NEURON_SETTINGS.connections;
    this.points.forEach((c, ci) => {
      const slots: Array<number | undefined> = new Array(slotsCount).fill(undefined);
      this.points.forEach((h, hi) => {
        if (hi === ci || h.closest.includes(ci)) return;
        const empty = slots.indexOf(undefined);
        if (empty >= 0) {
          slots[empty] = hi;
          return;
        }
        const d = distance(c, h);
        const farther = slots.findIndex((slot) => distance(c, this.points[slot!]) > d);
        if (farther >= 0) slots[farther] = hi;
      });
      c.closest = slots.filter((slot): slot is number => slot !== undefined);
    });
  }

  /** Advances the network to the clock time `now` (milliseconds). */
  step(now: number): void {
    const s = NEURON_SETTINGS;
    this.start ??= now;
    this.previous ??= now;
    const elapsed = now - this.start;
    const dt = (now - this.previous) / 100;
    this.previous = now;

    for (const point of this.points) {
      const d = Math.hypot(point.originX - this.mousePoint.x, point.originY - this.mousePoint.y);
      let pullX = 0;
      let pullY = 0;
      if (d <= s.attractionRange) {
        const a = ((Math.cos((d / s.attractionRange) * Math.PI) + 1) / 2) * s.attractionFactor;
        pullX = a * (this.mousePoint.x - point.x);
        pullY = a * (this.mousePoint.y - point.y);
      }
      const angle = elapsed * s.velocity + point.animOffset;
      point.x = point.originX + Math.sin(angle) * s.maxMovement * point.sizeMod + pullX;
      point.y = point.originY - Math.cos(angle) * s.maxMovement * point.sizeMod + pullY;
      point.flashOpacity = Math.max(0, point.flashOpacity - s.flashDecay * dt);
    }

    this.particles = this.particles.filter((particle) => {
      const u = this.points[particle.origin];
      const c = this.points[u.closest[particle.target]];
      if (!c) return false;
      const length = distance(c, u);
      particle.direction =
        length > 0 ? { x: (c.x - u.x) / length, y: (c.y - u.y) / length } : { x: 0, y: 0 };
      particle.traveled += s.particleVelocity * dt;
      particle.x = u.x + particle.direction.x * particle.traveled;
      particle.y = u.y + particle.direction.y * particle.traveled;
      return particle.x > Math.min(u.x, c.x) && particle.x < Math.max(u.x, c.x);
    });

    const attempts = Math.ceil(s.particleDensity * this.points.length);
    for (let i = 0; i < attempts; i++) {
      if (this.random() >= s.particleChance * dt) continue;
      const origin = Math.floor(this.random() * this.points.length);
      const point = this.points[origin];
      if (!point || point.closest.length === 0) continue;
      const target = Math.floor(this.random() * point.closest.length);
      this.particles.push({
        origin,
        target,
        x: point.x,
        y: point.y,
        traveled: 0,
        direction: { x: 0, y: 0 },
      });
      point.flashOpacity = s.flashOpacity;
    }
  }

  /** After a pause the next frame counts no time for particles and glows. */
  pauseClock(): void {
    this.previous = undefined;
  }

  /**
   * Draws the current state; the point picture once there is one. Lines go out as one
   * path per colour: a stroke per line costs a frame several times as much.
   */
  draw(
    ctx: CanvasRenderingContext2D,
    width: number,
    height: number,
    picture?: CanvasImageSource | null,
    lineWidth = 1,
  ): void {
    const s = NEURON_SETTINGS;
    ctx.clearRect(0, 0, width, height);
    ctx.lineWidth = lineWidth;
    ctx.strokeStyle = s.lineColor;
    ctx.beginPath();
    for (const point of this.points) {
      for (const index of point.closest) {
        const other = this.points[index];
        ctx.moveTo(point.x, point.y);
        ctx.lineTo(other.x, other.y);
      }
    }
    ctx.stroke();
    ctx.strokeStyle = s.particleColor;
    ctx.beginPath();
    for (const particle of this.particles) {
      ctx.moveTo(particle.x, particle.y);
      ctx.lineTo(
        particle.x - particle.direction.x * s.particleLength,
        particle.y - particle.direction.y * s.particleLength,
      );
    }
    ctx.stroke();
    for (const point of this.points) {
      if (point.flashOpacity > 0) {
        const glow = ctx.createRadialGradient(point.x, point.y, s.flashRadius, point.x, point.y, 1);
        glow.addColorStop(0, 'rgba(255,255,255, 0)');
        glow.addColorStop(1, `rgba(255,255,255,${point.flashOpacity})`);
        ctx.fillStyle = glow;
        ctx.fillRect(
          point.x - s.flashRadius,
          point.y - s.flashRadius,
          s.flashRadius * 2,
          s.flashRadius * 2,
        );
      }
      if (picture)
        ctx.drawImage(picture, point.x - point.w / 2, point.y - point.h / 2, point.w, point.h);
    }
  }
}
