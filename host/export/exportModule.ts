// kadroxExport as a host module: the native export service behind the export's group, its
// destinations, and what it tells the other services while it runs.
import { join } from 'node:path';
import { ffmpegFolderOf, type HostContext, type HostModule } from '../gate/hostModule';
import { createNativeExporter } from '../native-export/createNativeExporter';
import { speechRefusedWhile } from '../speech/speechRefusal';
import { updateRefusedWhile } from '../updates/updateRefusal';
import { ExportDestinations } from './exportDestinations';
import { exportGroup, type ExportBeginOptions } from './exportGroup';

/** The module over a made exporter and its destinations (tests bring their own). */
export function exportModuleOf(options: ExportBeginOptions): HostModule {
  const { exporter, destinations } = options;
  return {
    name: 'export',
    group: exportGroup(options),
    closeOwner: async (owner) => {
      if (owner === undefined) return;
      destinations.deleteOwner(owner);
      await exporter.closeOwner(owner);
    },
    // An export runs from a successful `begin` until its `close`.
    busy: { exportOpen: () => destinations.size > 0 },
    exclusions: [speechRefusedWhile('exportOpen'), ...updateRefusedWhile('exportOpen')],
  };
}

export function exportModule(context: HostContext): HostModule {
  const { busy } = context;
  const exporter = createNativeExporter({
    ffmpegFolder: ffmpegFolderOf(context),
    temporaryFolder: context.temporaryFolder,
    cacheRoot: join(context.userData, 'render-cache'),
    log: context.log,
    isSpeechBusy: () => busy.isBusy('speechRunning'),
    isUpdateInstalling: () => busy.isBusy('updateInstalling'),
  });
  return exportModuleOf({
    exporter,
    destinations: new ExportDestinations(),
    saveDialog: context.saveDialog,
    videosFolder: context.videosFolder,
    speech: { isBusy: () => busy.isBusy('speechRunning'), unload: context.unloadIdle },
    updater: { isInstalling: () => busy.isBusy('updateInstalling') },
    isOwnerLive: context.isOwnerLive,
  });
}
