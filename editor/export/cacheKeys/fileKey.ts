import { jsonDigest } from './jsonDigest';
import { sliceDigests, type SliceableFile } from './sliceDigests';

/** The source-cache key of a media file: its size and slice digests. */
export async function fileKey(file: SliceableFile): Promise<string> {
  return jsonDigest([file.size, await sliceDigests(file)]);
}
