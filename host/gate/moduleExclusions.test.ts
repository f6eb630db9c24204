// The refusals the real modules carry, read by the host's exclusion check: an update never installs
// over running speech or an export, and speech never starts while an update installs.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ExportDestinations } from '../export/exportDestinations';
import { exportModuleOf } from '../export/exportModule';
import { memoryLog } from '../log';
import type { NativeExportService } from '../native-export/nativeExportService';
import { speechModule } from '../speech/speechModule';
import { updatesModule } from '../updates/updatesModule';
import { exclusionCheck } from './exclusionCheck';
import type { BusyName, HostContext, HostModule } from './hostModule';

/**
 * Builds the modules with their real factories, so the rules under test are the ones they carry;
 * only the surroundings are stubs. The order of the returned list is the order in which
 * exclusionCheck tries the rules.
 */
function realModules(): HostModule[] {
  // The context's folders all lie under this new temporary one, so the modules are never pointed
  // at a real installation or user folder.
  const root = mkdtempSync(join(tmpdir(), 'kadrix-exclusions-'));
  const context: HostContext = {
    log: memoryLog(),
    layout: { resources: join(root, 'resources'), bootstrap: join(root, 'resources', 'app'), active: join(root, 'resources', 'app'), version: '1.0.0', recoveryMessage: '' },
    isLaunched: false,
    userData: join(root, 'user'),
    temporaryFolder: root,
    saveDialog: async () => undefined,
    openDialog: async () => [],
    pushStatus: () => undefined,
    videosFolder: () => root,
    isOwnerLive: () => true,
    busy: { isBusy: () => false },
    unloadIdle: async () => undefined,
    takePageNotice: () => '',
    isWindowFocused: async () => undefined,
    focusWindow: async () => undefined,
    quit: async () => undefined,
  };
  // One method is enough behind the cast, since the check reads only each module's `exclusions`.
  const exporter = { closeOwner: async () => undefined } as unknown as NativeExportService;
  const exportModule = exportModuleOf({ exporter, destinations: new ExportDestinations(), saveDialog: async () => undefined, videosFolder: () => root, isOwnerLive: () => true });
  return [exportModule, updatesModule(context), speechModule(context)];
}

const modules = realModules();
/**
 * Replaces the modules' own busy tests with a fixed answer, so no update, speech job or export has
 * to run. Exactly the named state holds: with 'exportOpen', rules waiting on 'speechRunning' stay
 * silent, and with `undefined` no rule can refuse.
 */
const checkWhile = (busy: BusyName | undefined) => exclusionCheck(modules, { isBusy: (name) => name === busy });

/**
 * The texts are written out instead of imported and compared whole, so a changed wording in a
 * module fails these cases.
 */
const SPEECH_LATER = 'Dışa aktarma veya güncelleme tamamlandıktan sonra tekrar deneyin.';
const EXPORT_OR_CANCEL = 'Önce dışa aktarma işlemini tamamlayın veya iptal edin.';

// A rule carries a single message and the first match wins. The different texts for `apply`,
// `rollback` and `restart` under 'speechRunning' therefore need separate rules, and an earlier
// rule must list in `allowed` the operations that a later one answers. A row with no refusal, such
// as `check`, means that every rule for that group and state admits the operation.
describe('speech and updates keep off each other’s running work', () => {
  // The closing `as const` keeps `busy` a literal type, which checkWhile needs for its BusyName
  // parameter.
  it.each([
    { busy: 'updateInstalling', group: 'kadrixSpeech', operation: 'generate', refusal: SPEECH_LATER },
    { busy: 'updateInstalling', group: 'kadrixSpeech', operation: 'install', refusal: SPEECH_LATER },
    { busy: 'updateInstalling', group: 'kadrixSpeech', operation: 'addProfile', refusal: SPEECH_LATER },
    { busy: 'updateInstalling', group: 'kadrixSpeech', operation: 'status', refusal: undefined },
    { busy: 'updateInstalling', group: 'kadrixSpeech', operation: 'cancel', refusal: undefined },
    { busy: 'speechRunning', group: 'kadrixUpdates', operation: 'install', refusal: EXPORT_OR_CANCEL },
    { busy: 'speechRunning', group: 'kadrixUpdates', operation: 'apply', refusal: EXPORT_OR_CANCEL },
    { busy: 'speechRunning', group: 'kadrixUpdates', operation: 'rollback', refusal: 'Önce devam eden işlemi tamamlayın.' },
    { busy: 'speechRunning', group: 'kadrixUpdates', operation: 'restart', refusal: 'Önce dışa aktarma işlemini tamamlayın.' },
    { busy: 'speechRunning', group: 'kadrixUpdates', operation: 'check', refusal: undefined },
    { busy: 'speechRunning', group: 'kadrixUpdates', operation: 'download', refusal: undefined },
    { busy: 'speechRunning', group: 'kadrixUpdates', operation: 'status', refusal: undefined },
    { busy: 'speechRunning', group: 'kadrixSpeech', operation: 'generate', refusal: undefined },
    { busy: 'exportOpen', group: 'kadrixUpdates', operation: 'apply', refusal: EXPORT_OR_CANCEL },
    { busy: 'exportOpen', group: 'kadrixUpdates', operation: 'restart', refusal: 'Önce dışa aktarma işlemini tamamlayın.' },
    { busy: 'exportOpen', group: 'kadrixSpeech', operation: 'generate', refusal: SPEECH_LATER },
    { busy: undefined, group: 'kadrixUpdates', operation: 'install', refusal: undefined },
    { busy: undefined, group: 'kadrixSpeech', operation: 'generate', refusal: undefined },
  ] as const)('$operation of $group while $busy: $refusal', ({ busy, group, operation, refusal }) => {
    expect(checkWhile(busy)(group, operation)).toBe(refusal);
  });
});
