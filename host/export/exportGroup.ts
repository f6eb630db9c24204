// kadroxExport as the host offers it: `begin` is the host's own (the exclusions, the file name and
// the save dialog), `save` and `cacheRead` add the chosen destination, `close` forgets it; the rest
// pass through.
import { isExportFormat } from '../../bridge/exportFormats';
import { kadroxExport, type KadroxExport } from '../../bridge/kadroxExport';
import type { Caller, Owner } from '../gate/owner';
import { registerGroup, type HostImplementation, type RegisteredGroup } from '../gate/serviceRegistry';
import { UserError } from '../gate/UserError';
import { EXPORT_BLOCKED_BY_SPEECH, EXPORT_BLOCKED_BY_UPDATE } from '../native-export/messages';
import type { NativeExportService } from '../native-export/nativeExportService';
import type { SaveDialog } from '../platform/dialogs';
import type { ExportDestinations } from './exportDestinations';
import { exportFileName } from './exportFileName';
import { EXPORT_FORMAT_INVALID, EXPORT_NO_DESTINATION, EXPORT_SAVE_TITLE } from './messages';

/** What export `begin` asks of speech before it starts. */
export interface SpeechHost {
  /** A speech job runs. */
  isBusy(): boolean;
  /** Stops the idle neural worker. */
  unload(): Promise<void>;
}

export interface UpdaterHost {
  /** An update installs or restarts. */
  isInstalling(): boolean;
}

export interface ExportBeginOptions {
  readonly exporter: NativeExportService;
  readonly destinations: ExportDestinations;
  readonly saveDialog: SaveDialog;
  readonly videosFolder: () => string;
  readonly speech?: SpeechHost;
  readonly updater?: UpdaterHost;
  /** False once the owner's document is gone (reloaded, navigated, closed). */
  readonly isOwnerLive: (owner: Owner) => boolean;
}

/** Answers the new job id, or '' when the dialog was cancelled (nothing is started then). */
export async function beginExport(options: ExportBeginOptions, caller: Caller, format: unknown, name: unknown): Promise<string> {
  if (options.speech?.isBusy()) throw new UserError(EXPORT_BLOCKED_BY_SPEECH);
  await options.speech?.unload();
  if (options.updater?.isInstalling()) throw new UserError(EXPORT_BLOCKED_BY_UPDATE);
  if (!isExportFormat(format) || typeof name !== 'string') throw new UserError(EXPORT_FORMAT_INVALID);
  const destination = await options.saveDialog({
    title: EXPORT_SAVE_TITLE,
    folder: options.videosFolder(),
    fileName: exportFileName(name, format),
    filters: [{ name: format.toUpperCase(), extensions: [format] }],
  });
  // A document that went away while the dialog was open gets nothing: it could never close the job.
  if (destination === undefined || !options.isOwnerLive(caller.owner)) return '';
  const id = await options.exporter.begin(caller);
  if (!options.isOwnerLive(caller.owner)) {
    await options.exporter.close(caller, id);
    return '';
  }
  options.destinations.set(id, caller.owner, destination);
  return id;
}

export function exportGroup(options: ExportBeginOptions): RegisteredGroup {
  const { exporter, destinations } = options;
  const implementation: HostImplementation<KadroxExport> = {
    begin: (caller, format, name) => beginExport(options, caller, format, name),
    save: async (caller, id) => {
      const destination = destinations.get(id, caller.owner);
      if (destination === undefined) throw new UserError(EXPORT_NO_DESTINATION);
      return exporter.save(caller, id, destination);
    },
    close: async (caller, id) => {
      destinations.delete(id, caller.owner);
      await exporter.close(caller, id);
    },
    append: (caller, ...args) => exporter.append(caller, ...args),
    exec: (caller, ...args) => exporter.exec(caller, ...args),
    status: (caller, ...args) => exporter.status(caller, ...args),
    framesBegin: (caller, ...args) => exporter.framesBegin(caller, ...args),
    frameAppend: (caller, ...args) => exporter.frameAppend(caller, ...args),
    frameAppendBatch: (caller, ...args) => exporter.frameAppendBatch(caller, ...args),
    framesEnd: (caller, ...args) => exporter.framesEnd(caller, ...args),
    framesReset: (caller, ...args) => exporter.framesReset(caller, ...args),
    frameSourceBegin: (caller, ...args) => exporter.frameSourceBegin(caller, ...args),
    frameSourceNext: (caller, ...args) => exporter.frameSourceNext(caller, ...args),
    frameSourceClose: (caller, ...args) => exporter.frameSourceClose(caller, ...args),
    cacheRead: (caller, id, key, container) => exporter.cacheRead(caller, id, key, container, typeof id === 'string' ? destinations.get(id, caller.owner) : undefined),
    cacheWrite: (caller, ...args) => exporter.cacheWrite(caller, ...args),
    segmentRead: (caller, ...args) => exporter.segmentRead(caller, ...args),
    segmentEnd: (caller, ...args) => exporter.segmentEnd(caller, ...args),
    segmentJoin: (caller, ...args) => exporter.segmentJoin(caller, ...args),
    segmentReset: (caller, ...args) => exporter.segmentReset(caller, ...args),
    videoEncoder: (caller, ...args) => exporter.videoEncoder(caller, ...args),
    segmentsEncode: (caller, ...args) => exporter.segmentsEncode(caller, ...args),
    inputRead: (caller, ...args) => exporter.inputRead(caller, ...args),
    inputRemember: (caller, ...args) => exporter.inputRemember(caller, ...args),
  };
  return registerGroup(kadroxExport, implementation);
}
