/*
 * Runs an export with the host settings, mode and acceleration, and reduces its outcome to the
 * saved path. The environment is passed in, and abort and progress go through to runExport
 * unchanged.
 */
import type { ExportAcceleration, ExportMode } from '../../bridge/kadroxExport';
import type { Project } from '../model';
import type { AbortWatch, ExportProgress } from './exportEngine';
import type { ExportContainer } from './exportRequest';
import { runExport, type ExportEnvironment } from './runExport';

/** Exports through the host's export service; yields the path the video was saved at. */
export async function exportDesktopVideo<TFile, TPicture>(
  environment: ExportEnvironment<TFile, TPicture>,
  project: Project,
  height: number,
  progress: ExportProgress,
  signal: AbortWatch | undefined,
  mbps: number | undefined,
  container: ExportContainer | undefined,
  mode: ExportMode,
  acceleration: ExportAcceleration,
): Promise<string> {
  const outcome = await runExport(project, height, progress, signal, mbps, container, { mode, acceleration }, environment);
  // Any other kind of outcome rejects the promise; the check also narrows the type so that path
  // can be read.
  if (outcome.kind !== 'saved') throw new Error('The desktop export made no file');
  return outcome.path;
}
