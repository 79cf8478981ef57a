/*
 * Checks, one table row per case, which of the four places a record list shows, given the loading
 * flag, the rows shown, the applied search and whether anything is stored.
 */
import { describe, expect, it } from 'vitest';
import { listPlace, type ListPlace } from './list-rules';

describe('listPlace', () => {
  // Each entry is a name, the state and the expected place. The first has 3 rows shown yet expects
  // the spinner, because loading is tested before the count.
  const cases: [string, Parameters<typeof listPlace>[0], ListPlace][] = [
    ['rows still read', { rowsLoading: true, shown: 3, applied: '', hasNothingFound: true }, 'spinner'],
    ['rows shown', { shown: 2, applied: '', hasNothingFound: true }, 'rows'],
    ['no record, no search', { shown: 0, applied: '', hasNothingFound: true }, 'empty'],
    ['a search matching nothing', { shown: 0, applied: 'zz', hasNothingFound: true }, 'nothing-found'],
    ['a search matching nothing, no notice', { shown: 0, applied: 'zz', hasNothingFound: false }, 'empty'],
    // The sales list knows from its sums whether the shop holds any sale.
    ['a tab with no row of a shop that has sales', { shown: 0, applied: '', anyStored: true, hasNothingFound: true }, 'rows'],
    ['rows read before the sums say any', { shown: 1, applied: '', anyStored: false, hasNothingFound: true }, 'empty'],
    ['a search matching rows, sums say none', { shown: 1, applied: 'a', anyStored: false, hasNothingFound: true }, 'empty'],
  ];
  it.each(cases)('%s', (_name, state, place) => {
    expect(listPlace(state)).toBe(place);
  });
});
