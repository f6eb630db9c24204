/*
 * Drives the service gate from a caller's frame and a raw request to the answer the page gets. A
 * real registry, bulk store and exclusion check surround fake operations, and gateWith builds a
 * new set for each test, so spies, slots and log lines do not leak between cases. Uploads need
 * their order kept: ask for a ticket, claim and fill its slot, then name the slot's id in a call.
 */
import { describe, expect, it, vi } from 'vitest';
import { kadrixScenes, type KadrixScenes } from '../../bridge/kadrixScenes';
import { kadrixSpeech, type KadrixSpeech } from '../../bridge/kadrixSpeech';
import { kadrixStartup } from '../../bridge/kadrixStartup';
import { memoryLog } from '../log';
import { createBulkStore } from './bulkStore';
import { speechRefusedWhile } from '../speech/speechRefusal';
import { exclusionCheck } from './exclusionCheck';
import { busyState, type BusyName, type HostModule } from './hostModule';
import { ownerOf } from './owner';
import { createServiceGate, isAdmitted, type CallerFrame } from './serviceGate';
import { createServiceRegistry, registerGroup, type HostImplementation } from './serviceRegistry';
import { UserError } from './UserError';

const origin = 'http://127.0.0.1:47613';
const owner = ownerOf(1, 1);
/**
 * The frame that passes admission. Each refused caller below copies it and changes one field, so a
 * failing case points at one condition.
 */
const mainFrame: CallerFrame = { isWindowPage: true, isMainFrame: true, url: `${origin}/index.html`, owner };

function gateWith(options: { speechBusy?: { update: boolean; export: boolean } } = {}) {
  const log = memoryLog();
  const bulk = createBulkStore(log);
  const ready = vi.fn(async () => undefined);
  const speech: HostImplementation<KadrixSpeech> = {
    status: async () => ({ sequence: 1 }) as never,
    // The four bytes of 'RIFF' are what the download case later expects as `size: 4`.
    generate: async () => ({ bytes: new Blob(['RIFF']), name: 'Kadrix Ses · a.wav' }),
    addProfile: async () => undefined,
    removeProfile: async () => {
      // A UserError's message is meant for the page and must arrive unchanged; the TypeError in
      // `install` is its counterpart, whose text may appear only in the log.
      throw new UserError('Ses profili bulunamadı.');
    },
    install: async () => {
      throw new TypeError('cannot read properties of undefined (C:\\secret\\path)');
    },
    cancel: async () => undefined,
  };
  // `append` is a spy with its parameters spelled out, so a test can read the third argument: the
  // caller comes first, then the session id, then the bytes that replaced the upload reference.
  const scenes = { begin: async () => 'session', append: vi.fn(async (_caller: unknown, _id: string, _bytes: unknown) => undefined), analyze: async () => [], status: async () => ({ phase: 'idle', progress: 0 }), close: async () => undefined } satisfies HostImplementation<KadrixScenes>;
  // Only these three groups exist here, so a call to another name finds no service.
  const registry = createServiceRegistry([registerGroup(kadrixStartup, { ready }), registerGroup(kadrixSpeech, speech), registerGroup(kadrixScenes, scenes)]);
  // The services that keep speech off their running work, as their modules say it.
  const protecting = (name: string, busy: BusyName, isBusy: () => boolean): HostModule => ({
    name,
    group: registerGroup(kadrixStartup, { ready }),
    busy: { [busy]: isBusy },
    exclusions: [speechRefusedWhile(busy)],
  });
  // The flags are read through closures when a call arrives, and a flag left out counts as not
  // busy.
  const modules = [protecting('update', 'updateInstalling', () => options.speechBusy?.update ?? false), protecting('export', 'exportOpen', () => options.speechBusy?.export ?? false)];
  const gate = createServiceGate({ origin, registry, bulk, log, exclusion: exclusionCheck(modules, busyState(() => modules)) });
  return { gate, log, bulk, ready, scenes };
}

const call = (group: string, operation: string, args: unknown[] = []) => ({ kind: 'call', group, operation, args });

describe('who may call', () => {
  // The "starts like ours" case appends a 0 and gets port 476130, beyond the 65535 limit, so the
  // text does not parse as a URL. A plain prefix comparison would let it through, and the expected
  // answer is false, not a thrown error.
  it.each([
    { why: 'another page of the browser', caller: { ...mainFrame, isWindowPage: false } },
    { why: 'a sub-frame of the app page', caller: { ...mainFrame, isMainFrame: false } },
    { why: 'a main frame at about:blank', caller: { ...mainFrame, url: 'about:blank' } },
    { why: 'another origin', caller: { ...mainFrame, url: 'http://127.0.0.1:47614/index.html' } },
    { why: 'an origin that only starts like ours', caller: { ...mainFrame, url: `${origin}0/index.html` } },
    { why: 'a document with no owner yet', caller: { ...mainFrame, owner: undefined } },
  ])('refuses $why', ({ caller }) => {
    expect(isAdmitted(caller, origin)).toBe(false);
  });

  it('admits the window page’s main frame on the app origin', () => {
    expect(isAdmitted(mainFrame, origin)).toBe(true);
  });

  it.each([
    { group: 'kadrixStartup', message: 'Geçersiz uygulama isteği.' },
    { group: 'kadrixSpeech', message: 'Geçersiz ses isteği.' },
    { group: 'lomraAccount', message: 'Geçersiz uygulama isteği.' },
  ])('answers a refused $group call with "$message" and runs nothing', async ({ group, message }) => {
    const { gate, ready, log } = gateWith();
    // `lomraAccount` is not registered, yet it gets the same kind of refusal: the answer for a
    // wrong frame does not depend on the service being there.
    const answer = await gate.handle({ ...mainFrame, isMainFrame: false }, call(group, group === 'kadrixStartup' ? 'ready' : 'status'));
    expect(answer).toEqual({ ok: false, message });
    expect(ready).not.toHaveBeenCalled();
    // The page sees only the general text; the reason for the refusal goes to the log.
    expect(log.lines.some((line) => line.includes('sub-frame'))).toBe(true);
  });
});

describe('what is dispatched', () => {
  it('runs a listed operation with the caller’s owner first', async () => {
    const { gate, ready } = gateWith();
    expect(await gate.handle(mainFrame, call('kadrixStartup', 'ready'))).toEqual({ ok: true, value: undefined });
    // The caller record is the only argument, because the page sent none.
    expect(ready).toHaveBeenCalledWith({ owner });
  });

  // Names such as `constructor` and `toString` exist on every plain object, so a bare property
  // lookup would find a function for them. The 65 uploads would still fit the bulk store, which
  // takes up to 256 slots per owner, so that refusal has to come from the gate's side.
  it.each([
    { request: call('kadrixStartup', 'constructor'), why: 'an inherited name' },
    { request: call('kadrixStartup', '__proto__'), why: '__proto__' },
    { request: call('kadrixStartup', 'toString'), why: 'an Object method' },
    { request: call('kadrixStartup', 'hasOwnProperty'), why: 'hasOwnProperty' },
    { request: call('kadrixSpeech', 'onStatus'), why: 'the page-local onStatus' },
    { request: call('kadroxExport', 'begin', ['mp4', 'x']), why: 'a group whose service is absent' },
    { request: call('toString', 'call'), why: 'an unknown group' },
    { request: { kind: 'call', group: 'kadrixStartup', operation: 'ready', args: 'not a list' }, why: 'arguments that are no list' },
    { request: { kind: 'shell', group: 'kadrixStartup' }, why: 'an unknown kind' },
    { request: 'ready', why: 'no record at all' },
    { request: { kind: 'upload', group: 'kadrixScenes', count: 65 }, why: 'too many uploads' },
  ])('refuses $why', async ({ request }) => {
    const { gate, ready } = gateWith();
    // Malformed requests must also resolve to a record with `ok: false`; a rejected promise would
    // fail the case here.
    const answer = await gate.handle(mainFrame, request);
    expect(answer.ok).toBe(false);
    expect(ready).not.toHaveBeenCalled();
  });

  it('passes a user’s message on and hides any other failure behind the group’s text, logging it', async () => {
    const { gate, log } = gateWith();
    expect(await gate.handle(mainFrame, call('kadrixSpeech', 'removeProfile', ['x']))).toEqual({ ok: false, message: 'Ses profili bulunamadı.' });
    expect(await gate.handle(mainFrame, call('kadrixSpeech', 'install', ['cpu']))).toEqual({ ok: false, message: 'İşlem tamamlanamadı.' });
    const logged = log.lines.find((line) => line.startsWith('Service error kadrixSpeech.install'));
    expect(logged).toContain('cannot read properties of undefined');
    // One failure takes one log line, whatever its error contains.
    expect(logged).not.toMatch(/\n/);
  });

  it('hands uploaded bytes to the operation once, and answer bytes out as a download', async () => {
    const { gate, bulk, scenes } = gateWith();
    const upload = await gate.handle(mainFrame, { kind: 'upload', group: 'kadrixScenes', count: 1 });
    if (!upload.ok) throw new Error(upload.message);
    const [ticket] = upload.value as { id: string; token: string }[];
    // Plays the part of the HTTP endpoint. The claim marks the slot busy and `fill` clears that
    // mark; until both are done, takeUpload gives nothing out.
    const claim = bulk.claim(ticket?.id ?? '', ticket?.token ?? '', 'upload');
    claim?.fill(new Blob(['slice']));
    const appended = await gate.handle(mainFrame, call('kadrixScenes', 'append', ['session', { kadrixUpload: ticket?.id }]));
    expect(appended.ok).toBe(true);
    const bytes = scenes.append.mock.calls[0]?.[2] as unknown as Blob;
    expect(await bytes.text()).toBe('slice');
    // The first `append` took the bytes and dropped the slot, so the same id now yields
    // `undefined`, and the page gets the group's general failure text.
    expect(await gate.handle(mainFrame, call('kadrixScenes', 'append', ['session', { kadrixUpload: ticket?.id }]))).toEqual({ ok: false, message: 'İşlem tamamlanamadı.' });

    const generated = await gate.handle(mainFrame, call('kadrixSpeech', 'generate', [{}]));
    // A partial match, since the download's address and token are random on each run.
    expect(generated).toMatchObject({ ok: true, value: { name: 'Kadrix Ses · a.wav', bytes: { kadrixDownload: { size: 4 } } } });
  });

  it('keeps another owner from using an upload', async () => {
    const { gate, bulk } = gateWith();
    const upload = await gate.handle(mainFrame, { kind: 'upload', group: 'kadrixScenes', count: 1 });
    const [ticket] = (upload.ok ? upload.value : []) as { id: string; token: string }[];
    bulk.claim(ticket?.id ?? '', ticket?.token ?? '', 'upload')?.fill(new Blob(['x']));
    // A reload keeps page 1 but moves to navigation 2, so the owner becomes `page-1/2`. The slot
    // belongs to `page-1/1`, and takeUpload compares the two before it hands out bytes.
    const reloaded = { ...mainFrame, owner: ownerOf(1, 2) };
    expect((await gate.handle(reloaded, call('kadrixScenes', 'append', ['s', { kadrixUpload: ticket?.id }]))).ok).toBe(false);
  });
});

describe('cross-service exclusions', () => {
  it.each([
    { update: true, export: false, operation: 'generate', refused: true },
    { update: false, export: true, operation: 'install', refused: true },
    { update: true, export: true, operation: 'status', refused: false },
    { update: true, export: true, operation: 'cancel', refused: false },
    { update: false, export: false, operation: 'generate', refused: false },
  ])('speech $operation with update=$update export=$export: refused=$refused', async ({ update, export: isExporting, operation, refused }) => {
    const { gate } = gateWith({ speechBusy: { update, export: isExporting } });
    const answer = await gate.handle(mainFrame, call('kadrixSpeech', operation, operation === 'generate' ? [{}] : []));
    // The fake `install` throws a TypeError, which would give the general failure text. Getting
    // the exclusion's text instead shows that the call was refused before the operation ran.
    // Admitted calls are checked only for the absence of that text, as their own results do not
    // matter here.
    if (refused) expect(answer).toEqual({ ok: false, message: 'Dışa aktarma veya güncelleme tamamlandıktan sonra tekrar deneyin.' });
    else expect(answer).not.toEqual({ ok: false, message: 'Dışa aktarma veya güncelleme tamamlandıktan sonra tekrar deneyin.' });
  });
});
