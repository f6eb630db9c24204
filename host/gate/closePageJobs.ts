import { messageOf } from '../../bridge/messageOf';
import type { DesktopLog } from '../log';
import type { HostModule } from './hostModule';
import type { Owner } from './owner';

/** Runs `step` of every module side by side; logs each failure under the module's name. Never throws. */
async function eachModule(modules: readonly HostModule[], log: DesktopLog, what: string, step: (module: HostModule) => Promise<void> | undefined): Promise<void> {
  await Promise.all(
    modules.map(async (module) => {
      try {
        await step(module);
      } catch (error) {
        log.write(`${what} ${module.name} jobs failed: ${messageOf(error)}`);
      }
    }),
  );
}

/**
 * Closes everything the owner's document began, in every service. Runs when the document is replaced
 * (a reload or any navigation), when the page process stops and when the page goes away. Never throws.
 */
export const closePageJobs = (modules: readonly HostModule[], owner: Owner | undefined, log: DesktopLog): Promise<void> =>
  eachModule(modules, log, 'Closing', (module) => module.closeOwner?.(owner));

/** The services' last work on quit. Never throws. */
export const quitServices = (modules: readonly HostModule[], log: DesktopLog): Promise<void> =>
  eachModule(modules, log, 'Quitting', (module) => module.quit?.());
