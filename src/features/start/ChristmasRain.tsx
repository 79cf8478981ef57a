/*
 * Draws an endless loop of falling particles on a canvas while the date is in season, and renders
 * nothing otherwise. The particles are made once per mount; an effect then asks for one animation
 * frame after another, turns the elapsed time into a phase of the loop and redraws from that
 * phase. Positions are computed afresh from the phase, so no movement is accumulated between
 * frames. The effect's cleanup cancels the pending frame, which ends the loop.
 */
import { useEffect, useRef, useState } from 'react';
import {
  isChristmasSeason,
  makeParticles,
  particleAlpha,
  particleAt,
  SNOW_PERIOD_MS,
  type FestiveSymbol,
  type Particle,
} from './christmas';

const GLYPHS: Record<FestiveSymbol, string> = {
  snowflake: '\u2744',
  star: '\u2605',
  gift: '\u{1F381}',
  cake: '\u{1F382}',
  trophy: '\u{1F3C6}',
};

/**
 * Builds an eight-digit hex colour. `alpha` must be a whole number from 0 to 255 and `hex` a
 * "#rrggbb" text: 128 appends "80", and 15 gives "f", which is padded to "0f" because a single
 * digit would make the colour invalid.
 */
function hexWithAlpha(hex: string, alpha: number): string {
  return `${hex}${alpha.toString(16).padStart(2, '0')}`;
}

/**
 * `t` is the phase of the loop, while `w` and `h` are in CSS pixels. Particle positions are
 * fractions of the area: x 0.5 on a width of 400 lands at 200.
 */
function draw(ctx: CanvasRenderingContext2D, particles: Particle[], t: number, w: number, h: number) {
  ctx.clearRect(0, 0, w, h);
  for (const p of particles) {
    const at = particleAt(p, t);
    // Each particle's shift, turn and opacity are undone by the matching restore; otherwise they
    // would add up from one particle to the next.
    ctx.save();
    // Moving first and turning second spins the particle about its own centre; the other order
    // would swing it around the canvas corner.
    ctx.translate(at.x * w, at.y * h);
    ctx.rotate(at.rotation);
    ctx.fillStyle = hexWithAlpha(p.colour, particleAlpha(p));
    if (p.festive) {
      // Multiplies with the alpha already in the fill colour, so a symbol comes out fainter than
      // either value alone.
      ctx.globalAlpha = p.opacity;
      ctx.font = `${p.size}px sans-serif`;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(GLYPHS[p.symbol], 0, 0);
    } else {
      ctx.beginPath();
      ctx.arc(0, 0, p.size / 3, 0, 2 * Math.PI);
      ctx.fill();
    }
    ctx.restore();
  }
}

/** Falling snow and festive symbols over the whole area, from 7 to 31 December; it never takes touches. */
export function ChristmasRain({ count, now = () => new Date() }: { count: number; now?: () => Date }) {
  const inSeason = isChristmasSeason(now());
  const canvas = useRef<HTMLCanvasElement>(null);
  // `count` is read only on mount; a later change does not alter the number of particles.
  const [particles] = useState(() => makeParticles(count));

  useEffect(() => {
    const el = canvas.current;
    if (!inSeason || !el) return;
    const ctx = el.getContext('2d');
    if (!ctx) return;
    let frame = 0;
    // The phase never reaches -1, so this value forces a draw on the next frame.
    let lastT = -1;
    const started = performance.now();
    const tick = (ms: number) => {
      // Elapsed time wrapped to one period and scaled to a fraction: a period and a quarter after
      // the start gives 0.25.
      const t = ((ms - started) % SNOW_PERIOD_MS) / SNOW_PERIOD_MS;
      const ratio = window.devicePixelRatio || 1;
      const w = el.clientWidth;
      const h = el.clientHeight;
      // The drawing buffer is kept at device pixels for sharpness: 400 CSS pixels at ratio 2 need
      // 800. It is resized only on a real change, because setting a canvas size clears it and
      // resets its state, which is also why a redraw is forced.
      if (el.width !== Math.round(w * ratio) || el.height !== Math.round(h * ratio)) {
        el.width = Math.round(w * ratio);
        el.height = Math.round(h * ratio);
        lastT = -1;
      }
      if (t !== lastT) {
        // Set outright and not multiplied in, so the scale does not grow from frame to frame. It
        // lets `draw` work in CSS pixels.
        ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
        draw(ctx, particles, t, w, h);
        lastT = t;
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [inSeason, particles]);

  if (!inSeason) return null;
  return <canvas ref={canvas} className="kestro-snow" data-testid="christmas-rain" aria-hidden="true" />;
}
