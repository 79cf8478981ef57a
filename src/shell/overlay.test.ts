/*
 * Runs the one shared overlay on fake timers, checking what `current()` returns and when the timed
 * states' promises resolve.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlay } from './overlay';

describe('loading overlay service', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // The overlay is module state, so a view left showing would carry into the next test.
    overlay.dismiss();
    vi.useRealTimers();
  });

  it('keeps loading until replaced; a timed state leaves after 2 s by default or the given duration', async () => {
    overlay.show('Salvando...');
    vi.advanceTimersByTime(60_000);
    expect(overlay.current()).toMatchObject({ kind: 'loading', text: 'Salvando...' });

    const done = vi.fn();
    void overlay.showSuccess('Salvo').then(done);
    expect(overlay.current()?.kind).toBe('success');
    vi.advanceTimersByTime(1999);
    expect(overlay.current()?.kind).toBe('success');
    // Reaches 2000 ms; the async form also lets the `then` callback run.
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.current()).toBeNull();
    expect(done).toHaveBeenCalled();

    void overlay.showError('Falhou', { duration: 500 });
    vi.advanceTimersByTime(500);
    expect(overlay.current()).toBeNull();
  });

  it('a new state ends the one before it, whose timer no longer closes the new one', async () => {
    const first = vi.fn();
    void overlay.showInfo('um').then(first);
    vi.advanceTimersByTime(1500);
    void overlay.showError('dois');
    // `showError` has already resolved the first promise; its callback still needs a microtask.
    await Promise.resolve();
    expect(first).toHaveBeenCalled();
    // At 2500 ms the first state's 2000 ms are over, but the error has had only 1000.
    vi.advanceTimersByTime(1000);
    expect(overlay.current()).toMatchObject({ kind: 'error', text: 'dois' });
    vi.advanceTimersByTime(1000);
    expect(overlay.current()).toBeNull();
  });
});
