/*
 * Tests the argument and graph validators in two ways. Tables of fixed commands and graphs expect
 * an exact answer, many of them made by changing one pair of a command that passes. Random
 * properties then join awkward pieces, skip what the validators refuse and examine what they let
 * through: commands against the input rules replayed in the test, graphs against the filter names
 * a real FFmpeg logs. The graph property therefore needs an `ffmpeg` program on the path.
 */
import { spawnSync } from 'node:child_process';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { validateArgs } from './validateArgs';
import { validateGraph } from './validateGraph';

/**
 * Names the session is taken to hold. `COMMAND` reads `input_1`, so the passing case depends on
 * that entry.
 */
const files = new Set(['input_1', 'input_2.png', 'input_3']);

// A command as the graph builder writes it: black base, one clip with sound, output arguments.
const GRAPH =
  "[1:v]trim=duration=2,setpts=(PTS-STARTPTS)/1,scale=320:180,lutrgb=r='clip(val*1.1,0,255)':g='val':b='val',setpts=PTS+0/TB[visual0];" +
  '[0:v][visual0]overlay=x=(W-w)/2+0:y=(H-h)/2+0:eof_action=pass:repeatlast=0[layer0];' +
  '[1:a]atrim=duration=2,asetpts=PTS-STARTPTS,atempo=1,volume=1,afade=t=in:st=0:d=0.5,aresample=48000,aformat=sample_rates=48000:channel_layouts=stereo,adelay=0S:all=1[audio0];' +
  '[audio0]amix=inputs=1:duration=longest:normalize=0,alimiter=limit=0.98:level=0:latency=1,apad=whole_dur=2[audioout]';
/**
 * Options stand at even indexes, their values at odd ones, and the output name is last. Rows below
 * cut one or three elements off the end, so `-f`, `mp4` and the name must stay the final three.
 */
const COMMAND: readonly string[] = [
  '-filter_complex_threads', '1', '-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=30:d=2',
  '-ss', '0.5', '-t', '2', '-threads', '1', '-i', 'input_1',
  '-filter_complex', GRAPH, '-map', '[layer0]', '-map', '[audioout]', '-c:a', 'aac', '-b:a', '192k', '-ar', '48000',
  '-t', '2', '-c:v', 'libx264', '-preset', 'ultrafast', '-tune', 'zerolatency', '-b:v', '8000k', '-maxrate', '8000k', '-bufsize', '16000k',
  '-r', '30', '-g', '60', '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-threads', '1', '-f', 'mp4', 'kadrox.mp4',
];

/** The command with the value after the first `option` replaced (or the pair inserted before the output). */
function withPair(option: string, value: string): string[] {
  const list = [...COMMAND];
  const at = list.indexOf(option);
  // An even index means the text was found as an option, not as a value. For `-i` that is index 4,
  // so the black picture at 5 is replaced and the `-f lavfi` before it still applies. An option
  // not in the command gives -1 and is inserted as a pair before the output, which keeps the pairs
  // aligned.
  if (at >= 0 && at % 2 === 0) list[at + 1] = value;
  else list.splice(list.length - 1, 0, option, value);
  return list;
}

describe('the argument check', () => {
  it('passes the builder’s command and names its output', () => {
    expect(validateArgs(COMMAND, files)).toEqual({ ok: true, output: 'kadrox.mp4' });
    expect(validateArgs([...COMMAND.slice(0, -3), '-f', 'avi', 'kadrox.avi'], files)).toEqual({ ok: true, output: 'kadrox.avi' });
  });

  // Messages are written out, so rewording one in the validator's constants fails here. The long
  // list has 20,000 options plus the output, one element over the limit. A final `-f lavfi` passes
  // as a pair and is refused only after the loop, because no input used it up.
  it.each([
    { why: 'a list that is not texts', args: [...COMMAND.slice(0, -1), 5, 'kadrox.mp4'], message: 'Video ayarları geçersiz.' },
    { why: 'a list too long', args: [...Array.from({ length: 20_000 }, () => '-t'), 'kadrox.mp4'], message: 'Video ayarları geçersiz.' },
    { why: 'not a list', args: 'kadrox.mp4', message: 'Video ayarları geçersiz.' },
    { why: 'another output name', args: [...COMMAND.slice(0, -1), '../kadrox.mp4'], message: 'Çıktı biçimi geçersiz.' },
    { why: 'an output path', args: [...COMMAND.slice(0, -1), '/home/u/film.mp4'], message: 'Çıktı biçimi geçersiz.' },
    { why: 'an empty list', args: [], message: 'Çıktı biçimi geçersiz.' },
    { why: 'an option without its value', args: [...COMMAND.slice(0, -1), '-t', 'kadrox.mp4'], message: 'Eksik video ayarı.' },
    { why: 'a number with an exponent', args: withPair('-ss', '1e3'), message: 'Sayısal ayar geçersiz.' },
    { why: 'a negative number', args: withPair('-t', '-1'), message: 'Sayısal ayar geçersiz.' },
    { why: 'a number above 10⁹', args: withPair('-r', '1000000001'), message: 'Sayısal ayar geçersiz.' },
    { why: 'another video codec', args: withPair('-c:v', 'h264_nvenc'), message: 'Video ayarı geçersiz.' },
    { why: 'a device format', args: withPair('-f', 'v4l2'), message: 'Video ayarı geçersiz.' },
    { why: 'lavfi for the output', args: [...COMMAND.slice(0, -3), '-f', 'lavfi', 'kadrox.mp4'], message: 'Video ayarı geçersiz.' },
    { why: 'a bitrate in Mbps', args: withPair('-b:v', '8M'), message: 'Bitrate geçersiz.' },
    { why: 'a bitrate of seven digits', args: withPair('-maxrate', '1000000k'), message: 'Bitrate geçersiz.' },
    { why: 'a stream map of an input', args: withPair('-map', '1:a'), message: 'Katman geçersiz.' },
    { why: 'an input path', args: withPair('-i', '/etc/passwd'), message: 'Kaynak geçersiz.' },
    { why: 'an input outside the folder', args: withPair('-i', '../input_1'), message: 'Kaynak geçersiz.' },
    { why: 'a protocol input', args: withPair('-i', 'concat:input_1|input_3'), message: 'Kaynak geçersiz.' },
    { why: 'a name the session does not hold', args: withPair('-i', 'input_9'), message: 'Kaynak geçersiz.' },
    { why: 'lavfi before a session file', args: ['-f', 'lavfi', '-i', 'input_1', 'kadrox.mp4'], message: 'Kaynak geçersiz.' },
    { why: 'another lavfi graph', args: ['-f', 'lavfi', '-i', 'movie=input_1', 'kadrox.mp4'], message: 'Kaynak geçersiz.' },
    { why: 'the black picture without lavfi', args: ['-i', 'color=c=black:s=320x180:r=30:d=2', 'kadrox.mp4'], message: 'Kaynak geçersiz.' },
    { why: 'a black picture at 25 fps', args: ['-f', 'lavfi', '-i', 'color=c=black:s=320x180:r=25:d=2', 'kadrox.mp4'], message: 'Kaynak geçersiz.' },
    { why: 'an unlisted option', args: withPair('-protocol_whitelist', 'file,http'), message: 'İzin verilmeyen video ayarı.' },
    { why: 'a graph script', args: withPair('-filter_complex_script', '/etc/passwd'), message: 'İzin verilmeyen video ayarı.' },
    { why: 'a simple filter', args: withPair('-vf', 'scale=2:2'), message: 'İzin verilmeyen video ayarı.' },
    { why: 'a graph with an unlisted filter', args: withPair('-filter_complex', 'movie=input_1[x]'), message: 'Desteklenmeyen filtre.' },
  ])('refuses $why', ({ args, message }) => {
    expect(validateArgs(args, files)).toEqual({ ok: false, message });
  });
});

describe('the graph check', () => {
  // Separators inside quotes do not cut: the `lutrgb` row gives two entries, not four. The row
  // with five quotes ends inside an open one. Names are checked before an open quote is reported,
  // so those rows need accepted filters to get the chain message. A trailing comma leaves an empty
  // entry, which has no name and is refused.
  it.each([
    { graph: GRAPH, refusal: undefined },
    { graph: "[0:v]geq=a='alpha(X,Y)*if(lt(T,1),0,1)',format=rgba[v]", refusal: undefined },
    { graph: "lutrgb=r='clip(val,0,255);x',hflip", refusal: undefined },
    { graph: 'trim=duration=1,movie=/etc/passwd', refusal: 'Desteklenmeyen filtre.' },
    { graph: "trim=duration='1", refusal: 'Filtre zinciri geçersiz.' },
    { graph: "geq=r='a''b'c'", refusal: 'Filtre zinciri geçersiz.' },
    { graph: 'scale=2:2\\,movie=x', refusal: 'Filtre zinciri geçersiz.' },
    { graph: 'scale=2:2\nmovie=x', refusal: 'Filtre zinciri geçersiz.' },
    { graph: 'x'.repeat(1_000_001), refusal: 'Filtre zinciri geçersiz.' },
    { graph: 'scale@a=2:2', refusal: 'Desteklenmeyen filtre.' },
    { graph: 'scale =2:2', refusal: 'Desteklenmeyen filtre.' },
    { graph: ' movie=x', refusal: 'Desteklenmeyen filtre.' },
    { graph: "'movie'=x", refusal: 'Desteklenmeyen filtre.' },
    { graph: '[a b]movie=x', refusal: 'Desteklenmeyen filtre.' },
    { graph: 'sws_flags=bicubic;scale=2:2', refusal: 'Desteklenmeyen filtre.' },
    { graph: 'hue=s=1', refusal: undefined },
    { graph: 'scale=2:2,', refusal: 'Desteklenmeyen filtre.' },
  ])('answers $refusal for $graph', ({ graph, refusal }) => {
    expect(validateGraph(graph)).toBe(refusal);
  });
});

// Built from the pieces that make graphs tricky: quotes, labels, separators, filters FFmpeg refuses
// here and filters that read files or run commands.
const ACCEPTED = ['trim', 'setpts', 'scale', 'hflip', 'vflip', 'reverse', 'format', 'volume', 'atrim', 'apad', 'aformat', 'overlay'];
const FOREIGN = ['movie', 'amovie', 'sendcmd', 'zmq', 'lut3d', 'subtitles', 'drawtext', 'ladspa', 'nullsrc', 'sws_flags', 'Trim', 'trim2'];
const piece = fc.constantFrom(
  ...ACCEPTED, ...FOREIGN, '=', ',', ';', "'", '[a]', '[0:v]', '[out]', '[x y]', '@i', ' ', 'duration=1', '2:2', 'PTS', '\\', 'w=2', ':', '"',
);
/**
 * Pieces are joined with nothing between them, so neighbours can merge into new names: `trim` and
 * `scale` become `trimscale`.
 */
const fuzzedGraph = fc.array(piece, { minLength: 1, maxLength: 14 }).map((pieces) => pieces.join(''));

/** Filter names FFmpeg itself made, or tried to make, from the graph. */
function ffmpegFilterNames(graph: string): string[] {
  // No shell is involved, so quotes and backslashes reach FFmpeg unchanged. The exit status is
  // ignored: a random graph may fail, and names logged before that still count.
  const run = spawnSync('ffmpeg', ['-hide_banner', '-nostdin', '-v', 'debug', '-filter_complex', graph, '-f', 'null', '-'], { encoding: 'utf8', timeout: 10_000 });
  const text = run.stderr;
  // The three patterns cover filters that were created, known filters whose setup failed, and
  // names FFmpeg does not know.
  return [
    ...[...text.matchAll(/\[Parsed_(\w+?)_\d+ @/g)].map((match) => match[1] as string),
    ...[...text.matchAll(/Error initializing filter '([^']*)'/g)].map((match) => match[1] as string),
    ...[...text.matchAll(/No such filter: '([^']*)'/g)].map((match) => match[1] as string),
  ];
}

describe('a fuzzed command', () => {
  it('never passes a graph in which FFmpeg finds a filter outside the accepted set', () => {
    fc.assert(
      fc.property(fuzzedGraph, (graph) => {
        // A refused graph is skipped and another is drawn, so each of the 100 counted runs starts
        // FFmpeg. This is why the test has a 60-second limit.
        fc.pre(validateGraph(graph) === undefined);
        for (const name of ffmpegFilterNames(graph)) expect(ACCEPTED).toContain(name);
      }),
      { numRuns: 100 },
    );
  }, 60_000);

  const OPTIONS = ['-ss', '-t', '-threads', '-f', '-i', '-c:v', '-c:a', '-map', '-b:v', '-loop', '-safe', '-protocol_whitelist', '-vf', '-filter_script', '-dump_attachment:t', '-attach', '-y', '-i', '-f'];
  const VALUES = ['1', '0.5', '1e3', 'lavfi', 'concat', 'mp4', 'input_1', '/etc/passwd', 'file,http', 'color=c=black:s=2x2:r=30:d=1', 'libx264', '0:v', '[audioout]', '8000k', 'kadrox.avi'];
  // Kept separate from the validator's own sets, so an option added there does not widen this
  // check as well. If `OPTIONS` draws a newly allowed option, it must be added here too.
  const LISTED = new Set(['-ss', '-t', '-threads', '-filter_complex_threads', '-framerate', '-r', '-g', '-ar', '-f', '-loop', '-c:v', '-c:a', '-preset', '-tune', '-pix_fmt', '-movflags', '-x264-params', '-bsf:v', '-tag:v', '-b:v', '-b:a', '-minrate', '-maxrate', '-bufsize', '-map', '-filter_complex', '-i']);

  it('never passes an unlisted option, a path or a device input', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.constantFrom(...OPTIONS), fc.constantFrom(...VALUES)), { maxLength: 8 }), (pairs) => {
        const args = [...pairs.flat(), 'kadrox.mp4'];
        fc.pre(validateArgs(args, files).ok);
        let format: string | undefined;
        for (const [option, value] of pairs) {
          expect(LISTED).toContain(option);
          if (option === '-f') format = value;
          if (option === '-i') {
            // A held file must not follow `lavfi`; anything else must be the black picture
            // directly governed by it.
            expect(files.has(value) ? format !== 'lavfi' : format === 'lavfi' && value.startsWith('color=c=black:')).toBe(true);
            // A format applies to one input only. Without the reset, `-f lavfi`, the black picture
            // and then `-i input_1` would fail here although the validator accepts it.
            format = undefined;
          }
        }
      }),
      { numRuns: 2000 },
    );
  });
});
