/*
 * Checks the log from the text of a single line up to files and timing. `logLineText` is tried
 * alone on control characters and credentials, `createDesktopLog` on real files with a fixed clock
 * so that whole lines can be compared, and `burstLimitedWriter` on a memory log with fake timers.
 */
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { burstLimitedWriter, createDesktopLog, logLineText, memoryLog } from './log';

describe('log lines', () => {
  it.each([
    { message: 'Renderer error: first\nsecond\r\nthird', line: 'Renderer error: first\\nsecond\\r\\nthird' },
    { message: 'tab\tstays, bell\u0007 does not', line: 'tab\tstays, bell\\x07 does not' },
    { message: 'line\u2028separator', line: 'line\\x2028separator' },
    { message: 'Authorization: Bearer abc.def-123 sent', line: 'Authorization: [hidden] sent' },
    { message: '{"access_token":"0123abcd","user":"x"}', line: '{"access_token":"[hidden]","user":"x"}' },
    { message: 'refresh_token=ffee&next=1', line: 'refresh_token=[hidden]&next=1' },
  ])('writes $message as one safe line', ({ message, line }) => {
    // The tab is kept as it is. Other control characters become `\x` and at least two hex digits,
    // so the bell gives `\x07` and the line separator `\x2028`. A credential's value ends at a
    // quote or `&`, which keeps the text around it.
    expect(logLineText(message)).toBe(line);
  });

  it('never lets a hidden secret through, whatever surrounds it', () =>
    fc.assert(
      fc.property(fc.string(), fc.string(), fc.stringMatching(/^[0-9a-f]{64}$/), (before, after, token) => {
        // The token is passed as a secret because the credential patterns need a name such as
        // `token=` in front of a value, and bare hex digits have none.
        const line = logLineText(`${before}${token}${after}`, [token]);
        expect(line).not.toContain(token);
        expect(line).not.toMatch(/[\r\n]/);
      }),
    ));

  it('appends "{UTC ISO time} {message}" lines and hides a secret until it is forgotten', () => {
    // `sub` does not exist yet; the first write creates it.
    const file = join(mkdtempSync(join(tmpdir(), 'kadrix-log-')), 'sub', 'desktop.log');
    const log = createDesktopLog(file, () => new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6)));
    log.hide('s3cret-token');
    log.write('Window ready');
    log.write('saw s3cret-token here');
    log.forget('s3cret-token');
    log.write('s3cret-token is no longer live');
    expect(readFileSync(file, 'utf8')).toBe(
      '2026-01-02T03:04:05.006Z Window ready\n2026-01-02T03:04:05.006Z saw [hidden] here\n2026-01-02T03:04:05.006Z s3cret-token is no longer live\n',
    );
  });

  it('ignores a log file that cannot be written', () => {
    const folder = mkdtempSync(join(tmpdir(), 'kadrix-log-'));
    // A plain file where a folder is needed makes `mkdirSync` throw inside `write`, even for a
    // user whom permissions would not stop.
    writeFileSync(join(folder, 'blocker'), '');
    const log = createDesktopLog(join(folder, 'blocker', 'desktop.log'));
    expect(() => log.write('anything')).not.toThrow();
  });
});

describe('a bounded log', () => {
  afterEach(() => vi.useRealTimers());

  it('starts afresh past its size, keeping the lines before in one older file, also across starts', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'kadrix-log-')), 'desktop.log');
    const clock = () => new Date(Date.UTC(2026, 0, 2));
    // Each line is 24 + 1 + 74 + 1 = 100 bytes with its newline.
    const line = (n: number) => `${n}`.padStart(74, 'x');
    const log = createDesktopLog(file, clock, 1_000);
    for (let n = 0; n < 25; n += 1) log.write(line(n));
    expect(statSync(file).size).toBe(500);
    expect(statSync(`${file}.1`).size).toBe(1_000);
    expect(readFileSync(`${file}.1`, 'utf8')).toContain(line(19));
    // A new start of the host knows the size already written.
    const again = createDesktopLog(file, clock, 1_000);
    for (let n = 25; n < 31; n += 1) again.write(line(n));
    expect(statSync(file).size).toBe(100);
    expect(readFileSync(`${file}.1`, 'utf8')).toContain(line(29));
    expect(existsSync(`${file}.2`)).toBe(false);
  });

  it('writes the first lines of a burst and one summary of the rest, then writes freely again', () => {
    // Comes before the first write, which starts the window's timer.
    vi.useFakeTimers();
    const log = memoryLog();
    const write = burstLimitedWriter(log, { limit: 10, windowMs: 1_000 });
    for (let n = 0; n < 20_000; n += 1) write(`Bulk request refused: ${n}`);
    expect(log.lines).toHaveLength(10);
    vi.advanceTimersByTime(1_000);
    expect(log.lines).toHaveLength(11);
    // 20000 messages less the 10 written leave 19990, and the summary quotes the last one held
    // back.
    expect(log.lines[10]).toBe('19990 more like "Bulk request refused: 19999" within 1000 ms');
    write('Bulk request refused: later');
    expect(log.lines.at(-1)).toBe('Bulk request refused: later');
    vi.advanceTimersByTime(1_000);
    // The second window held nothing back, so its end adds no summary.
    expect(log.lines).toHaveLength(12);
  });
});
