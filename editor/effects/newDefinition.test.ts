/*
 * Checks that a new definition has the expected defaults and is already in normalised form.
 */
import { describe, expect, it } from 'vitest';
import { newDefinition } from './newDefinition';
import { normalizeDefinition } from './normalizeDefinition';

describe('newDefinition', () => {
  it.each([
    { kind: undefined, name: 'Yeni efekt', expectedKind: 'effect' },
    { kind: 'filter', name: 'Yeni filtre', expectedKind: 'filter' },
  ] as const)('makes an empty $expectedKind that normalisation keeps as it is', ({ kind, name, expectedKind }) => {
    const definition = newDefinition(kind);
    expect(definition).toMatchObject({ schemaVersion: 2, name, kind: expectedKind, timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: {} });
    // Each call must give its own id, or two new definitions would share one.
    expect(newDefinition(kind).id).not.toBe(definition.id);
    const result = normalizeDefinition(JSON.parse(JSON.stringify(definition)));
    // Comparing text also fixes the key order. A refusal makes the left side false, which fails
    // the comparison.
    expect(result.ok && JSON.stringify(result.definition)).toBe(JSON.stringify(definition));
  });
});
