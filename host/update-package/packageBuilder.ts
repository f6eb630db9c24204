// What the installation build (scripts/package.mjs) uses of the update packages: the builder and the
// public half of the signing key for the installation's key setting.
import { createPrivateKey } from 'node:crypto';
import { publicKeyHex } from './updateTrust';

export { buildUpdatePackage } from './buildUpdatePackage';

/** The raw public key (64 hex digits) of an Ed25519 private key in PEM form. */
export const publicKeyOfPem = (pem: string): string => publicKeyHex(createPrivateKey(pem));
