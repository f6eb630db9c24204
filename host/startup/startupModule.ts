import { migrateBootstrap } from '../bootstrap-migration';
import type { HostContext, HostModule } from '../gate/hostModule';
import { createStartupService } from './startupService';

export function startupModule(context: HostContext): HostModule {
  const { layout } = context;
  const startup = createStartupService({
    bootComplete: () => globalThis.kadrixBootComplete?.(),
    // Without the launcher there is no installation whose bootstrap could be migrated.
    migrate: () => (context.isLaunched ? migrateBootstrap(layout.resources, layout.active) : false),
    takeNotice: context.takePageNotice,
    log: context.log,
  });
  return {
    name: 'startup',
    group: startup.group,
    // Until the editor confirmed this version, a failed page sends the program back a version.
    pageFailed: () => {
      if (!startup.isBootConfirmed()) globalThis.kadrixRecover?.();
    },
  };
}
