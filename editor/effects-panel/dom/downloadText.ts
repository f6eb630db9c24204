import { offerDownload } from '../../export/dom/offerDownload';

// The save flow reads the address after the click returns: release it only well after.
const RELEASE_AFTER_MS = 60_000;

/** Offers a text as a JSON file download. */
export function downloadText(text: string, fileName: string): void {
  const release = offerDownload(new Blob([text], { type: 'application/json' }), 'application/json', fileName);
  setTimeout(release, RELEASE_AFTER_MS);
}
