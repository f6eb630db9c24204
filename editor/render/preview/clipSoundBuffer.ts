import { cleanAudio } from '../../media/cleanAudio';
import type { SoundBuffer } from '../../media/soundBuffer';
import type { Clip } from '../../model/project';
import { reversedBuffer } from './reversedBuffer';

/** What the preview plays for a clip: its asset's sound after cleanup, reversed for a reversed clip. */
export function clipSoundBuffer(clip: Clip, source: SoundBuffer): SoundBuffer {
  const cleaned = cleanAudio(source, clip.audio);
  return clip.reversed ? reversedBuffer(cleaned) : cleaned;
}
