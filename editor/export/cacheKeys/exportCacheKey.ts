import { CPU_ENCODER, encoderOptions } from '../../../bridge/encoderOptions';
import type { Project } from '../../model/project';
import type { ExportSettings } from '../exportSettings';
import { jsonDigest } from './jsonDigest';
import { MEDIA_NOT_FOUND } from './messages';
import { sliceDigests, type SliceableFile } from './sliceDigests';

/** Version text: keys of a program that builds them differently never match. */
export const EXPORT_KEY_VERSION = 'Kadrix-1.0.9';

/** The settings that decide the finished file; the resource-use mode does not. */
export type ExportOutputSettings = Omit<ExportSettings, 'mode'>;

/** The finished-video key: the document without its name and compounds, the settings and every used file. */
export async function exportCacheKey(
  project: Project,
  output: ExportOutputSettings,
  media: { get(assetId: string): { readonly file: SliceableFile } | undefined },
): Promise<string> {
  const assetIds = [...new Set([...project.clipsById.values()].map((clip) => clip.assetId))].sort();
  const entries: [string, number, string][] = [];
  for (const assetId of assetIds) {
    const entry = media.get(assetId);
    if (entry === undefined) throw new Error(MEDIA_NOT_FOUND);
    entries.push([assetId, entry.file.size, await sliceDigests(entry.file)]);
  }
  // Compounds only group clips on the timeline; the name only labels the file.
  const { name: _name, compounds: _compounds, ...document } = project;
  const settings = { resolution: output.resolution, fps: output.fps, bitrateMbps: output.bitrateMbps, format: output.format, acceleration: output.acceleration };
  // The command's encoder options: a file made with other options is not copied as this export.
  const options = encoderOptions(CPU_ENCODER);
  return jsonDigest([EXPORT_KEY_VERSION, { ...document, clipsById: project.clipsById.toObject() }, settings, entries, options]);
}
