// Parsing a 65-point .cube (274 625 lines, about 7.4 MB) and resampling it to 17³, against a naive
// reference that does the same work with regular-expression splits, arrays of triples and a lookup
// function per sample, measured side by side. Budget: 200 ms for parse + resample.
import { parseCube } from '../editor/effects/parseCube';

const SIZE = 65;
const ROUNDS = 9;
const BUDGET_MS = 200;

/**
 * Red runs fastest and blue slowest, the order a .cube file lists its entries in and the one the
 * reference's index formula relies on.
 */
function cubeText(): string {
  const lines = ['TITLE "bench"', `LUT_3D_SIZE ${SIZE}`];
  for (let b = 0; b < SIZE; b += 1)
    for (let g = 0; g < SIZE; g += 1)
      for (let r = 0; r < SIZE; r += 1) {
        const [x, y, z] = [r / (SIZE - 1), g / (SIZE - 1), b / (SIZE - 1)];
        // Each channel follows its own curve and stays within 0–1, so a mix-up of axes or channels
        // would show when the two results are compared.
        lines.push([x ** 1.1, (y + z) / 2, Math.sqrt(z)].map((value) => value.toFixed(6)).join(' '));
      }
  return lines.join('\r\n');
}

/**
 * Answers the 17³ table as a flat list, three channels per entry with red fastest (14 739
 * numbers), or a message when the text is refused.
 */
function naiveParseCube(text: string): number[] | string {
  let size = 0;
  const triples: number[][] = [];
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.replace(/#.*$/, '').trim();
    if (line === '' || line.startsWith('TITLE')) continue;
    const parts = line.split(/\s+/);
    if (parts[0] === 'LUT_3D_SIZE') {
      size = Number(parts[1]);
      continue;
    }
    const triple = parts.map(Number);
    // The negated range test also refuses NaN, which fails both comparisons; a plain test for
    // below 0 or above 1 would let it through.
    if (triple.length !== 3 || triple.some((value) => !(value >= 0 && value <= 1))) return 'LUT renk değerleri 0–1 olmalı.';
    triples.push(triple);
  }
  if (triples.length !== size ** 3) return 'Geçerli 3D .cube dosyası seçin.';
  const at = (r: number, g: number, b: number) => triples[b * size * size + g * size + r] as number[];
  const out: number[] = [];
  for (let b = 0; b < 17; b += 1)
    for (let g = 0; g < 17; g += 1)
      for (let r = 0; r < 17; r += 1)
        for (let channel = 0; channel < 3; channel += 1) {
          // Maps 0–16 onto the source grid. With 65 points index 5 lands on 20 exactly, so here
          // the weights are 0 and one corner supplies the value; sizes where size - 1 isn't a
          // multiple of 16 do blend.
          const position = [r, g, b].map((index) => (index / 16) * (size - 1));
          const low = position.map((value) => Math.floor(value));
          // At the last index the upper neighbour would be 65, past the grid, so it is held at 64.
          const high = low.map((value) => Math.min(size - 1, value + 1));
          const weight = position.map((value, axis) => value - (low[axis] as number));
          let sum = 0;
          // The bits of corner choose low or high for red, green and blue in turn: 5 (binary 101)
          // takes high red, low green, high blue. The eight factors add up to 1.
          for (let corner = 0; corner < 8; corner += 1) {
            const pick = [corner & 1, (corner >> 1) & 1, (corner >> 2) & 1];
            const index = pick.map((bit, axis) => (bit === 1 ? high[axis] : low[axis]) as number);
            const factor = pick.reduce((product, bit, axis) => product * (bit === 1 ? (weight[axis] as number) : 1 - (weight[axis] as number)), 1);
            sum += factor * ((at(index[0] as number, index[1] as number, index[2] as number)[channel]) as number);
          }
          out.push(Math.round(sum * 1e4) / 1e4);
        }
  return out;
}

/**
 * With nine rounds, index 4 of the sorted times has four on either side, so one slow round can't
 * move the result far.
 */
function median(run: () => void): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return [...samples].sort((a, b) => a - b)[Math.floor(ROUNDS / 2)] as number;
}

const text = cubeText();
const result = parseCube(text, 'bench.cube');
const reference = naiveParseCube(text);
if (!result.ok || typeof reference === 'string') throw new Error('the benchmark cube must be valid');
/**
 * The tolerance equals the reference's rounding step of four decimals. This check comes before
 * timing, so the ratio compares two parsers that agree on the answer.
 */
const differs = result.lut.values.findIndex((value, index) => Math.abs(value - (reference[index] as number)) > 1e-4);
if (differs !== -1) throw new Error(`parseCube and the reference disagree at value ${differs}`);

const parseMs = median(() => parseCube(text, 'bench.cube'));
const naiveMs = median(() => naiveParseCube(text));
console.log(`cube: ${SIZE}³ entries, ${(text.length / 1e6).toFixed(1)} MB of text`);
console.log(`parseCube (parse + resample to 17³): ${parseMs.toFixed(1)} ms (budget ${BUDGET_MS} ms)`);
console.log(`naive reference: ${naiveMs.toFixed(1)} ms`);
console.log(`ratio: ${(parseMs / naiveMs).toFixed(2)}× the naive reference`);
// Only the budget decides the exit code; the ratio to the reference is just printed.
if (parseMs > BUDGET_MS) {
  console.log('over budget');
  process.exitCode = 1;
}
