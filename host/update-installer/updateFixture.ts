// Test helpers: an installation on disk with the start script and the key setting, a later version
// of its application, and a signed update package between the two, made by the real builder.
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeInstallation, writeApp, type AppFiles, type Installation } from '../launcher/installationFixture';
import { buildUpdatePackage } from '../update-package/buildUpdatePackage';
import type { PackageManifest } from '../update-package/packageManifest';
import { publicKeyHex } from '../update-package/updateTrust';

export interface UpdateFixture {
  readonly installation: Installation;
  readonly packagePath: string;
  readonly manifest: PackageManifest;
  /** The new version's application folder, as the package should rebuild it. */
  readonly newFolder: string;
  /** Where the start script notes each start (one line each). */
  readonly startsFile: string;
  /** PEM text of the key the package was signed with. */
  readonly privateKey: string;
  readonly cleanup: () => void;
}

export interface FixtureOptions {
  readonly from?: AppFiles;
  readonly to?: AppFiles;
  /** The bootstrap names the launcher as its entry (default yes). */
  readonly hasLauncherLayout?: boolean;
  readonly key?: KeyObject;
}

export const testKeys = () => generateKeyPairSync('ed25519');
const defaultKeys = testKeys();

const FROM: AppFiles = { version: '1.0.0', extra: { 'dist/index.html': '<p>1</p>', 'dist/old.js': 'old', 'dist/keep/a.txt': 'same' } };
const TO: AppFiles = { version: '1.1.0', extra: { 'dist/index.html': '<p>2</p>', 'dist/new/b.js': 'new', 'dist/keep/a.txt': 'same' } };

export function makeUpdateFixture(options: FixtureOptions = {}): UpdateFixture {
  const from = options.from ?? FROM;
  const installation = makeInstallation(from);
  if (options.hasLauncherLayout === false) {
    writeFileSync(join(installation.bootstrap, 'package.json'), JSON.stringify({ name: 'kadrix', version: from.version, main: 'host/main.js' }));
  }
  const startsFile = join(installation.root, 'starts.txt');
  const program = join(installation.root, 'Kadrix');
  writeFileSync(program, `#!/bin/sh\necho started >> "${startsFile}"\n`);
  chmodSync(program, 0o755);
  writeFileSync(join(installation.resources, 'kadrix-update-keys.json'), JSON.stringify({ publicKeys: [publicKeyHex(defaultKeys.publicKey)], allowUnsigned: false }));
  const build = mkdtempSync(join(tmpdir(), 'kx-new-'));
  const newFolder = join(build, 'app');
  writeApp(newFolder, options.to ?? TO);
  const packagePath = join(build, 'update.zip');
  const privateKeyPem = (options.key ?? defaultKeys.privateKey).export({ format: 'pem', type: 'pkcs8' }).toString();
  const manifest = buildUpdatePackage({ fromFolder: installation.bootstrap, toFolder: newFolder, runtimeRoot: installation.root, runtimePaths: ['Kadrix'], privateKeyPem, outFile: packagePath });
  return {
    installation,
    packagePath,
    manifest,
    newFolder,
    startsFile,
    privateKey: privateKeyPem,
    cleanup: () => {
      installation.cleanup();
      rmSync(build, { recursive: true, force: true });
    },
  };
}

/** The JSON lines a run printed. */
export const jsonLines = (stdout: string): Record<string, unknown>[] =>
  stdout.split('\n').filter((line) => line !== '').map((line) => JSON.parse(line) as Record<string, unknown>);
