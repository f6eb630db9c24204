// Staging a package of 10,000 files with the update script as it ships (bundled, a child process,
// with its progress lines), measured side by side with `unzip` of the same archive into an empty
// folder. The script does more (checks the running version, copies it, verifies every new file);
// the budget is 2× unzip.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { bundleHostFile, launcherEnv } from '../host/launcher/installationFixture';
import { makeUpdateFixture } from '../host/update-installer/updateFixture';
import { median } from './median';

const ROUNDS = 5;
const BUDGET = 2;
const FILES = 10_000;

function time(run: () => void, reset: () => void): number {
  const samples: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    reset();
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// Text files of a few kilobytes in 100 folders, like an editor's built pages and assets.
const extra: Record<string, string> = {};
for (let index = 0; extra && Object.keys(extra).length < FILES - 3; index += 1) {
  extra[`dist/assets/${String(index % 100)}/file-${String(index)}.js`] = `export const value${String(index)} = ${JSON.stringify('x'.repeat(500 + (index % 3000)))};\n`;
}
const made = makeUpdateFixture({ from: { version: '1.0.0' }, to: { version: '1.1.0', extra } });
const build = mkdtempSync(join(tmpdir(), 'kadrix-bench-stage-'));
try {
  if (made.manifest.after.length !== FILES) throw new Error(`the package must hold ${String(FILES)} files`);
  const script = join(build, 'updateInstaller.js');
  await bundleHostFile('scripts/updateInstaller.ts', script);
  const { root, resources, bootstrap } = made.installation;
  const prepared = join(root, 'prepared.json');
  const stage = () => {
    const result = spawnSync(process.execPath, [script, '-AppDirectory', root, '-CurrentApplication', bootstrap, '-PackagePath', made.packagePath, '-StageOnly', '-PreparedPath', prepared, '-Quiet'], {
      env: launcherEnv(made.installation),
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0 || !result.stdout.trimEnd().endsWith('"status":"ready","from":"1.0.0","to":"1.1.0"}')) throw new Error(`staging failed: ${result.stdout.slice(-300)} ${result.stderr}`);
  };
  const target = join(build, 'unzipped');
  const unzip = () => {
    const result = spawnSync('unzip', ['-q', made.packagePath, '-d', target], { stdio: 'inherit' });
    if (result.status !== 0) throw new Error(`unzip failed with ${String(result.status)}`);
  };
  const resetStage = () => rmSync(join(resources, 'kadrix-versions'), { recursive: true, force: true });
  const resetUnzip = () => {
    rmSync(target, { recursive: true, force: true });
    mkdirSync(dirname(target), { recursive: true });
  };
  // Warm up both (and the archive in the page cache) before measuring.
  resetStage();
  stage();
  resetUnzip();
  unzip();
  const referenceMs = time(unzip, resetUnzip);
  const oursMs = time(stage, resetStage);
  const ratio = oursMs / referenceMs;
  console.log(`Staging ${String(FILES)} files: update script ${oursMs.toFixed(0)} ms, unzip ${referenceMs.toFixed(0)} ms, ratio ${ratio.toFixed(2)} (budget ${BUDGET})`);
  writeFileSync(join(build, 'done'), '');
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  made.cleanup();
  rmSync(build, { recursive: true, force: true });
}
