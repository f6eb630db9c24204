// Builds the update package that turns one application folder into another: both inventoried, the
// changed files carried under `payload/`, the manifest signed with the maker's Ed25519 key.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inventory, readJson, sha256File, type FileRecord } from '../update-state';
import { FOLDER_KIND, type PackageManifest } from './packageManifest';
import { isNewerVersion } from './versionOrder';
import { openPackageZip } from './packageZipWriter';
import { signManifest, SIGNATURE_ENTRY } from './updateTrust';

export interface UpdatePackageSource {
  /** The application folder of the installed version (`resources/app` or a version folder). */
  readonly fromFolder: string;
  /** The application folder of the new version. */
  readonly toFolder: string;
  /** The installation folder and the paths in it that the new version needs unchanged. */
  readonly runtimeRoot: string;
  readonly runtimePaths: readonly string[];
  /** PEM text of the Ed25519 private key; without it the package is unsigned. */
  readonly privateKeyPem?: string;
  readonly outFile: string;
}

const versionOf = (folder: string): string => {
  const value = readJson(join(folder, 'package.json'));
  const version = typeof value === 'object' && value !== null ? (value as Record<string, unknown>).version : undefined;
  if (typeof version !== 'string') throw new Error(`${folder} has no package.json version`);
  return version;
};

/** Writes the package to `outFile` and gives its manifest. */
export function buildUpdatePackage(source: UpdatePackageSource): PackageManifest {
  const from = versionOf(source.fromFolder);
  const to = versionOf(source.toFolder);
  if (!isNewerVersion(to, from)) throw new Error(`The new version ${to} must be later than ${from}`);
  const before = inventory(source.fromFolder);
  const after = inventory(source.toFolder);
  const beforeByPath = new Map(before.map((record) => [record.path, record]));
  const afterPaths = new Set(after.map((record) => record.path));
  const changed = after.filter((record) => beforeByPath.get(record.path)?.sha256 !== record.sha256).map((record) => record.path);
  const removed = before.filter((record) => !afterPaths.has(record.path)).map((record) => record.path);
  const runtime: FileRecord[] = source.runtimePaths.map((path) => {
    const { size, sha256 } = sha256File(join(source.runtimeRoot, ...path.split('/')));
    return { path, size, sha256 };
  });
  const manifest: PackageManifest = { format: 1, product: 'Kadrix', baseKind: FOLDER_KIND, from, to, runtime, before, after, changed, removed };
  const manifestBytes = Buffer.from(JSON.stringify(manifest), 'utf8');
  const zip = openPackageZip(source.outFile);
  try {
    zip.add('manifest.json', manifestBytes);
    if (source.privateKeyPem !== undefined) zip.add(SIGNATURE_ENTRY, Buffer.from(signManifest(manifestBytes, source.privateKeyPem), 'utf8'));
    for (const path of changed) zip.add(`payload/${path}`, readFileSync(join(source.toFolder, ...path.split('/'))));
  } finally {
    zip.close();
  }
  return manifest;
}
