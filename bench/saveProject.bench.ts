// saveProject of a 1,000-clip project whose media is unchanged, in Chromium's own IndexedDB, against the
// same save without the saved-media map (every file written again), measured side by side in one page.
// Target: under 50 ms.
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import type { Harness } from '../e2e/harness/harness';
import { serveHarness } from '../e2e/harness/harnessServer';
import type { Clip } from '../editor/model/project';
import { toStoredDocument } from '../editor/model/persistence/storedDocument';
import { clipOn, projectWith, videoAsset } from '../editor/model/testing/projectFixture';

/**
 * Twenty clips share each asset, and a round that rewrites the media puts 50 × 2 MB = 100 MB back
 * into the database. Keep ROUNDS odd, so that the median is one real middle value.
 */
const ASSETS = 50;
const FILE_BYTES = 2 * 1024 * 1024;
const CLIPS = 1000;
const ROUNDS = 9;
const TARGET_MS = 50;

const assets = Array.from({ length: ASSETS }, (_, index) => videoAsset(`asset-${index}`, 4000));
const tracks = ['v1', 'v2', 'v3', 'a1'];
/**
 * Four clips share each start time, one per track. Clip 5 takes asset 5, track v2 (5 % 4 = 1) and
 * start 4000 ms (floor(5 / 4) × 4000).
 */
const clips: Clip[] = Array.from({ length: CLIPS }, (_, index) =>
  clipOn(assets[index % ASSETS] ?? assets[0]!, tracks[index % tracks.length] ?? 'v1', Math.floor(index / tracks.length) * 4000, {
    id: `clip-${index}`,
    visual: { opacity: 1, scale: 1, positionX: index % 7, positionY: 0, rotationDeg: 0, motion: { opacity: [{ timeMs: 0, value: 0 }, { timeMs: 500, value: 1, easing: 'easeOut' }] } },
  }),
);
const project = projectWith({ assets, clips });

/**
 * A missing Chromium makes the shell command fail, and execFileSync throws here, before there is a
 * server to close.
 */
const executablePath = process.env.KADRIX_CHROMIUM ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
const server = await serveHarness();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  await page.goto(server.url);
  // The callback runs in the page and sees none of this module's constants, so they come in
  // through the argument. The project travels in its stored form and is rebuilt there.
  const result = await page.evaluate(
    async ({ plain, fileBytes, rounds }) => {
      const { persistence, mediaRegistry, saveProject, fromStoredDocument } = (window as unknown as { kadrix: Harness }).kadrix;
      const project = fromStoredDocument(plain);
      const bytes = new Uint8Array(fileBytes);
      for (let index = 0; index < bytes.length; index += 1) bytes[index] = (index * 31) & 255;
      for (const id of Object.keys(project.assetsById)) mediaRegistry.set(id, { file: new File([bytes], `${id}.mp4`, { type: 'video/mp4' }), url: '' });
      // Untimed: the media must already be stored before the first unchanged round.
      await saveProject(persistence, project);
      // No helper functions in here: tsx names them with a helper the page does not have.
      const medians: number[] = [];
      for (const shouldRewrite of [false, true]) {
        const times: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          // A new name each round gives the save a changed document while the media stays the
          // same.
          const edited = { ...project, name: `round ${round}` };
          // Emptied before the clock starts, and again every round, because the save before it may
          // have filled the map.
          if (shouldRewrite) persistence.savedMedia.clear();
          const start = performance.now();
          await saveProject(persistence, edited);
          times.push(performance.now() - start);
        }
        // Nine sorted times give index 4. The unchanged case is pushed first, which the
        // destructuring below relies on.
        medians.push(times.sort((a, b) => a - b)[Math.floor(rounds / 2)] ?? Number.NaN);
      }
      const [unchanged = Number.NaN, rewriting = Number.NaN] = medians;
      return { unchanged, rewriting };
    },
    { plain: toStoredDocument(project), fileBytes: FILE_BYTES, rounds: ROUNDS },
  );
  console.log(`project: ${CLIPS} clips, ${ASSETS} assets of ${FILE_BYTES / 1024 / 1024} MB, in Chromium's IndexedDB`);
  console.log(
    `saveProject with unchanged media ${result.unchanged.toFixed(1)} ms; rewriting every file ${result.rewriting.toFixed(1)} ms; ` +
      `${(result.rewriting / result.unchanged).toFixed(1)}× faster`,
  );
  console.log(`target < ${TARGET_MS} ms: ${result.unchanged < TARGET_MS ? 'met' : 'MISSED'}`);
} finally {
  await browser.close();
  await server.close();
}
