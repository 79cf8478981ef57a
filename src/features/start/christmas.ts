/** The seasonal snow: its season, its particles and where each one is at a moment of its period. */

/** True from 7 to 31 December, local date. */
export function isChristmasSeason(d: Date): boolean {
  return d.getMonth() === 11 && d.getDate() >= 7;
}

export type FestiveSymbol = 'snowflake' | 'star' | 'gift' | 'cake' | 'trophy';

export const SNOW_COLOURS = ['#FFFFFF', '#E53935', '#43A047', '#FFD54F', '#FFEBEE'] as const;
const SYMBOLS: readonly FestiveSymbol[] = ['snowflake', 'star', 'gift', 'cake', 'trophy'];
/** One period of the fall. */
export const SNOW_PERIOD_MS = 10_000;

export interface Particle {
  x: number;
  y: number;
  size: number;
  speed: number;
  sway: number;
  angle: number;
  spin: number;
  colour: string;
  festive: boolean;
  symbol: FestiveSymbol;
  opacity: number;
}

function pick<T>(list: readonly T[], u: number): T {
  return list[Math.min(list.length - 1, Math.floor(u * list.length))];
}

/** `count` particles, each value a fresh draw of `random` in [0, 1). */
export function makeParticles(count: number, random: () => number = Math.random): Particle[] {
  return Array.from({ length: count }, () => {
    const x = random();
    const y = random();
    const size = 8 + 14 * random();
    const speed = 0.3 + 0.7 * random();
    const sway = 0.4 * (random() - 0.5);
    const angle = 2 * Math.PI * random();
    const spin = 2 * (random() - 0.5);
    const colour = pick(SNOW_COLOURS, random());
    const festive = random() > 0.55;
    const symbol = festive ? pick(SYMBOLS, random()) : 'snowflake';
    const opacity = 0.4 + 0.6 * random();
    return { x, y, size, speed, sway, angle, spin, colour, festive, symbol, opacity };
  });
}

function wrap(v: number): number {
  return v - Math.floor(v);
}

/** Where a particle is at time t (0..1 of the period), as fractions of the width and height, and its turn. */
export function particleAt(p: Particle, t: number): { x: number; y: number; rotation: number } {
  const y = wrap(p.y + t * p.speed);
  const x = wrap(p.x + Math.sin(2 * Math.PI * t + 10 * p.y) * p.sway * 0.1);
  return { x, y, rotation: p.angle + 2 * Math.PI * t * p.spin };
}

/** The alpha of a particle's colour, 0 to 255. */
export function particleAlpha(p: Particle): number {
  return Math.round(p.opacity * 255);
}
