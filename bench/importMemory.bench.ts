// Peak memory of importing a one-hour 48 kHz stereo file in Chromium, next to the size of its decoded
// sound, against the browser's plain whole-file decode of the same file (the reference), each in a fresh
// browser. Memory is the page process's peak resident size (VmHWM) above its size before the import;
// the engine's worker lives in that process. The file (AAC, 42 MiB) is made once and kept in the
// temporary folder.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import type { Harness } from '../e2e/harness/harness';
import { serveHarness } from '../e2e/harness/harnessServer';

const SECONDS = 3600;
const RATE = 48_000;
const MIB = 1024 * 1024;
const hourFile = join(tmpdir(), 'kadrix-bench-hour-48k-stereo.m4a');

// The file name alone decides reuse: after a change to SECONDS, RATE or the encoder arguments,
// delete the kept file or the old one is measured again.
if (!existsSync(hourFile)) {
  console.log('making the one-hour file (about a minute) …');
  // Encoding goes to a second name and is renamed only on success, so an interrupted run can't
  // leave a truncated file that later runs would accept. The name still ends in .m4a because
  // FFmpeg picks the container from the extension.
  const partial = `${hourFile}.part.m4a`;
  execFileSync('ffmpeg', [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=${RATE}:duration=${SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=660:sample_rate=${RATE}:duration=${SECONDS}`,
    '-filter_complex', '[0][1]amerge=inputs=2', '-c:a', 'aac', '-b:a', '96k', partial,
  ]);
  renameSync(partial, hourFile);
}

/**
 * Reads one field of Linux's /proc status and turns kB into MiB: "VmRSS: 204800 kB" gives 200. A
 * missing field counts as 0, but a process that has ended makes the read throw.
 */
const statusMb = (pid: number, key: string) => {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((entry) => entry.startsWith(`${key}:`)) ?? '';
  return Number(/(\d+) kB/.exec(line)?.[1] ?? 0) / 1024;
};

/**
 * The environment variable wins. Otherwise the lookup goes through sh, because command is a shell
 * builtin, and it throws when chromium isn't found.
 */
const executablePath = process.env.KADRIX_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const server = await serveHarness();

async function measure(how: 'import' | 'whole decode') {
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    // The file is picked before the baseline is read, so handing it to the page isn't counted as
    // import memory.
    await page.setInputFiles('#files', hourFile);
    const cdp = await browser.newBrowserCDPSession();
    const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    // The list is taken once, before the work starts; a renderer launched later would not be
    // measured.
    const renderers = processInfo.filter((info) => info.type === 'renderer').map((info) => info.id);
    const before = new Map(renderers.map((pid) => [pid, statusMb(pid, 'VmRSS')]));
    const start = performance.now();
    const held = await page.evaluate(async (how) => {
      const { importer, pickedFiles, mediaRegistry, sharedAudioContext, notices } = (window as unknown as { kadrix: Harness }).kadrix;
      const [file] = pickedFiles();
      if (!file) throw new Error('no file');
      if (how === 'whole decode') {
        const sound = await sharedAudioContext().decodeAudioData(await file.arrayBuffer());
        // Keeps the decoded sound reachable after evaluate returns, as the media registry does for
        // an imported one.
        (window as unknown as { held: unknown }).held = sound;
        return { sampleRate: sound.sampleRate, channels: sound.numberOfChannels, length: sound.length, notices };
      }
      const [asset] = await importer.importFiles([file]);
      const sound = asset ? mediaRegistry.get(asset.id)?.buffer : undefined;
      // An import that yields no sound gives zeros instead of throwing, so the report then shows 0
      // MiB held, with any notices beside it.
      return { sampleRate: sound?.sampleRate ?? 0, channels: sound?.numberOfChannels ?? 0, length: sound?.length ?? 0, notices };
    }, how);
    const seconds = (performance.now() - start) / 1000;
    // VmHWM is the kernel's own high-water mark, so a short peak is caught without polling. The
    // renderer that grew most counts: 150 MiB resident before and a mark of 650 gives 500.
    const peakMb = Math.max(...renderers.map((pid) => statusMb(pid, 'VmHWM') - (before.get(pid) ?? 0)));
    // An AudioBuffer's length is per channel and its samples are 32-bit floats, hence the channel
    // count and the 4 bytes.
    return { peakMb, seconds, held, heldMb: (held.length * held.channels * 4) / MIB };
  } finally {
    // The high-water mark lasts as long as its process, so the next measurement needs a new
    // browser to start from a low one.
    await browser.close();
  }
}

try {
  // 3600 s × 48 000 × 2 channels × 4 bytes is about 1318 MiB, the yardstick for both peaks.
  const decodedMb = (SECONDS * RATE * 2 * 4) / MIB;
  const ours = await measure('import');
  const reference = await measure('whole decode');
  console.log(`file: ${SECONDS / 60} min of ${RATE} Hz stereo AAC, ${(readFileSync(hourFile).length / MIB).toFixed(0)} MiB; decoded at 48 kHz it is ${decodedMb.toFixed(0)} MiB of samples`);
  console.log(
    `import: peak +${ours.peakMb.toFixed(0)} MiB (${(ours.peakMb / decodedMb).toFixed(2)}× the decoded size) in ${ours.seconds.toFixed(1)} s, ` +
      `holding ${ours.heldMb.toFixed(0)} MiB at ${ours.held.sampleRate} Hz${ours.held.notices.length ? `; notices: ${ours.held.notices.join(' | ')}` : ''}`,
  );
  console.log(
    `whole-file decode (reference): peak +${reference.peakMb.toFixed(0)} MiB (${(reference.peakMb / decodedMb).toFixed(2)}× the decoded size) in ${reference.seconds.toFixed(1)} s, ` +
      `holding ${reference.heldMb.toFixed(0)} MiB at ${reference.held.sampleRate} Hz`,
  );
  console.log(`import peak is ${(reference.peakMb / ours.peakMb).toFixed(1)}× lower than the whole-file decode`);
} finally {
  await server.close();
}
