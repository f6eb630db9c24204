// A real account service against the local test server, in a folder of its own, for the tests.
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AccountStatus } from '../../bridge/lomraAccount';
import type { LibraryList } from '../../bridge/kadrixLibrary';
import { startLomraTestServer, type LomraTestServer } from '../testing/lomraTestServer';
import { createApi } from './accountApi';
import { createAccountService, type AccountOptions, type AccountService } from './accountService';
import { findProtector } from './credentialProtector';

export interface AccountRig {
  readonly server: LomraTestServer;
  readonly account: AccountService;
  readonly folder: string;
  readonly statuses: AccountStatus[];
  /** Sign-in pages the "browser" was asked to open. */
  readonly opened: string[];
  /** Signs in through the server's sign-in page, as a browser following its redirect would. */
  signIn(): Promise<AccountStatus>;
  /** A service made anew over the same folder and server (a restart). */
  restart(overrides?: Partial<AccountOptions>): AccountService;
  close(): Promise<void>;
}

export const effect = (id: string, extra: Record<string, unknown> = {}) => ({ schemaVersion: 2, kind: 'effect' as 'effect' | 'filter', id, name: `Efekt ${id}`, duration: 1, tracks: {}, ...extra });

export async function startAccountRig(overrides: Partial<AccountOptions> & { readonly library?: LibraryList; readonly visitPages?: boolean } = {}): Promise<AccountRig> {
  const server = await startLomraTestServer();
  const folder = join(mkdtempSync(join(tmpdir(), 'kx-account-')), 'lomra-account');
  const statuses: AccountStatus[] = [];
  const opened: string[] = [];
  const visitPages = overrides.visitPages ?? true;
  const make = (more: Partial<AccountOptions> = {}) =>
    createAccountService({
      folder,
      server: server.origin,
      api: createApi(server.origin, 2_000),
      protector: findProtector({ folder, secretTool: '/nonexistent/secret-tool', log: () => undefined }),
      openBrowser: async (url) => {
        opened.push(url);
        // The browser: follows the sign-in page's redirect to the callback, without waiting for it.
        if (visitPages && url.includes('authorize.php')) void fetch(url).then((response) => response.text(), () => undefined);
      },
      listLibrary: async () => overrides.library ?? { items: [], errors: [] },
      isExportOpen: () => false,
      push: (status) => statuses.push(status),
      log: () => undefined,
      nextPassMs: 20,
      ...overrides,
      ...more,
    });
  const account = make();
  const waitFor = async (test: () => boolean): Promise<void> => {
    for (let tries = 0; tries < 400 && !test(); tries += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return {
    server,
    account,
    folder,
    statuses,
    opened,
    async signIn() {
      await account.refresh();
      await account.start();
      await waitFor(() => account.status().phase !== 'signing-in');
      return account.status();
    },
    restart: make,
    async close() {
      await account.close();
      await server.close();
      rmSync(join(folder, '..'), { recursive: true, force: true });
    },
  };
}

export async function eventually(test: () => boolean | Promise<boolean>, timeoutMs = 4_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await test())) {
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A keyring stand-in in `folder`: `store` keeps standard input in a file, `lookup` prints it; `fails` makes both fail. */
export function keyringStandIn(folder: string, name: string, fails = false): { program: string; stored: string } {
  const stored = join(folder, `${name}.secret`);
  const program = join(folder, name);
  writeFileSync(program, `#!/bin/sh\n${fails ? 'exit 1\n' : ''}case "$1" in\n  store) cat > '${stored}' ;;\n  lookup) [ -f '${stored}' ] && cat '${stored}' || exit 1 ;;\nesac\n`);
  chmodSync(program, 0o755);
  return { program, stored };
}
