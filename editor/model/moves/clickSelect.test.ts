/*
 * Pins down clickSelection as a table of clicks on one starting selection, covering plain and
 * additive clicks on clips and blocks.
 */
import { describe, expect, it } from 'vitest';
import { clickSelection } from './clickSelect';

/**
 * Shared by all rows, which works because clickSelection builds new lists and never changes the
 * ones it is given.
 */
const selection = { selectedIds: ['a', 'b'], selectedFxIds: ['fx'] };

describe('clickSelection', () => {
  // Only the first row expects undefined, the sign for clickSelect to leave the store alone; `as
  // const` keeps kind a literal type that fits SelectKind.
  it.each([
    { why: 'a plain click on a selected clip keeps a multi-selection (a drag may follow)', id: 'a', kind: 'clip', isAdditive: false, expected: undefined },
    { why: 'a plain click on another clip selects it alone', id: 'c', kind: 'clip', isAdditive: false, expected: { clipIds: ['c'], fxIds: [] } },
    { why: 'a plain click on a block selects it alone', id: 'fx2', kind: 'effect', isAdditive: false, expected: { clipIds: [], fxIds: ['fx2'] } },
    { why: 'an additive click adds a clip and keeps the blocks', id: 'c', kind: 'clip', isAdditive: true, expected: { clipIds: ['a', 'b', 'c'], fxIds: ['fx'] } },
    { why: 'an additive click removes a selected clip', id: 'a', kind: 'clip', isAdditive: true, expected: { clipIds: ['b'], fxIds: ['fx'] } },
    { why: 'an additive click removes a selected block and keeps the clips', id: 'fx', kind: 'effect', isAdditive: true, expected: { clipIds: ['a', 'b'], fxIds: [] } },
  ] as const)('$why', ({ id, kind, isAdditive, expected }) => {
    expect(clickSelection(selection, id, kind, isAdditive)).toEqual(expected);
  });
});
