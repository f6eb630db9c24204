// kadroxCompatibility and kadrixProxy as host modules: one converter each, one job per window and service.
import { join } from 'node:path';
import { kadrixProxy } from '../../bridge/kadrixProxy';
import { type ConversionStatus, kadroxCompatibility } from '../../bridge/kadroxCompatibility';
import { ffmpegFolderOf, type HostContext, type HostModule } from '../gate/hostModule';
import { registerGroup } from '../gate/serviceRegistry';
import { sweepOrphanFolders } from '../platform/ownedFolder';
import { CONVERSION_FOLDER_PREFIX, createConverter, type Converter } from './createConverter';

/** A work folder without an owner note untouched this long is a killed host's: no conversion runs that long. */
const STALE_FOLDER_MS = 24 * 60 * 60 * 1000;

const moduleOf = (name: string, group: HostModule['group'], converter: Converter): HostModule => ({
  name,
  group,
  closeOwner: async (owner) => {
    if (owner !== undefined) await converter.closeOwner(owner);
  },
});

export function conversionModules(context: HostContext): readonly HostModule[] {
  const { log, temporaryFolder, pushStatus } = context;
  // A host killed outright left its work folders behind; they go before any new job is made.
  void sweepOrphanFolders(temporaryFolder, CONVERSION_FOLDER_PREFIX, { olderThanMs: STALE_FOLDER_MS }).then((count) => {
    if (count > 0) log.write(`Conversions: removed ${count} work folder(s) left by an earlier run`);
  });
  const ffmpegFolder = ffmpegFolderOf(context);
  let sequence = 0;
  const onProgress = (job: string, percent: number) => {
    sequence += 1;
    const status: ConversionStatus = { sequence, job, percent };
    pushStatus(kadroxCompatibility.name, status);
  };
  const compatibility = createConverter({ ffmpegFolder, temporaryFolder, onProgress });
  const proxy = createConverter({ ffmpegFolder, temporaryFolder, cacheFolder: join(context.userData, 'preview-cache') });
  return [
    moduleOf('compatibility', registerGroup(kadroxCompatibility, compatibility), compatibility),
    moduleOf('proxy', registerGroup(kadrixProxy, proxy), proxy),
  ];
}
