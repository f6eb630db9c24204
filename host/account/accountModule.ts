// lomraAccount as a host module: the account folder in the user data, the server address from
// `KADRIX_ACCOUNT_SERVER`, the system browser through xdg-open, and the refresh every minute once
// the page has loaded.
import { join } from 'node:path';
import { lomraAccount, type LomraAccount } from '../../bridge/lomraAccount';
import type { LibraryList } from '../../bridge/kadrixLibrary';
import type { HostContext, HostModule } from '../gate/hostModule';
import { registerGroup, type HostImplementation } from '../gate/serviceRegistry';
import { UserError } from '../gate/UserError';
import { openFolder, OpenerFailure } from '../platform/openFolder';
import { createApi } from './accountApi';
import { createAccountService, type AccountOptions, type AccountService } from './accountService';
import { findProtector } from './credentialProtector';
import { EXPORT_RUNNING } from './messages';

/** The maker's account server; a setting, so a test or a self-hosted server can stand in. */
export const DEFAULT_ACCOUNT_SERVER = 'https://hesap.lomra.com.tr';
export const REFRESH_EVERY_MS = 60_000;

export interface AccountModule extends HostModule {
  readonly account: AccountService;
}

/** The module over a given service (tests bring their own options). */
export function accountModuleOf(account: AccountService, refreshEveryMs = REFRESH_EVERY_MS): AccountModule {
  const implementation: HostImplementation<LomraAccount> = {
    status: async () => account.status(),
    refresh: () => account.refresh(),
    start: () => account.start(),
    cancel: () => account.cancel(),
    logout: () => account.logout(),
    sync: () => account.sync(),
    portal: () => account.portal(),
    community: (_caller, kind, page) => account.community(kind, page),
    downloadPreset: (_caller, id) => account.downloadPreset(id),
  };
  let timer: NodeJS.Timeout | undefined;
  const refreshLogged = () => void account.refresh().catch(() => undefined);
  return {
    name: 'account',
    group: registerGroup(lomraAccount, implementation),
    account,
    exclusions: [{ group: lomraAccount.name, allowed: ['status', 'refresh', 'start', 'cancel', 'sync', 'portal', 'community', 'downloadPreset'], whileBusy: 'exportOpen', message: EXPORT_RUNNING }],
    pageLoaded() {
      if (timer !== undefined) return;
      account.initialize().catch(() => undefined);
      // The timer never keeps the program alive; quit stops it.
      timer = setInterval(refreshLogged, refreshEveryMs);
      timer.unref();
    },
    async quit() {
      clearInterval(timer);
      await account.close();
    },
  };
}

const openInBrowser = (url: string): Promise<void> =>
  openFolder(url).catch((error: unknown) => {
    throw error instanceof OpenerFailure && error.text !== '' ? new UserError(error.text) : error;
  });

export function accountModule(context: HostContext, listLibrary: () => Promise<LibraryList>, overrides: Partial<AccountOptions> = {}): AccountModule {
  const folder = join(context.userData, 'lomra-account');
  const server = process.env.KADRIX_ACCOUNT_SERVER || DEFAULT_ACCOUNT_SERVER;
  const log = (line: string) => context.log.write(line);
  return accountModuleOf(
    createAccountService({
      folder,
      server,
      api: createApi(server),
      protector: findProtector({ folder, log }),
      openBrowser: openInBrowser,
      listLibrary,
      isExportOpen: () => context.busy.isBusy('exportOpen'),
      push: (status) => context.pushStatus(lomraAccount.name, status),
      log: (line) => log(line.replace(/\b[0-9a-f]{64}\b/g, '…')),
      ...overrides,
    }),
  );
}
