/*
 * Checks the two steps that turn FFmpeg's progress output into a time: cutting chunks into lines,
 * then reading the microseconds from one line.
 */
import { describe, expect, it } from 'vitest';
import { createLineReader, MAX_PENDING_LINE } from '../platform/lineReader';
import { progressTimeUs } from './progressLines';

describe('progress lines', () => {
  it('joins lines split across chunks and drops carriage returns', () => {
    const lines: string[] = [];
    const read = createLineReader((line) => lines.push(line));
    // The last chunk has no newline, so it stays pending and never reaches the callback.
    for (const chunk of ['frame=1\nout_ti', 'me_us=150\r\n', 'progress=continue\n', 'unfinished']) read(chunk);
    expect(lines).toEqual(['frame=1', 'out_time_us=150', 'progress=continue']);
  });

  it('holds at most the end of a line that never finishes', () => {
    const lines: string[] = [];
    const read = createLineReader((line) => lines.push(line));
    read('x'.repeat(5000));
    read('tail\n');
    // The limit cuts only the pending part; the four characters that finish the line come on top.
    expect(lines).toEqual([`${'x'.repeat(MAX_PENDING_LINE)}tail`]);
  });

  // Zero means a time line without a usable value; `undefined` means another kind of line.
  it.each([
    { line: 'out_time_us=2500000', time: 2500000 },
    { line: 'out_time_us=N/A', time: 0 },
    { line: 'out_time_us=-40', time: 0 },
    { line: 'out_time_ms=2500000', time: undefined },
    { line: 'speed=1x', time: undefined },
  ])('reads $line as $time', ({ line, time }) => {
    expect(progressTimeUs(line)).toBe(time);
  });
});
