// A frame Blob keeps its bytes in the browser's blob store, outside the script's heap, and is freed only
// when the garbage collector takes its small handle. A run that makes hundreds of megabytes of frame
// Blobs a second (drawing workers and the page passing them on) fills that store — the browser then
// refuses every upload — long before the tiny heap asks for a collection by itself. The program's
// window exposes a collection call for this (`--expose-gc`); where there is none, nothing changes.

/** Default: a collection after every 64 MiB of Blobs made or sent. */
const COLLECT_EVERY_BYTES = 64 * 1024 * 1024;

/** Counts the bytes of Blobs let go and asks for a collection each time `everyBytes` have passed. */
export function blobGarbageCollector(everyBytes = COLLECT_EVERY_BYTES, collect = (globalThis as { gc?: () => void }).gc): (bytes: number) => void {
  let passed = 0;
  return (bytes) => {
    passed += bytes;
    if (passed < everyBytes || !collect) return;
    passed = 0;
    collect();
  };
}
