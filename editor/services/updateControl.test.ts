/*
 * Checks the update control's one-time notices, its install and restart flows, and when its card
 * is shown. `controlWith` builds a control over a proxy client whose answers each test chooses,
 * and returns the recorded calls and notices. Client calls, stopping playback and saving share one
 * array, so a test can assert their order across all three. Tests put the control into a phase by
 * writing a status straight into its store before they start an operation.
 */
import { describe, expect, it } from 'vitest';
import type { KadrixUpdates, UpdatePreparation, UpdateStatus } from '../../bridge';
import { createUpdateControl, initialUpdateStatus, isCardShown, statusNotices } from './updateControl';

/**
 * Starts from the initial status with sequence 1 and installing allowed; `fields` is spread last
 * and can override either.
 */
const status = (fields: Partial<UpdateStatus>): UpdateStatus => ({ ...initialUpdateStatus('1.0.0'), sequence: 1, canInstall: true, ...fields });

function controlWith(answers: Partial<Record<keyof KadrixUpdates, () => Promise<unknown>>>, options: { readonly isSwitching?: boolean } = {}) {
  const calls: string[] = [];
  const notices: string[] = [];
  // Answers to any property name, so no method has to be listed. That includes `then`: awaiting
  // the client itself would treat it as a promise that never settles. The name is recorded when
  // the method is called, not when it is looked up.
  const client = new Proxy({} as KadrixUpdates, {
    get: (_target, name: string) => async () => {
      calls.push(name);
      const answer = answers[name as keyof KadrixUpdates];
      // A method without a prepared answer resolves to a plain status with sequence 1.
      return answer ? answer() : status({});
    },
  });
  const control = createUpdateControl({
    client,
    version: '1.0.0',
    notify: (text) => notices.push(text),
    stopPlayback: () => calls.push('stop playback'),
    saveProject: async () => calls.push('save'),
    isBusy: () => false,
    isSwitching: () => options.isSwitching ?? false,
  });
  return { control, calls, notices };
}

describe('one-time notices', () => {
  it('announces a latest version, an installed version and a recovery once each in a run', () => {
    // The set is the memory of what was already announced, so the same one goes to every call; a
    // new set would count as a new run.
    const shown = new Set<string>();
    const announced = status({ phase: 'available', latest: '1.1.0' });
    expect(statusNotices(announced, shown)).toEqual(['Kadrix 1.1.0 hazır. Üstteki Güncelleme düğmesiyle yükleyebilirsiniz.']);
    // A later phase of the same latest version must stay quiet, so the memory cannot depend on
    // phase or sequence.
    expect(statusNotices({ ...announced, sequence: 2, phase: 'ready' }, shown)).toEqual([]);
    // The order matters to the check: the recovery text comes before the text on the finished
    // installation.
    expect(statusNotices(status({ installedVersion: '1.1.0', recoveryMessage: 'Önceki sürüm açıldı.' }), shown)).toEqual(['Önceki sürüm açıldı.', 'Kadrix 1.1.0 güncellemesi tamamlandı.']);
    expect(statusNotices(status({ installedVersion: '1.1.0', recoveryMessage: 'Önceki sürüm açıldı.' }), shown)).toEqual([]);
  });

  it('does not announce a latest version that is being installed', () => {
    // With an empty set, the silence can only come from the phase and not from an earlier
    // announcement.
    expect(statusNotices(status({ phase: 'restart-ready', latest: '1.1.0' }), new Set())).toEqual([]);
  });
});

describe('installing from the feed', () => {
  it('downloads first when the package is only available, then saves the project, then prepares', async () => {
    // The download answers with sequence 5, above the 1 seeded below, so it counts as the newer
    // status. `apply` answers that no restart has started, which is why applying has ended by the
    // last check.
    const { control, calls } = controlWith({ download: async () => status({ phase: 'ready', sequence: 5 }), apply: async () => ({ started: false, staged: true, version: '1.1.0' }) });
    control.store.set({ ...control.store.get(), status: status({ phase: 'available', latest: '1.1.0' }) });
    await control.installFromFeed();
    expect(calls).toEqual(['stop playback', 'download', 'save', 'apply']);
    expect(control.store.get().isApplying).toBe(false);
  });

  it('tells that the installed version is current, and keeps applying only once a restart has started', async () => {
    const { control, notices } = controlWith({ install: async (): Promise<UpdatePreparation> => ({ started: false, current: true, version: '1.0.0' }) });
    await control.installFromFile();
    expect(notices).toEqual(['Kadrix 1.0.0 zaten güncel.']);
    // A second control with its own store: here the host answers that the restart has started, so
    // `isApplying` has to stay true.
    const restarting = controlWith({ restart: async () => ({ started: true }) });
    restarting.control.store.set({ ...restarting.control.store.get(), status: status({ phase: 'restart-ready' }) });
    await restarting.control.restart();
    expect(restarting.control.store.get().isApplying).toBe(true);
  });

  it('installs nothing while the workspace is switching, and says so', async () => {
    const { control, calls, notices } = controlWith({}, { isSwitching: true });
    await control.installFromFeed();
    // The list also records playback and saving, so an empty one means the refusal comes before
    // any side effect.
    expect(calls).toEqual([]);
    expect(notices).toEqual(['Çalışma alanı hazırlandıktan sonra güncellemeyi yükleyin.']);
  });

  // An error with empty text must not produce an empty notice; the general sentence takes its
  // place.
  it.each([
    { why: 'the host’s message', failure: new Error('Önce güncelleme paketini indirin.'), notice: 'Önce güncelleme paketini indirin.' },
    { why: 'no message', failure: new Error(''), notice: 'Güncelleme başlatılamadı.' },
  ])('tells a failure with $why and stops applying', async ({ failure, notice }) => {
    const { control, notices } = controlWith({ apply: async () => Promise.reject(failure) });
    // Seeded as 'ready' so that no download is needed and `apply` is the step that fails.
    control.store.set({ ...control.store.get(), status: status({ phase: 'ready' }) });
    await control.installFromFeed();
    expect(notices).toEqual([notice]);
    expect(control.store.get().isApplying).toBe(false);
  });
});

describe('the card', () => {
  // The rows pair up: deferring hides a card that 'restart-ready' would show, and applying shows
  // one even in the 'available' phase.
  it.each([
    { fields: { phase: 'restart-ready' as const }, isApplying: false, shown: true },
    { fields: { phase: 'restart-ready' as const, deferred: true }, isApplying: false, shown: false },
    { fields: { phase: 'downloading' as const }, isApplying: false, shown: true },
    { fields: { phase: 'checking' as const }, isApplying: false, shown: false },
    { fields: { phase: 'available' as const }, isApplying: true, shown: true },
  ])('is shown for $fields while applying is $isApplying: $shown', ({ fields, isApplying, shown }) => {
    expect(isCardShown({ status: status(fields), isApplying })).toBe(shown);
  });

  it('keeps a newer pushed status over an older answer', async () => {
    const { control } = controlWith({ check: async () => status({ sequence: 3, phase: 'idle' }) });
    // Stands for a status pushed while the check is under way. Its sequence 7 beats the answer's
    // 3, so the late answer must not turn 'downloading' back into 'idle'.
    control.store.set({ ...control.store.get(), status: status({ sequence: 7, phase: 'downloading' }) });
    await control.check();
    expect(control.store.get().status).toMatchObject({ sequence: 7, phase: 'downloading' });
  });
});
