// The updater's download of a 64 MiB package (streamed into a part file, SHA-256 computed as it
// arrives, verified and renamed) from a local HTTPS server, beside `curl` fetching the same file to
// disk. The server runs in its own process so neither side shares its thread. Budget: 1.3× curl.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { downloadPackage } from '../host/updates/downloadPackage';
import { median } from './median';

const ROUNDS = 9;
const BUDGET = 1.3;
const SIZE = 64 * 1024 * 1024;

const folder = mkdtempSync(join(tmpdir(), 'kadrix-download-bench-'));
const keyFile = join(folder, 'key.pem');
const certFile = join(folder, 'cert.pem');
// The subjectAltName entry matters because both clients connect by IP address and check it against
// the certificate. `-nodes` leaves the key unencrypted, so the server can load it without a
// passphrase.
execFileSync('openssl', ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile], { stdio: 'ignore' });
const body = randomBytes(SIZE);
const bodyFile = join(folder, 'package.zip');
writeFileSync(bodyFile, body);
const digest = createHash('sha256').update(body).digest('hex');

/**
 * Run through `-e`, so `process.argv` has no script path and the arguments start at index 1. Port
 * 0 lets the system pick a free port, which is printed only once the server is listening.
 */
const SERVER = `
import { createServer } from 'node:https';
import { readFileSync } from 'node:fs';
const [key, cert, file] = process.argv.slice(1);
const body = readFileSync(file);
const server = createServer({ key: readFileSync(key), cert: readFileSync(cert) }, (request, response) => {
  response.writeHead(200, { 'content-length': body.length, 'content-type': 'application/zip' }).end(body);
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;
const server = spawn(process.execPath, ['--input-type=module', '-e', SERVER, keyFile, certFile, bodyFile], { stdio: ['ignore', 'pipe', 'inherit'] });
const port = await new Promise<string>((resolve) => createInterface({ input: server.stdout }).once('line', resolve));
const url = `https://127.0.0.1:${port}/kadrix/updates/package.zip`;
const ca = readFileSync(certFile, 'utf8');


/**
 * Each call starts from an empty folder, and that preparation stays outside the measured time.
 */
async function ours(): Promise<number> {
  const target = join(folder, 'ours');
  rmSync(target, { recursive: true, force: true });
  mkdirSync(target);
  const started = performance.now();
  await downloadPackage({
    available: { from: '1.0.0', to: '1.1.0', size: SIZE, sha256: digest, url },
    folder: target,
    origins: { hosts: ['127.0.0.1'], port },
    ca,
    signal: new AbortController().signal,
    onReceived: () => undefined,
  });
  const elapsed = performance.now() - started;
  // Exactly one entry may remain: an empty folder fails, and so does a part file left beside the
  // finished package.
  if (readdirSync(target).length !== 1) throw new Error('the package was not stored');
  return elapsed;
}

/**
 * The time includes starting the curl process. `spawnSync` blocks this thread, which works only
 * because the server runs in another process. `--fail` turns an HTTP error status into a non-zero
 * exit.
 */
function curl(): number {
  const target = join(folder, 'curl.zip');
  const started = performance.now();
  const result = spawnSync('curl', ['--silent', '--fail', '--cacert', certFile, '--output', target, url]);
  const elapsed = performance.now() - started;
  if (result.status !== 0) throw new Error(`curl failed: ${String(result.stderr)}`);
  rmSync(target, { force: true });
  return elapsed;
}

try {
  // One unmeasured run of each, so first-use costs stay out of the samples.
  await ours();
  curl();
  const oursMs: number[] = [];
  const curlMs: number[] = [];
  // The two alternate within a round, so a slow spell of the machine tends to affect both.
  for (let round = 0; round < ROUNDS; round += 1) {
    oursMs.push(await ours());
    curlMs.push(curl());
  }
  // For example, medians of 270 ms and 200 ms give 1.35, over the budget; 250 ms and 200 ms give
  // 1.25 and pass.
  const ratio = median(oursMs) / median(curlMs);
  console.log(`64 MiB package: updater ${median(oursMs).toFixed(0)} ms (digest included), curl ${median(curlMs).toFixed(0)} ms, ratio ${ratio.toFixed(2)}× (budget ${BUDGET}×)`);
  // Setting `exitCode` instead of exiting at once lets the `finally` block still run.
  if (ratio > BUDGET) process.exitCode = 1;
} finally {
  server.kill();
  rmSync(folder, { recursive: true, force: true });
}
