/*
 * Runs the account service against a test server and a folder on disk, and checks it from three
 * sides: the status it returns or publishes, the files it leaves, and the calls the server
 * counted. A test starts a rig, usually signs in through it, then plants a fault for the next call
 * of one action and watches the outcome. Uploads started by a save or a refresh run unawaited, so
 * those tests poll with `eventually`, while `uploadPass` and `sync` can be awaited. The current
 * rig is shared at file level so that it is closed after each test.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Fault } from '../testing/lomraTestServer';
import { effect, eventually, keyringStandIn, startAccountRig, type AccountRig } from './accountTestRig';
import { findProtector } from './credentialProtector';

/**
 * Held outside the tests so that the clean-up reaches it even when a test fails halfway.
 */
let rig: AccountRig | undefined;
// Cleared after closing, so a later test whose rig fails to start does not close this one a second
// time.
afterEach(async () => {
  await rig?.close();
  rig = undefined;
});
/**
 * The assignment is also the return value: tests take the parts they need, and `rig` keeps the
 * whole for `restart` and the clean-up.
 */
const start = async (...args: Parameters<typeof startAccountRig>) => (rig = await startAccountRig(...args));
/**
 * A queue folder that does not exist yet counts as empty, and names without the .json ending are
 * left out of the count.
 */
const queueFiles = (folder: string) => (existsSync(join(folder, 'queue')) ? readdirSync(join(folder, 'queue')).filter((name) => name.endsWith('.json')).sort() : []);

/** A raw GET to the callback server, with the Host header we choose. */
const getRaw = (url: string, host: string, method = 'GET') =>
  new Promise<number>((resolve, reject) => {
    // The explicit header replaces the Host that node:http would derive from the URL, which lets a
    // request reach the right port while naming another.
    const outgoing = request(url, { method, headers: { Host: host } }, (response) => {
      // The body is not looked at, but it has to be drained for the connection to finish.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    outgoing.on('error', reject);
    outgoing.end();
  });

describe('browser sign-in', () => {
  it('signs in through the sign-in page and keeps the credentials sealed', async () => {
    const { server, signIn, folder } = await start();
    const status = await signIn();
    expect(status).toMatchObject({ phase: 'authenticated', online: true, user: server.user, error: '' });
    // Read as raw bytes, because the next two checks look for plain text inside the sealed file.
    const stored = readFileSync(join(folder, 'account.enc'));
    expect(stored.includes(Buffer.from(server.user.name))).toBe(false);
    // latin1 maps each byte to one character, so the pattern can search binary data; a match would
    // be a token lying there unsealed.
    expect(/[0-9a-f]{64}/.test(stored.toString('latin1'))).toBe(false);
    // The mask drops the file type bits of the mode and leaves the permissions: read and write for
    // the owner, nothing for others.
    expect(statSync(join(folder, 'account.key')).mode & 0o777).toBe(0o600);
    // A new start reads them back.
    const again = rig!.restart();
    // initialize ends with a refresh, so the status below shows both that the file could be opened
    // and that the server still accepts its tokens.
    await again.initialize();
    expect(again.status()).toMatchObject({ phase: 'authenticated', user: server.user });
  });

  it('sends the challenge of its verifier and a state of its own', async () => {
    const { signIn, opened } = await start();
    await signIn();
    const page = new URL(opened[0] ?? '');
    expect(Object.fromEntries(page.searchParams)).toMatchObject({ client_id: 'kadrix', response_type: 'code', code_challenge_method: 'S256', scope: 'profile.read presets.read presets.write' });
    // 32 bytes in base64url without padding are 43 characters. The SHA-256 challenge and the
    // random state are both 32 bytes long.
    expect(page.searchParams.get('code_challenge')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(page.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The port is picked when the callback server starts, so the pattern leaves it open.
    expect(page.searchParams.get('redirect_uri')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/callback$/);
  });

  it('answers callbacks from elsewhere without settling the sign-in', async () => {
    const { account, opened } = await start({ visitPages: false });
    // Brings the service online first. A sign-in that fails while offline would end in the phase
    // `offline`, not in the `anonymous` expected at the end.
    await account.refresh();
    await account.start();
    const page = new URL(opened[0] ?? '');
    const redirect = new URL(page.searchParams.get('redirect_uri') ?? '');
    const state = page.searchParams.get('state') ?? '';
    const callback = `${redirect.href}?state=${state}&code=${'a'.repeat(64)}`;
    // The request still goes to the listening port; only its Host header names the neighbouring
    // one.
    const otherPort = `127.0.0.1:${Number(redirect.port) + 1}`;
    expect(await getRaw(callback, otherPort)).toBe(404);
    expect(await getRaw(callback, redirect.host, 'POST')).toBe(404);
    expect(await getRaw(callback.replace('/callback', '/other'), redirect.host)).toBe(404);
    // Right host, path and method but a foreign state: refused with 403, where the three requests
    // before it got 404.
    expect(await getRaw(`${redirect.href}?state=other&code=${'a'.repeat(64)}`, redirect.host)).toBe(403);
    // None of the four requests used up the sign-in, so the genuine callback can still settle it.
    expect(account.status().phase).toBe('signing-in');
    // The first valid callback settles it (this code is unknown to the server); a second meanwhile is refused.
    rig!.server.fail('token', { kind: 'delay', ms: 200 });
    const first = getRaw(callback, redirect.host);
    await eventually(() => rig!.server.calls('token') === 1);
    expect(await getRaw(callback, redirect.host)).toBe(403);
    // The browser gets a page with status 200 even though the code exchange failed: settleCallback
    // catches the failure and returns a page for it. The reason shows in the account status.
    expect(await first).toBe(200);
    expect(account.status()).toMatchObject({ phase: 'anonymous', error: 'Giriş kodu geçersiz.' });
  });

  // The first two answers are turned down by acceptTokens, which takes lower-case hex tokens and a
  // lifetime of at most 3600 s, so 3601 is the first whole number too many. The third is refused
  // by the server, whose own message reaches the user.
  it.each<{ why: string; fault: Fault; error: string }>([
    { why: 'upper-case tokens', fault: { kind: 'upper-case-tokens' }, error: 'Giriş yanıtı geçersiz.' },
    { why: 'expires_in of 3601', fault: { kind: 'expires-in', seconds: 3601 }, error: 'Giriş yanıtı geçersiz.' },
    { why: 'a refused code', fault: { kind: 'status', status: 400, error: 'invalid_grant', message: 'Kod geçersiz.' }, error: 'Kod geçersiz.' },
  ])('refuses a token answer with $why', async ({ fault, error }) => {
    const { server, signIn, folder } = await start();
    server.fail('token', fault);
    expect(await signIn()).toMatchObject({ phase: 'anonymous', user: null, error });
    // The answer is checked before anything is stored, so a refused one leaves no file behind.
    expect(existsSync(join(folder, 'account.enc'))).toBe(false);
  });

  // Two roads to the same end: the callback arrives with an `error` parameter, or `cancel` ends
  // the pending sign-in directly.
  it.each([
    { why: 'the user cancels on the sign-in page', act: async (r: AccountRig) => ((r.server.isDenying = true), r.signIn()), error: 'Giriş iptal edildi.' },
    { why: 'the program cancels it', act: async (r: AccountRig) => (await r.account.refresh(), await r.account.start(), r.account.cancel()), error: 'Giriş iptal edildi.' },
  ])('ends the sign-in when $why', async ({ act, error }) => {
    const current = await start({ visitPages: true });
    // Set for both cases. In the second, a page visit that gets in before `cancel` then also ends
    // as cancelled instead of signing the user in.
    current.server.isDenying = true;
    expect(await act(current)).toMatchObject({ phase: 'anonymous', error });
  });

  it('gives up after its time limit', async () => {
    const { account } = await start({ visitPages: false, signInLimitMs: 50 });
    // As above, going online first makes the timeout end in `anonymous` rather than `offline`.
    await account.refresh();
    await account.start();
    await eventually(() => account.status().phase !== 'signing-in');
    expect(account.status()).toMatchObject({ phase: 'anonymous', error: 'Giriş süresi doldu. Yeniden deneyebilirsin.' });
  });

  it('stays signed in when the credentials cannot be stored', async () => {
    // Without a protector the store step throws, and accept turns that into a notice while the
    // credentials stay in memory. The pass that follows sign-in finds an empty queue and returns
    // before it would blank the error, so the notice is still there.
    const { signIn, server } = await start({ protector: async () => undefined });
    expect(await signIn()).toMatchObject({ phase: 'authenticated', user: server.user, error: 'Cihazın güvenli oturum saklama özelliği kullanılamıyor.' });
  });
});

describe('stored credentials', () => {
  it.each([
    { why: 'a key file', keyring: false },
    { why: 'the keyring', keyring: true },
  ])('outlive a restart with the key in $why, in a file only the user may read', async ({ keyring }) => {
    const standIns = mkdtempSync(join(tmpdir(), 'kx-keyring-'));
    try {
      const secretTool = keyringStandIn(standIns, 'secret-tool').program;
      // The keyring case brings its own finder, pointed at a secret-tool program made for this
      // test and at a folder apart from the account folder.
      const { signIn, server, folder, restart } = await start(keyring ? { protector: findProtector({ folder: standIns, secretTool, log: () => undefined }) } : {});
      expect(await signIn()).toMatchObject({ phase: 'authenticated', user: server.user, error: '' });
      expect(statSync(join(folder, 'account.enc')).mode & 0o777).toBe(0o600);
      // The restarted service shares nothing in memory with the first one, so being signed in
      // again can only come from the sealed file and its key.
      const again = restart();
      await again.initialize();
      expect(again.status()).toMatchObject({ phase: 'authenticated', user: server.user });
    } finally {
      rmSync(standIns, { recursive: true, force: true });
    }
  });

  // Three kinds of damage: content that was never sealed, a file five bytes short, and one of full
  // length in which xor 1 flips the lowest bit of the byte at index 20.
  it.each([
    { why: 'garbage', bytes: () => Buffer.from('not sealed at all') },
    { why: 'a cut file', bytes: (sealed: Buffer) => sealed.subarray(0, sealed.length - 5) },
    { why: 'a changed byte', bytes: (sealed: Buffer) => Buffer.from(sealed.map((byte, index) => (index === 20 ? byte ^ 1 : byte))) },
  ])('signs the user out with a notice when the file is $why', async ({ bytes }) => {
    const { signIn, folder } = await start();
    await signIn();
    const file = join(folder, 'account.enc');
    writeFileSync(file, bytes(readFileSync(file)));
    const again = rig!.restart();
    await again.initialize();
    // initialize holds the notice back for its own refresh to publish; otherwise that refresh
    // would overwrite it with an empty error.
    expect(again.status()).toMatchObject({ phase: 'anonymous', user: null, error: 'Oturum yenilenemedi. Lomra hesabına yeniden giriş yap.' });
    // The unreadable file is removed, so the next start does not repeat the notice.
    expect(existsSync(file)).toBe(false);
  });
});

describe('refresh', () => {
  // The first two faults come from a server that answered, so the user stays online with a notice.
  // The last two never got an answer and lead to `offline`. Neither kind touches the credentials.
  it.each<{ fault: Fault; phase: string; online: boolean; error: string }>([
    { fault: { kind: 'wrong-service' }, phase: 'authenticated', online: true, error: 'Lomra hesabı servisi şu anda kullanılamıyor. Bağlantıyı yeniden kontrol et.' },
    { fault: { kind: 'status', status: 500 }, phase: 'authenticated', online: true, error: 'Lomra hesabı servisi şu anda kullanılamıyor. Bağlantıyı yeniden kontrol et.' },
    { fault: { kind: 'hang' }, phase: 'offline', online: false, error: 'Üyelik servisine ulaşılamıyor. Çevrimdışı çalışabilirsin.' },
    { fault: { kind: 'reset' }, phase: 'offline', online: false, error: 'Üyelik servisine ulaşılamıyor. Çevrimdışı çalışabilirsin.' },
  ])('publishes $phase after $fault.kind, keeping the user', async ({ fault, phase, online, error }) => {
    const { server, signIn, account } = await start();
    await signIn();
    server.fail('health', fault);
    expect(await account.refresh()).toMatchObject({ phase, online, error, user: server.user });
  });

  it('makes one health call for twenty refreshes at once', async () => {
    const { server, account } = await start();
    server.fail('health', { kind: 'delay', ms: 50 });
    const statuses = await Promise.all(Array.from({ length: 20 }, () => account.refresh()));
    expect(server.calls('health')).toBe(1);
    // The sequence rises with each publish, so one distinct value among twenty results means all
    // callers shared a single run.
    expect(new Set(statuses.map((status) => status.sequence)).size).toBe(1);
  });

  it('renews credentials that expire within 30 s before asking who is signed in', async () => {
    const { server, signIn, account } = await start();
    // 20 s of life is under the 30 s margin, so the tokens are due for renewal from the moment
    // they arrive.
    server.expiresInSeconds = 20;
    await signIn();
    // Counted after the sign-in, because exchanging the code is itself a token call.
    const tokensBefore = server.calls('token');
    await account.refresh();
    expect(server.calls('token')).toBe(tokensBefore + 1);
    // One `me` call shows that the renewal came first; asking with a refused token and repeating
    // would have made two.
    expect(server.calls('me')).toBe(1);
  });

  it('renews once on a 401 and carries on', async () => {
    const { server, signIn, account } = await start();
    await signIn();
    server.fail('me', { kind: 'status', status: 401 });
    expect(await account.refresh()).toMatchObject({ phase: 'authenticated', error: '' });
    // The refused call and its repeat with the renewed token.
    expect(server.calls('me')).toBe(2);
  });

  it('signs out when the renewal is refused', async () => {
    const { server, signIn, account, folder } = await start();
    await signIn();
    server.fail('me', { kind: 'status', status: 401 });
    // The 401 makes the client renew, and this refuses the renewal. invalid_grant is what tells
    // refresh that the session is over, not merely that the service is failing.
    server.fail('token', { kind: 'status', status: 400, error: 'invalid_grant' });
    expect(await account.refresh()).toMatchObject({ phase: 'anonymous', online: true, user: null, error: 'Oturum yenilenemedi. Lomra hesabına yeniden giriş yap.' });
    await eventually(() => !existsSync(join(folder, 'account.enc')));
  });

  it('makes one renewal for 401s that arrive together', async () => {
    const { server, signIn, account } = await start();
    await signIn();
    const tokensBefore = server.calls('token');
    // The client still believes its token has time left, so it does not renew ahead: both calls go
    // out with the old token and meet a 401.
    server.expireAccessTokens();
    // The answer to `me` comes after the upload's renewal has finished: it must not renew again.
    server.fail('me', { kind: 'delay', ms: 150 });
    await Promise.all([account.queuePreset(effect('e1')), account.refresh()]);
    // Joins the pass that queuePreset started, or runs another, so the upload is finished before
    // the counts are read.
    await account.uploadPass();
    expect(server.calls('token')).toBe(tokensBefore + 1);
    expect(server.saved).toHaveLength(1);
  });

  it('uses a rotated refresh token: the old one is refused on reuse', async () => {
    const { server, signIn, account } = await start();
    // With 1 s of life each of the two refreshes renews. The second succeeds only if the refresh
    // token handed out by the first was kept.
    server.expiresInSeconds = 1;
    await signIn();
    await account.refresh();
    await account.refresh();
    expect(account.status()).toMatchObject({ phase: 'authenticated', error: '' });
    // One code exchange and two renewals.
    expect(server.calls('token')).toBe(3);
  });
});

describe('the sync queue', () => {
  it('keeps one entry for two saves of the same effect while offline, the later one', async () => {
    const { server, signIn, account, folder } = await start();
    await signIn();
    // The failed health call takes the service offline, and a pass returns at once while offline,
    // so both saves stay in the queue.
    server.fail('health', { kind: 'reset' });
    await account.refresh();
    await account.queuePreset(effect('e1', { name: 'eski' }));
    await account.queuePreset(effect('e1', { name: 'yeni' }));
    expect(queueFiles(folder)).toHaveLength(1);
    expect(server.saved).toHaveLength(0);
    // The fault is used up, so this refresh goes online again and starts a pass without waiting
    // for it.
    await account.refresh();
    await eventually(() => server.saved.length === 1 && account.status().pending === 0);
    expect(server.saved[0]?.definition).toMatchObject({ name: 'yeni' });
  });

  it('keeps an effect and a filter of the same id apart', async () => {
    const { server, signIn, account, folder } = await start();
    await signIn();
    server.fail('health', { kind: 'reset' });
    await account.refresh();
    await account.queuePreset(effect('same'));
    await account.queuePreset(effect('same', { kind: 'filter' }));
    // The kind is part of the queue file's name; without it the second save would replace the
    // first.
    expect(queueFiles(folder)).toHaveLength(2);
    expect(account.status().pending).toBe(2);
  });

  // The notes alone fill 520 000 bytes, so the rest of the entry takes it over the limit. All
  // three are rejected before a file is written.
  it.each([
    { why: 'a wrong schema version', definition: effect('e1', { schemaVersion: 1 }), message: 'Efekt dosyası geçersiz.' },
    { why: 'an id with a slash', definition: effect('../e1'), message: 'Efekt dosyası geçersiz.' },
    { why: 'more than 520000 bytes', definition: effect('e1', { notes: 'x'.repeat(520_000) }), message: 'Efekt dosyası çok büyük.' },
  ])('refuses $why', async ({ definition, message }) => {
    const { signIn, account } = await start();
    await signIn();
    await expect(account.queuePreset(definition)).rejects.toThrow(message);
  });

  it('queues nothing while signed out', async () => {
    const { account, folder } = await start();
    // Being signed out is an ordinary answer here, not an error, so saving an effect works without
    // an account.
    expect(await account.queuePreset(effect('e1'))).toEqual({ queued: false });
    expect(queueFiles(folder)).toEqual([]);
  });

  it('keeps an edit queued during its own upload and uploads it next', async () => {
    const { server, signIn, account, folder } = await start();
    await signIn();
    server.fail('presets.save', { kind: 'delay', ms: 150 });
    await account.queuePreset(effect('e1', { name: 'ilk' }));
    await eventually(() => server.calls('presets.save') === 1);
    // The second save replaces the queue file while its first version is travelling. The deletion
    // then finds the file changed and leaves it, and the pass schedules another one for what
    // remains.
    await account.queuePreset(effect('e1', { name: 'düzeltilmiş' }), true);
    await eventually(() => server.saved.length === 2 && queueFiles(folder).length === 0);
    expect(server.saved.map((save) => (save.definition as { name: string }).name)).toEqual(['ilk', 'düzeltilmiş']);
  });

  // 400 and 422 condemn a single entry: it stays queued and the other two go up. 500 and 429
  // concern the server as a whole: the pass stops at the first entry and all three stay.
  it.each([
    { status: 422, saved: 2, issue: 'Bir kayıt site tarafından kabul edilmedi: Sunucu hatası 422' },
    { status: 400, saved: 2, issue: 'Bir kayıt site tarafından kabul edilmedi: Sunucu hatası 400' },
    { status: 500, saved: 0, issue: 'Kütüphanen cihazında kayıtlı. Hesap eşitlemesi tekrar denenecek: Sunucu hatası 500' },
    { status: 429, saved: 0, issue: 'Kütüphanen cihazında kayıtlı. Hesap eşitlemesi tekrar denenecek: Sunucu hatası 429' },
  ])('after a $status for one entry uploads $saved of the others', async ({ status, saved, issue }) => {
    const { server, signIn, account, folder } = await start();
    await signIn();
    // Deferred, so all three are waiting before the pass starts and the fault strikes the first
    // upload.
    for (const id of ['a1', 'a2', 'a3']) await account.queuePreset(effect(id), true);
    server.fail('presets.save', { kind: 'status', status });
    await account.uploadPass();
    expect(server.saved).toHaveLength(saved);
    // An issue also keeps the pass from scheduling the next one, so the counts cannot move while
    // they are checked.
    expect(account.status()).toMatchObject({ syncing: false, error: issue, pending: 3 - saved });
    expect(queueFiles(folder)).toHaveLength(3 - saved);
  });

  it('skips a queue file of another account and one that is broken, keeping both', async () => {
    const { server, signIn, account, folder } = await start();
    await signIn();
    // Nothing has been queued yet, so the folder may not exist.
    mkdirSync(join(folder, 'queue'), { recursive: true });
    // The name carries this user's id, so the listing finds the file; it is the owner inside that
    // does not match.
    writeFileSync(join(folder, 'queue', `${server.user.id}-effect-x1.json`), JSON.stringify({ owner: 'someone-else', definition: effect('x1') }));
    writeFileSync(join(folder, 'queue', `${server.user.id}-effect-x2.json`), '{ broken');
    await account.queuePreset(effect('ok'), true);
    await account.uploadPass();
    expect(server.saved.map((save) => (save.definition as { id: string }).id)).toEqual(['ok']);
    expect(account.status().error).toMatch(/^Eşitleme kayd/);
    expect(queueFiles(folder)).toHaveLength(2);
  });

  it('does not upload again an entry whose deletion failed', async () => {
    let failDeletes = true;
    const { server, signIn, account, folder } = await start({
      // The deletion fails until the flag is lowered, then the genuine function takes over within
      // the same service, whose memory of uploaded texts is what this test is about.
      removeQueued: async (...args) => {
        if (failDeletes) throw new Error('EACCES');
        const { removeIfUnchanged } = await import('./syncQueue');
        return removeIfUnchanged(...args);
      },
    });
    await signIn();
    await account.queuePreset(effect('e1'));
    await eventually(() => server.saved.length === 1 && !account.status().syncing);
    // Long enough for a scheduled pass to show itself, had the failed deletion caused one.
    await new Promise((resolve) => setTimeout(resolve, 200)); // ten retry intervals of the rig
    expect(server.saved).toHaveLength(1);
    failDeletes = false;
    // The file still holds the text that was uploaded, so this pass skips the upload and only
    // repeats the deletion.
    await account.uploadPass();
    expect(server.saved).toHaveLength(1);
    expect(queueFiles(folder)).toEqual([]);
  });
});

describe('sign-out', () => {
  it('stops a running pass, keeps what was not uploaded and revokes the session', async () => {
    const { server, signIn, account, folder } = await start();
    await signIn();
    for (const id of ['a1', 'a2', 'a3']) await account.queuePreset(effect(id), true);
    // Three uses, one for each entry, so no upload is quick enough to finish the pass before the
    // sign-out.
    server.fail('presets.save', { kind: 'delay', ms: 150 }, 3);
    const pass = account.uploadPass();
    await eventually(() => server.calls('presets.save') === 1);
    // pending is 0 although files remain: the count concerns the signed-in user, and there is none
    // now.
    expect(await account.logout()).toMatchObject({ phase: 'anonymous', user: null, pending: 0, syncing: false, syncedAt: null });
    // The interrupted pass has to end by itself, without rejecting and without publishing over the
    // signed-out status.
    await pass;
    expect(server.calls('presets.save')).toBe(1);
    // Two entries were never sent. The first was already travelling, so its file may be gone or
    // still there.
    expect(queueFiles(folder).length).toBeGreaterThanOrEqual(2);
    expect(account.status()).toMatchObject({ user: null, syncing: false });
    expect(server.calls('revoke')).toBe(1);
    expect(existsSync(join(folder, 'account.enc'))).toBe(false);
  });

  it('is refused while an export runs', async () => {
    const { signIn, account } = await start({ isExportOpen: () => true });
    await signIn();
    // The export check comes before any change, so the refusal leaves the session as it was.
    await expect(account.logout()).rejects.toThrow('Önce dışa aktarma işlemini tamamla.');
    expect(account.status().phase).toBe('authenticated');
  });
});

describe('sync of the whole library', () => {
  it('queues and uploads every entry', async () => {
    const { server, signIn, account } = await start({ library: { items: [effect('a1'), effect('f1', { kind: 'filter' })], errors: [] } });
    await signIn();
    // sync waits for its passes, so the result can be checked without polling.
    expect(await account.sync()).toMatchObject({ pending: 0, error: '', syncing: false });
    // Sorted, since which entry goes first is not the point here.
    expect(server.saved.map((save) => (save.definition as { id: string }).id).sort()).toEqual(['a1', 'f1']);
  });

  it('asks to sign in first', async () => {
    const { account } = await start();
    await expect(account.sync()).rejects.toThrow('Önce Lomra hesabına giriş yap.');
  });
});

describe('community', () => {
  // The page is cut to a whole number and held between 1 and 1000: 2.7 becomes 2, 0 becomes 1 and
  // 5000 becomes 1000. Anything that is not a number asks for page 1.
  it.each([
    { page: 0, asked: '1' },
    { page: 5000, asked: '1000' },
    { page: 2.7, asked: '2' },
    { page: 'iki', asked: '1' },
    { page: undefined, asked: '1' },
  ])('asks for page $asked when given $page', async ({ page, asked }) => {
    const seen: string[] = [];
    // The API is replaced by a function that notes the page and answers with an empty list, so the
    // test sees the query exactly as the service sends it.
    const { account } = await start({ api: async (request) => (seen.push(request.query?.page ?? ''), { items: [], more: false }) });
    await account.community('effect', page);
    expect(seen).toEqual([asked]);
  });

  // Both arguments are refused before a request is made: one is not a known kind, the other not a
  // UUID.
  it.each([
    { call: (r: AccountRig) => r.account.community('transition'), message: 'Tür geçersiz.' },
    { call: (r: AccountRig) => r.account.downloadPreset('../etc'), message: 'Kayıt kimliği geçersiz.' },
  ])('refuses bad arguments with "$message"', async ({ call, message }) => {
    await expect(call(await start())).rejects.toThrow(message);
  });
});
