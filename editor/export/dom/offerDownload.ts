/**
 * Offers bytes as a download named `fileName` (the browser's own save flow); gives back the release
 * of the address, to call once the offer is no longer shown.
 */
export function offerDownload(bytes: Uint8Array<ArrayBuffer> | Blob, type: string, fileName: string): () => void {
  const blob = bytes instanceof Blob ? bytes : new Blob([bytes], { type });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  return () => URL.revokeObjectURL(url);
}
