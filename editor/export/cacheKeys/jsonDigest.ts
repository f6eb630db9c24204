import { sha256Hex, utf8 } from './sha256Hex';

/** The SHA-256 of the value's UTF-8 JSON text, as lowercase hex. */
export const jsonDigest = (value: unknown): Promise<string> => sha256Hex(utf8(JSON.stringify(value)));
