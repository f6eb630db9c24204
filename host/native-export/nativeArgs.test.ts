/*
 * Checks how `nativeArgs` rewrites an editor command into the one FFmpeg runs, by comparing
 * argument lists; no process starts. One sample command with a generated picture, a session file
 * and a filter graph serves most cases, and a shorter one covers copying a composite video.
 * Expected positions matter as much as values, because FFmpeg applies options to the input or
 * output that follows them.
 */
import { describe, expect, it } from 'vitest';
import { encoderOptions } from '../../bridge/encoderOptions';
import { FORMAT_WHITELIST, nativeArgs } from './nativeArgs';
import type { ResourcePlan } from './resourcePlan';

/**
 * Three different thread counts, so a mixed-up role shows in the result.
 */
const plan: ResourcePlan = { decoder: 2, encoder: 6, filters: 3, max: false, memoryBudget: 1 };
/**
 * Option and value pairs followed by the output name, the shape `nativeArgs` steps through two at
 * a time. `-threads` stands once before `-c:v` and once after it, which is how decoder and encoder
 * threads are told apart.
 */
const COMMAND = [
  '-filter_complex_threads', '1', '-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=30:d=2',
  '-ss', '0', '-t', '2', '-threads', '1', '-i', 'input_1',
  '-filter_complex', '[1:v]scale=2:2[layer0]', '-map', '[layer0]', '-map', '[audioout]', '-c:a', 'aac',
  '-t', '2', '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-x264-params', 'nal-hrd=cbr:filler=1:force-cfr=1',
  '-b:v', '8000k', '-maxrate', '8000k', '-bufsize', '16000k', '-r', '30', '-g', '60', '-pix_fmt', 'yuv420p', '-threads', '1', '-f', 'mp4', 'kadrox.mp4',
];
const rewrite = (files: string[], args = COMMAND) =>
  nativeArgs(args, { files: new Set(files), plan, encoderArgs: encoderOptions('h264_qsv'), graphFile: (n) => `graph_${n}.txt` });
/**
 * Finds the first match only; an absent option gives index -1 and so returns the first argument,
 * not `undefined`.
 */
const valueAfter = (args: readonly string[], option: string, from = 0) => args[args.indexOf(option, from) + 1];

describe('the command that runs', () => {
  it('reports progress, keeps only errors and ends with the chosen encoder and the output', () => {
    const { args } = rewrite(['input_1']);
    expect(args.slice(0, 8)).toEqual(['-hide_banner', '-nostdin', '-y', '-loglevel', 'error', '-progress', 'pipe:1', '-nostats']);
    // `veryfast` comes from the chosen encoder's options; the command's own `ultrafast` was
    // dropped with its `-c:v`.
    expect(args.slice(-5)).toEqual(['-c:v', 'h264_qsv', '-preset', 'veryfast', 'kadrox.mp4']);
    expect(args.filter((arg) => arg === '-c:v')).toHaveLength(1);
    expect(args).not.toContain('-x264-params');
    expect(args).not.toContain('zerolatency');
  });

  it('gives inputs the decoder threads, the output the encoder threads and the graph the filter threads', () => {
    const { args } = rewrite(['input_1']);
    // Matches the exact option, so `-filter_complex_threads` is not collected here.
    const threads = args.flatMap((arg, i) => (arg === '-threads' ? [args[i + 1]] : []));
    expect(threads).toEqual(['2', '6']);
    expect(valueAfter(args, '-filter_complex_threads')).toBe('3');
  });

  it('allows only files and the listed demuxers for session files, not for the black picture', () => {
    const { args } = rewrite(['input_1']);
    // The allow-lists must stand directly before their `-i`, or they would not apply to that
    // input.
    expect(args.slice(args.indexOf('input_1') - 5, args.indexOf('input_1') + 1)).toEqual(['-protocol_whitelist', 'file', '-format_whitelist', FORMAT_WHITELIST, '-i', 'input_1']);
    // The `color` source is an input too, but its value is not among the session files, so it gets
    // no list.
    expect(args.filter((arg) => arg === '-protocol_whitelist')).toHaveLength(1);
  });

  it('passes each graph as a script file in the work folder', () => {
    const { args, graphs } = rewrite(['input_1']);
    expect(args).not.toContain('-filter_complex');
    expect(valueAfter(args, '-filter_complex_script')).toBe('graph_0.txt');
    expect([...graphs]).toEqual([['graph_0.txt', '[1:v]scale=2:2[layer0]']]);
  });

  it.each([
    { output: 'kadrox.mp4', dropped: ['-b:v', '-r', '-g', '-pix_fmt'], kept: [] },
    // A copied stream in AVI without "-r" gets twice the rate with every other frame empty.
    { output: 'kadrox.avi', dropped: ['-b:v', '-g', '-pix_fmt'], kept: ['-r', '30'] },
  ])('copies a composite video into $output and drops the video encoding settings it cannot use', ({ output, dropped, kept }) => {
    const composite = ['-filter_complex_threads', '1', '-i', 'input_composite', '-map', '0:v', '-b:v', '8000k', '-r', '30', '-g', '60', '-pix_fmt', 'yuv420p', '-c:v', 'libx264', '-threads', '1', output];
    const { args } = rewrite(['input_composite'], composite);
    expect(args.slice(-3)).toEqual(['-c:v', 'copy', output]);
    // For AVI, `-r` is missing from this list because it must survive the copy.
    for (const option of dropped) expect(args).not.toContain(option);
    // Joining the arguments checks that `-r` is still followed directly by its value.
    if (kept.length > 0) expect(args.join(' ')).toContain(kept.join(' '));
    // The encoder's 6, not the decoder's 2: `-c:v` marks the switch even though the option itself
    // is dropped.
    expect(valueAfter(args, '-threads')).toBe('6');
  });
});
