// An update package read from its bytes in memory through the one ZIP reader: the entry count, the
// manifest and its signature first, then the payload entries one at a time against the manifest.
// Entry names are only compared with the manifest's paths, never used as paths themselves.
import { isEncrypted, readZipDirectory, readZipEntry, ZipFault, zipEntries, type ZipDirectory, type ZipEntry } from '../zip/zipArchive';
import type { FileRecord } from '../update-state';
import { PACKAGE_MESSAGES, unexpectedEntry } from './messages';
import { checkAfterRecords, checkManifestFields, PackageError, type PackageManifest } from './packageManifest';
import { checkManifestSignature, SIGNATURE_ENTRY, type UpdateTrust } from './updateTrust';

const MANIFEST_ENTRY = 'manifest.json';
const PAYLOAD_PREFIX = 'payload/';
/** The manifest, its signature and 10000 payload files. */
export const MAX_PACKAGE_ENTRIES = 10_002;
const MAX_MANIFEST_BYTES = 2 * 1024 * 1024;
const MAX_SIGNATURE_BYTES = 1024;
/** The most a package may deliver in all (256 MiB). */
export const MAX_DELIVERED_BYTES = 256 * 1024 * 1024;

export interface OpenedPackage {
  readonly manifest: PackageManifest;
  readonly bytes: Buffer;
  readonly directory: ZipDirectory;
  /** Every entry but the manifest, its signature and folders, with names in forward slashes. */
  readonly entries: readonly (ZipEntry & { readonly path: string })[];
}

export interface PayloadFile {
  readonly path: string;
  readonly data: Buffer;
}

const normalName = (entry: ZipEntry): string => entry.name.replaceAll('\\', '/');
const isReadable = (entry: ZipEntry): boolean => !isEncrypted(entry) && (entry.method === 0 || entry.method === 8);

function guarded<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ZipFault) throw new PackageError(PACKAGE_MESSAGES.invalidPackage, { cause: error });
    throw error;
  }
}

function readSmallEntry(bytes: Buffer, directory: ZipDirectory, entry: ZipEntry, maxBytes: number): Buffer {
  if (!isReadable(entry) || entry.uncompressedSize > maxBytes) throw new PackageError(PACKAGE_MESSAGES.invalidPackage);
  return readZipEntry(bytes, directory, entry, maxBytes);
}

/**
 * Opens a package: at most 10002 entries ("Paket dosya sayısı çok fazla."), one manifest of at most
 * 2 MiB ("Geçersiz güncelleme paketi."), its signature by a trusted key, and its fields.
 */
export function openUpdatePackage(bytes: Buffer, trust: UpdateTrust): OpenedPackage {
  return guarded(() => {
    const directory = readZipDirectory(bytes, 0xffff);
    if (directory.entryCount > MAX_PACKAGE_ENTRIES) throw new PackageError(PACKAGE_MESSAGES.tooManyEntries);
    let manifestEntry: ZipEntry | undefined;
    let signatureEntry: ZipEntry | undefined;
    const entries: (ZipEntry & { path: string })[] = [];
    for (const entry of zipEntries(bytes, directory)) {
      const path = normalName(entry);
      if (path.endsWith('/')) continue;
      if (path === MANIFEST_ENTRY || path === SIGNATURE_ENTRY) {
        // Two manifests would let a reader and a signer see different ones.
        if ((path === MANIFEST_ENTRY ? manifestEntry : signatureEntry) !== undefined) throw new PackageError(PACKAGE_MESSAGES.invalidPackage);
        if (path === MANIFEST_ENTRY) manifestEntry = entry;
        else signatureEntry = entry;
        continue;
      }
      entries.push({ ...entry, path });
    }
    if (manifestEntry === undefined) throw new PackageError(PACKAGE_MESSAGES.invalidPackage);
    const manifestBytes = readSmallEntry(bytes, directory, manifestEntry, MAX_MANIFEST_BYTES);
    const signature = signatureEntry === undefined ? undefined : readSmallEntry(bytes, directory, signatureEntry, MAX_SIGNATURE_BYTES);
    checkManifestSignature(manifestBytes, signature, trust);
    let value: unknown;
    try {
      const text = manifestBytes.toString('utf8');
      value = JSON.parse(text.startsWith('\uFEFF') ? text.slice(1) : text);
    } catch (error) {
      throw new PackageError(PACKAGE_MESSAGES.invalidPackage, { cause: error });
    }
    return { manifest: checkManifestFields(value), bytes, directory, entries };
  });
}

/**
 * The payload files in archive order. The whole directory is checked against the manifest before the
 * first file is read: each entry under `payload/`, a `changed` path of `after` not delivered before,
 * with that record's length, no more than 256 MiB in all, and every `changed` path present. So a
 * package that would be refused has written nothing into the stage.
 */
export function* payloadFiles(opened: OpenedPackage, afterByPath: ReadonlyMap<string, FileRecord> = checkAfterRecords(opened.manifest)): Generator<PayloadFile> {
  const changed = new Set(opened.manifest.changed);
  const delivered = new Set<string>();
  const files: { readonly entry: ZipEntry; readonly path: string; readonly size: number }[] = [];
  let total = 0;
  for (const entry of opened.entries) {
    if (!entry.path.startsWith(PAYLOAD_PREFIX)) throw new PackageError(unexpectedEntry(entry.path));
    const path = entry.path.slice(PAYLOAD_PREFIX.length);
    const record = afterByPath.get(path);
    if (record === undefined || !changed.has(path) || delivered.has(path) || entry.uncompressedSize !== record.size) {
      throw new PackageError(PACKAGE_MESSAGES.listMismatch);
    }
    total += entry.uncompressedSize;
    if (total > MAX_DELIVERED_BYTES) throw new PackageError(PACKAGE_MESSAGES.tooLarge);
    if (!isReadable(entry)) throw new PackageError(PACKAGE_MESSAGES.invalidPackage);
    delivered.add(path);
    files.push({ entry, path, size: record.size });
  }
  if (delivered.size !== opened.manifest.changed.length) throw new PackageError(PACKAGE_MESSAGES.filesMissing);
  for (const { entry, path, size } of files) yield { path, data: guarded(() => readZipEntry(opened.bytes, opened.directory, entry, size)) };
}

/** Every check of a package without writing anything: the manifest and the delivered paths. */
export function readUpdatePackage(bytes: Buffer, trust: UpdateTrust): { readonly manifest: PackageManifest; readonly delivered: readonly string[] } {
  const opened = openUpdatePackage(bytes, trust);
  const delivered = [...payloadFiles(opened)].map((file) => file.path);
  return { manifest: opened.manifest, delivered };
}
