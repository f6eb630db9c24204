import type { EditorStores } from '../../editorStores';
import type { Asset } from '../../project';
import { FILE_NOT_OPENED } from '../../media/messages';
import { probeMedia } from '../../media/dom/probeMedia';
import { mediaMissing } from '../../persistence/messages';
import { sampleImageSvg } from '../sampleImageSvg';

const SAMPLE_VIDEO_PATH = './samples/studio.mp4';
const SAMPLE_VIDEO_NAME = 'Örnek video.mp4';

async function sampleFile(isVideo: boolean): Promise<File> {
  if (!isVideo) return new File([sampleImageSvg()], 'Örnek görsel.svg', { type: 'image/svg+xml' });
  const response = await fetch(SAMPLE_VIDEO_PATH);
  if (!response.ok) throw new Error(mediaMissing(SAMPLE_VIDEO_NAME));
  return new File([await response.blob()], SAMPLE_VIDEO_NAME, { type: 'video/mp4' });
}

/**
 * The studios' sample: the application's own sample video, or a generated picture, added as an Asset on
 * a new video track with one clip at 0, which becomes the selected clip. A failure becomes a notice.
 */
export async function addSampleMedia(stores: Pick<EditorStores, 'commands' | 'notify'>, isVideo: boolean, probe: (file: File) => Promise<Asset> = (file) => probeMedia(file)): Promise<void> {
  try {
    const asset = await probe(await sampleFile(isVideo));
    stores.commands.addAsset(asset);
    const trackId = stores.commands.addTrack('video');
    if (trackId !== undefined) stores.commands.insert(asset.id, trackId, 0);
  } catch (error) {
    stores.notify(error instanceof Error && error.message ? error.message : FILE_NOT_OPENED);
  }
}
