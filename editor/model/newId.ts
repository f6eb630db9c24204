// The page and Node 20 both provide crypto.randomUUID; the pure side is typed without either.
const randomSource = (globalThis as unknown as { crypto: { randomUUID(): string } }).crypto;

/** A fresh random version-4 UUID in its 36-character text form. */
export const newId = (): string => randomSource.randomUUID();
