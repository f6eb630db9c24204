// normalizeDefinition on a definition just under the 500 000-character cap, measured side by side with a
// plain JSON.parse of the same text. Prints both times and the ratios; the budget is 5× JSON.parse.
import { EASING_NAMES } from '../editor/model/visual/easing';
import { EFFECT_PROPERTIES, EFFECT_PROPERTY_NAMES } from '../editor/model/definition/effectProperties';
import { normalizeDefinition } from '../editor/effects/normalizeDefinition';
import { MAX_DEFINITION_TEXT_CHARS, parseDefinitionText } from '../editor/effects/parseDefinitionText';
import { median } from './median';

const ROUNDS = 60;
const BUDGET = 5;

/**
 * Times run evenly from 0 to maxTime, rounded to three decimals: with 100 keys over 100, key 1
 * lands at 1.01 and key 99 at 100. Math.max keeps a single key from dividing 0 by 0, so it sits at
 * time 0. Stepping by 37 modulo 100 visits a hundred different hundredths of the value range
 * before repeating.
 */
const keyframes = (property: (typeof EFFECT_PROPERTY_NAMES)[number], count: number, maxTime: number) => {
  const { min, max } = EFFECT_PROPERTIES[property];
  return Array.from({ length: count }, (_, index) => ({
    time: Math.round((index / Math.max(1, count - 1)) * maxTime * 1000) / 1000,
    value: Math.round((min + ((max - min) * ((index * 37) % 100)) / 100) * 100) / 100,
    easing: EASING_NAMES[index % EASING_NAMES.length],
  }));
};
const fullTracks = (maxTime: number) => Object.fromEntries(EFFECT_PROPERTY_NAMES.map((property) => [property, keyframes(property, 100, maxTime)]));
const block = (name: string, tracks: unknown) => ({
  start: 0, duration: 3, definition: { schemaVersion: 2, id: name, name, kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks }, allLayers: true,
});

/** Full tracks (100 keys on every property) at the top, in slots and in sequence entries, filled up to the cap. */
function definitionAtCap(): string {
  const slots: unknown[] = [];
  const sequence: unknown[] = [];
  const definition = { schemaVersion: 2, id: 'cap', name: 'Sınırda', kind: 'effect', timeUnit: 'percent', duration: 3, loop: 'none', layout: 'none', tracks: fullTracks(100), slots, sequence };
  // slots and sequence are the same arrays that definition holds, so pushing first lets the
  // stringified length count the item in place. An item that breaks the list limit or the
  // character cap is popped again, which leaves definition as it was before the call.
  const fits = (list: unknown[], limit: number, item: unknown) => {
    list.push(item);
    if (list.length <= limit && JSON.stringify(definition).length <= MAX_DEFINITION_TEXT_CHARS) return true;
    list.pop();
    return false;
  };
  while (fits(slots, 8, { name: `Yuva ${slots.length}`, start: 0, duration: 3, tracks: fullTracks(3) }));
  // Ever shorter blocks fill the space left: when one with 100 keys no longer fits, 99 is tried,
  // and so on down to a single key. Once the list holds 32 entries, further tries fail on the
  // length check without stringifying.
  for (let count = 100; count > 0; count -= 1) while (fits(sequence, 32, block(`block-${sequence.length}`, { x: keyframes('x', count, 100) })));
  return JSON.stringify(definition);
}

function time(run: () => void): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const text = definitionAtCap();
const parsed: unknown = JSON.parse(text);
// A rejected definition could leave normalizeDefinition early and make its timing meaningless, so
// the run stops here.
if (!normalizeDefinition(parsed).ok) throw new Error('the benchmark definition must be valid');
// Warm up every path before measuring.
for (let round = 0; round < 20; round += 1) {
  JSON.parse(text);
  normalizeDefinition(parsed);
}

const parseMs = time(() => JSON.parse(text));
const normalizeMs = time(() => normalizeDefinition(parsed));
const wholeMs = time(() => parseDefinitionText(text));
/**
 * parsed was built beforehand, so normalizeMs holds no parsing: 6 ms against a 1.5 ms parse gives
 * 4.00×. Only this ratio is held to the budget, and exactly 5 still passes.
 */
const ratio = normalizeMs / parseMs;
console.log(`definition text: ${text.length} characters`);
console.log(`JSON.parse: ${parseMs.toFixed(2)} ms`);
console.log(`normalizeDefinition: ${normalizeMs.toFixed(2)} ms (${ratio.toFixed(2)}× JSON.parse, budget ${BUDGET}×)`);
console.log(`parseDefinitionText (parse + normalise): ${wholeMs.toFixed(2)} ms (${(wholeMs / parseMs).toFixed(2)}× JSON.parse)`);
if (ratio > BUDGET) {
  console.log('over budget');
  process.exitCode = 1;
}
