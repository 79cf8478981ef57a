/*
 * Steps the screen warming and the font loading by hand, with no browser. The idle queue in
 * manualIdle stands in for the browser's idle callback, so each next() runs one waiting step and
 * lets its loads settle before the asserts look at what was asked for. The font test holds the
 * list in code to the stylesheet's imports.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { warmScreens, type IdleWait } from './screen-warmer';
import { FONT_FACES, fontLoads } from '../ui/font-faces';

/** Idle moments the test hands out one at a time. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  const idle: IdleWait = (run) => {
    waiting.push(run);
    return () => {
      const at = waiting.indexOf(run);
      // A step already run is no longer queued, and splice(-1, 1) would drop another one.
      if (at >= 0) waiting.splice(at, 1);
    };
  };
  // A timer fires after pending promise callbacks, so the following step is queued by then.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    idle,
    waiting,
    async next() {
      waiting.shift()?.();
      await flush();
    },
  };
}

describe('warming the screens after the home', () => {
  it('loads every screen once, a group per idle moment, in order, past a chunk that fails', async () => {
    const moments = manualIdle();
    const asked: number[] = [];
    const loads = [0, 1, 2, 3, 4].map((i) => () => {
      asked.push(i);
      return i === 1 ? Promise.reject(new Error('offline')) : Promise.resolve();
    });
    warmScreens(loads, { idle: moments.idle, group: 2 });
    expect(asked).toEqual([]);
    await moments.next();
    expect(asked).toEqual([0, 1]);
    await moments.next();
    expect(asked).toEqual([0, 1, 2, 3]);
    // This moment loads 4; the next finds nothing left and queues no more.
    await moments.next();
    await moments.next();
    expect(asked).toEqual([0, 1, 2, 3, 4]);
    expect(moments.waiting).toHaveLength(0);
  });

  it('waits while reads run, up to its patience, and stops when told', async () => {
    const moments = manualIdle();
    const asked: number[] = [];
    let busy = true;
    const stop = warmScreens(
      [0, 1, 2].map((i) => async () => void asked.push(i)),
      { idle: moments.idle, group: 1, busy: () => busy, patience: 2 },
    );
    await moments.next();
    await moments.next();
    expect(asked).toEqual([]);
    // Patience spent: it goes on although reads still run.
    await moments.next();
    expect(asked).toEqual([0]);
    busy = false;
    await moments.next();
    expect(asked).toEqual([0, 1]);
    // The step for screen 2 is already queued; stopping removes it.
    stop();
    expect(moments.waiting).toHaveLength(0);
    expect(asked).toEqual([0, 1]);
  });
});

describe('the fonts warmed', () => {
  it('are the faces the stylesheet declares, each asked for by its family and weight', async () => {
    const css = readFileSync(new URL('../ui/fonts.css', import.meta.url), 'utf8');
    const declared = [...css.matchAll(/@fontsource\/(\w+)\/(\d+)\.css/g)].map(([, f, w]) => `${f[0].toUpperCase()}${f.slice(1)} ${w}`);
    expect([...FONT_FACES].sort()).toEqual(declared.sort());
    const asked: string[] = [];
    await Promise.all(fontLoads({ load: (font: string) => (asked.push(font), Promise.resolve([])) }).map((load) => load()));
    expect(asked).toContain('600 16px "Poppins"');
    expect(asked).toHaveLength(FONT_FACES.length);
  });
});
