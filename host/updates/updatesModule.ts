import { existsSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { messageOf } from '../../bridge/messageOf';
import { kadrixUpdates } from '../../bridge/kadrixUpdates';
import type { HostContext, HostModule } from '../gate/hostModule';
import { speechRefusedWhile } from '../speech/speechRefusal';
import { showNotification } from '../platform/notify';
import { relaunch } from '../platform/relaunch';
import { PROGRAM_FILE } from '../update-installer/runInstaller';
import { createUpdateService } from './updateService';
import { readUpdateSettings } from './updateSettings';
import { createUpdateTimer } from './updateTimer';

// The largest rendered program icon the package build leaves in the editor folder.
const NOTIFICATION_ICON = 'dist/icons/kadrix-256.png';

export function updatesModule(context: HostContext): HostModule {
  const { layout, log } = context;
  const service = createUpdateService({
    layout,
    isLaunched: context.isLaunched,
    // Without the launcher the host still runs installed when it was started from an installation's
    // bootstrap folder, `resources/app` beside the start script: the update script switches it.
    isInstalled:
      context.isLaunched ||
      (layout.active === join(layout.resources, 'app') && basename(layout.resources) === 'resources' && existsSync(join(dirname(layout.resources), PROGRAM_FILE))),
    userData: context.userData,
    settings: readUpdateSettings(layout.resources),
    openDialog: context.openDialog,
    isHostBusy: () => context.busy.isBusy('exportOpen') || context.busy.isBusy('speechRunning'),
    push: (status) => context.pushStatus(kadrixUpdates.name, status),
    log,
    relaunch: () => relaunch(),
    quit: () => void context.quit(),
  });
  const icon = join(layout.active, NOTIFICATION_ICON);
  const timer = createUpdateTimer({
    check: () => service.check(false),
    isWindowFocused: context.isWindowFocused,
    notify: (title, text, onClick) => showNotification({ title, text, onClick, ...(existsSync(icon) ? { icon } : {}) }),
    focusWindow: context.focusWindow,
    reportError: (error) => log.write(`Update timer: ${messageOf(error)}`),
  });
  return {
    name: 'updates',
    group: service.group,
    busy: { updateInstalling: service.isInstalling },
    // While a version installs or the program restarts for it, speech only reports and stops.
    exclusions: [speechRefusedWhile('updateInstalling')],
    pageLoaded: timer.start,
    quit: async () => {
      timer.stop();
      service.quit();
    },
  };
}
