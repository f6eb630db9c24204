// Who may publish updates: Ed25519 public keys held in a setting of the installation. The package's
// manifest is signed as the exact bytes of its `manifest.json`; the signature travels beside it in the
// archive as `manifest.sig` (the 64 signature bytes in base64). A size and digest from the update
// server prove only that the download is whole, and a package picked from disk proves nothing, while
// an update may replace the launcher itself: so only signed manifests are installed.
import { createPrivateKey, createPublicKey, sign, verify, type KeyObject } from 'node:crypto';
import { join } from 'node:path';
import { readJson } from '../update-state';
import { PACKAGE_MESSAGES } from './messages';
import { PackageError } from './packageManifest';

/** The setting in the installation's `resources` folder. */
export const TRUST_FILE = 'kadrix-update-keys.json';
export const SIGNATURE_ENTRY = 'manifest.sig';

/**
 * The stored setting: `publicKeys` are raw Ed25519 keys as 64 hex digits; `allowUnsigned` is for
 * development installations only and lets a package without a signature through (a wrong one never).
 */
export interface TrustSetting {
  readonly publicKeys: readonly string[];
  readonly allowUnsigned: boolean;
}

export interface UpdateTrust {
  readonly keys: readonly KeyObject[];
  readonly allowUnsigned: boolean;
}

const RAW_KEY = /^[0-9a-f]{64}$/;

/** A raw public key (64 hex digits) as a key object. */
export function publicKeyFromHex(hex: string): KeyObject {
  return createPublicKey({ key: { kty: 'OKP', crv: 'Ed25519', x: Buffer.from(hex, 'hex').toString('base64url') }, format: 'jwk' });
}

/** The raw public key (64 hex digits) of an Ed25519 private or public key. */
export function publicKeyHex(key: KeyObject): string {
  const publicKey = key.type === 'private' ? createPublicKey(key) : key;
  const { x } = publicKey.export({ format: 'jwk' });
  if (typeof x !== 'string') throw new Error('Not an Ed25519 key');
  return Buffer.from(x, 'base64url').toString('hex');
}

/** The installation's trust; a missing or unreadable setting trusts no key and allows no unsigned package. */
export function readUpdateTrust(resources: string): UpdateTrust {
  const value = readJson(join(resources, TRUST_FILE));
  const record = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const hexKeys = Array.isArray(record.publicKeys) ? record.publicKeys.filter((key): key is string => typeof key === 'string' && RAW_KEY.test(key)) : [];
  const keys: KeyObject[] = [];
  for (const hex of hexKeys) {
    try {
      keys.push(publicKeyFromHex(hex));
    } catch {
      // Not a point on the curve: a key that can verify nothing is no key.
    }
  }
  return { keys, allowUnsigned: record.allowUnsigned === true };
}

/** The signature entry's text for `manifest` signed with an Ed25519 private key (PEM text or key). */
export function signManifest(manifest: Uint8Array, privateKey: KeyObject | string): string {
  const key = typeof privateKey === 'string' ? createPrivateKey(privateKey) : privateKey;
  return sign(null, manifest, key).toString('base64');
}

/**
 * Throws a `PackageError` unless `signature` (the entry's bytes, or undefined without one) is a valid
 * signature of `manifest` by one of the trusted keys.
 */
export function checkManifestSignature(manifest: Uint8Array, signature: Uint8Array | undefined, trust: UpdateTrust): void {
  if (signature === undefined) {
    if (trust.allowUnsigned) return;
    throw new PackageError(PACKAGE_MESSAGES.unsigned);
  }
  const text = Buffer.from(signature).toString('utf8').trim();
  const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(text) ? Buffer.from(text, 'base64') : Buffer.alloc(0);
  const isValid = bytes.length === 64 && trust.keys.some((key) => {
    try {
      return verify(null, manifest, key, bytes);
    } catch {
      return false;
    }
  });
  if (!isValid) throw new PackageError(PACKAGE_MESSAGES.badSignature);
}
