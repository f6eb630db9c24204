// The Lomra account: browser sign-in, credentials sealed on the device, refresh and renewal, the
// sync queue's upload passes and the community listing. Every step that waited on the network or the
// disk checks the account generation before it changes anything, so a late one after a sign-out or a
// new sign-in does nothing.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { messageOf } from '../../bridge/messageOf';
import type { AccountStatus, PresetKind } from '../../bridge/lomraAccount';
import type { LibraryList } from '../../bridge/kadrixLibrary';
import { UserError } from '../gate/UserError';
import { writeFileAtomic, type WriteStepHook } from '../update-state';
import { ApiFailure, type ApiCall, type ApiRequest } from './accountApi';
import { acceptTokens, checkQueuedDefinition, isRecord, isToken, isUuid, parseCredentials, parseUser, type Credentials } from './accountRecords';
import { callbackPage, listenForCallback, type CallbackServer } from './callbackServer';
import type { Protector } from './credentialProtector';
import * as text from './messages';
import { createSerialQueue, joined } from './serialQueue';
import { listQueue, MAX_QUEUE_ENTRY_BYTES, queueFileName, readQueueEntry, removeIfUnchanged, writeQueueEntry, type QueueEntryRead } from './syncQueue';

/**
 * Sent to the sign-in page, with both token grants and with the revocation, so one value has to
 * serve all of them.
 */
export const CLIENT_ID = 'kadrix';
/**
 * Tokens with less than this left are renewed before use, so that a request does not set out with
 * one about to lapse.
 */
const RENEW_AHEAD_MS = 30_000;
/**
 * How long the callback server waits for the user to finish in the browser: five minutes.
 */
const SIGN_IN_LIMIT_MS = 300_000;
/**
 * The pause before another pass when one ended without an issue but entries remain.
 */
const NEXT_PASS_MS = 1_000;
const SCOPE = 'profile.read presets.read presets.write';

/**
 * Everything the service reaches outside its own folder comes in through here. The optional
 * members have defaults, so a test can replace just the one it needs.
 */
export interface AccountOptions {
  /** `lomra-account` in the user data. */
  readonly folder: string;
  /** The account server's address: sign-in and account pages open there. */
  readonly server: string;
  /**
   * How a rejection is treated depends on its type: an ApiFailure is sorted by status, code and
   * isConnected, while any other error counts as a service that is down.
   */
  readonly api: ApiCall;
  /**
   * Asked at the start and again before each store. `undefined` means the credentials last only as
   * long as the program runs.
   */
  readonly protector: () => Promise<Protector | undefined>;
  /** Opens an address in the system browser; rejects with the user's text. */
  readonly openBrowser: (url: string) => Promise<void>;
  readonly listLibrary: () => Promise<LibraryList>;
  /** An export destination is open: no sign-out then. */
  readonly isExportOpen: () => boolean;
  /**
   * Called on each change of the status. It may throw: that is logged, and the change stands.
   */
  readonly push: (status: AccountStatus) => void;
  readonly log: (line: string) => void;
  /**
   * The clock behind token expiry and `syncedAt`; Date.now unless given.
   */
  readonly now?: () => number;
  readonly signInLimitMs?: number;
  readonly nextPassMs?: number;
  /** Observes the steps of the credentials' and the queue's file writes (a crash test stops there). */
  readonly onWriteStep?: WriteStepHook;
  /** Deletes an uploaded queue entry unless it changed meanwhile (tests make it fail). */
  readonly removeQueued?: typeof removeIfUnchanged;
}

/**
 * Methods that return a status resolve to the one current when they finish, and each change along
 * the way also goes out through `push`.
 */
export interface AccountService {
  status(): AccountStatus;
  /**
   * Without this call a stored sign-in stays unread and the service behaves as signed out.
   */
  initialize(): Promise<AccountStatus>;
  /**
   * Failures of the network or the server show in the phase and the error of the result instead of
   * rejecting.
   */
  refresh(): Promise<AccountStatus>;
  /**
   * Resolves when the browser has been asked to open the page, not when the user is signed in;
   * that outcome arrives through `push`.
   */
  start(): Promise<{ readonly started: true }>;
  cancel(): Promise<AccountStatus>;
  /**
   * Rejects while an export is open. Entries not yet uploaded stay on disk for the user's next
   * sign-in.
   */
  logout(): Promise<AccountStatus>;
  /**
   * Rejects when signed out, when the account changes midway, or when an entry cannot be queued.
   */
  sync(): Promise<AccountStatus>;
  portal(): Promise<void>;
  /**
   * Arguments arrive unchecked: a wrong kind rejects, a wrong page is brought into range.
   */
  community(kind: unknown, page?: unknown): Promise<unknown>;
  downloadPreset(id: unknown): Promise<unknown>;
  /** Queues a library entry for upload; `deferred` leaves the upload to a later pass. */
  queuePreset(definition: unknown, deferred?: boolean): Promise<{ readonly queued: boolean }>;
  /** Runs an upload pass, or joins the running one. */
  uploadPass(): Promise<void>;
  /** Ends a pending sign-in and stops timers; on quit. */
  close(): Promise<void>;
}

/**
 * Exists from the moment the callback server listens until endSignIn, which releases both the
 * server and the timer.
 */
interface PendingSignIn {
  readonly generation: number;
  readonly server: CallbackServer;
  readonly timer: NodeJS.Timeout;
}

const isUnauthorized = (error: unknown): boolean => error instanceof ApiFailure && error.status === 401;

/**
 * All state lives in this closure. `generation` rises when a sign-in starts, when one ends with a
 * message and when credentials are cleared. Work that waits notes the value first and compares it
 * afterwards.
 */
export function createAccountService(options: AccountOptions): AccountService {
  const now = options.now ?? Date.now;
  const queueFolder = join(options.folder, 'queue');
  const credentialFile = join(options.folder, 'account.enc');
  // Changes to the credential file and the queue files go through here one after another, so a
  // removal cannot overtake a write that was asked for earlier.
  const fileQueue = createSerialQueue();
  const removeQueued = options.removeQueued ?? removeIfUnchanged;
  // Example: a sign-in takes it from 0 to 1 and a sign-out to 2; a token answer asked for under 1
  // is then dropped.
  let generation = 0;
  // The copy in memory decides whether a user is signed in; the sealed file only carries it over a
  // restart.
  let credentials: Credentials | undefined;
  let signIn: PendingSignIn | undefined;
  // Kept with its generation so that a new account does not join the renewal of the previous one.
  let renewal: { readonly generation: number; readonly promise: Promise<Credentials> } | undefined;
  let nextPass: NodeJS.Timeout | undefined;
  // What was uploaded of a file whose deletion then failed: the next pass retries the deletion, not the upload.
  const uploadedText = new Map<string, string>();
  // A notice for the first refresh to keep: stored credentials that could not be read.
  let startNotice = '';
  // Replaced as a whole by publish and not changed in place, so a status handed out earlier keeps
  // its values.
  let current: AccountStatus = { sequence: 0, phase: 'checking', online: false, user: null, pending: 0, error: '', syncing: false, syncedAt: null };

  // The one place where the status changes. The sequence grows by one each time, which lets a
  // receiver tell a newer status from an older one.
  const publish = (patch: Partial<Omit<AccountStatus, 'sequence'>>): AccountStatus => {
    current = { ...current, ...patch, sequence: current.sequence + 1 };
    try {
      options.push(current);
    } catch (error) {
      options.log(`Account status push failed: ${messageOf(error)}`);
    }
    return current;
  };
  // While a sign-in is pending its phase wins, so a refresh that finishes meanwhile does not hide
  // it from the user.
  const signedInPhase = () => (signIn !== undefined ? 'signing-in' : 'authenticated');
  const signedOutPhase = () => (signIn !== undefined ? 'signing-in' : 'anonymous');
  // A queue that cannot be listed counts as 0, so a disk error does not stop the status from going
  // out.
  const countPending = async (): Promise<number> => (credentials === undefined ? 0 : (await listQueue(queueFolder, credentials.user.id).catch(() => [])).length);

  // Rejects when there is no protector or the write fails. A change of account is not an error:
  // the write is then skipped.
  async function storeCredentials(stored: Credentials, forGeneration: number): Promise<void> {
    await fileQueue(async () => {
      // The job may have waited behind others; writing after a sign-out would bring the
      // credentials back on disk.
      if (forGeneration !== generation) return;
      const protector = await options.protector();
      if (protector === undefined) throw new UserError(text.NO_PROTECTION);
      // With the key in the keyring nothing else made the folder; only this user may list or read it.
      await mkdir(options.folder, { recursive: true, mode: 0o700 });
      const sealed = protector.seal(Buffer.from(JSON.stringify(stored), 'utf8'));
      // Sealing and the write with its rename run without a pause: the generation cannot change between.
      if (forGeneration === generation) writeFileAtomic(credentialFile, sealed, options.onWriteStep, 0o600);
    });
  }

  /** Takes a token answer as the credentials of `forGeneration`; false when the account changed meanwhile. */
  async function accept(answer: unknown, forGeneration: number): Promise<boolean> {
    // Throws on a malformed answer before anything is changed, so the credentials held until now
    // stay.
    const accepted = acceptTokens(answer, now());
    if (forGeneration !== generation) return false;
    // Taken into memory before the disk is tried. If storing fails the user still works with the
    // new tokens, and after a renewal the old refresh token may no longer be valid.
    credentials = accepted;
    let storeError = '';
    try {
      await storeCredentials(accepted, forGeneration);
    } catch (error) {
      storeError = messageOf(error);
      options.log(`Account credentials not stored: ${storeError}`);
    }
    // Checked again, since the store step waited on the disk.
    if (forGeneration !== generation) return false;
    // During a sign-in this still says `signing-in`, because the pending entry is not removed yet;
    // settleCallback publishes the final phase.
    publish({ phase: signedInPhase(), online: true, user: accepted.user, pending: await countPending(), error: storeError });
    return true;
  }

  // Shared by all callers of one generation, since a second renewal with the same refresh token
  // could be refused by a server that rotates them.
  function renew(): Promise<Credentials> {
    if (renewal !== undefined && renewal.generation === generation) return renewal.promise;
    const held = credentials;
    if (held === undefined) return Promise.reject(new UserError(text.SIGN_IN_FIRST));
    const forGeneration = generation;
    const promise = (async () => {
      const answer = await options.api({ action: 'token', body: { client_id: CLIENT_ID, grant_type: 'refresh_token', refresh_token: held.refresh } });
      // accept gives false when the account changed during the request; the tokens then belong to
      // nobody here.
      if (!(await accept(answer, forGeneration)) || credentials === undefined) throw new UserError(text.SIGN_IN_FIRST);
      return credentials;
    })();
    // Set before control returns to the event loop, so a second caller in the same turn already
    // finds it.
    renewal = { generation: forGeneration, promise };
    // Both handlers swallow the outcome for this side chain alone, which would otherwise raise an
    // unhandled rejection. Callers still get the failure through `promise`.
    promise.then(
      () => undefined,
      () => undefined,
    ).finally(() => {
      // A renewal of a later generation may have taken the place, and that one must stay.
      if (renewal?.promise === promise) renewal = undefined;
    });
    return promise;
  }

  const renewWhenDue = async (): Promise<void> => {
    // With 20 000 ms left it renews, with exactly 30 000 it does not. When signed out it does
    // nothing.
    if (credentials !== undefined && credentials.expires - now() < RENEW_AHEAD_MS) await renew();
  };

  /** A call with the access token; a 401 renews once (unless another caller renewed already) and calls again. */
  async function withToken(request: Omit<ApiRequest, 'token'>): Promise<unknown> {
    // Remembered so that after a 401 the token used can be compared with the one held by then.
    const used = credentials;
    if (used === undefined) throw new UserError(text.SIGN_IN_FIRST);
    try {
      return await options.api({ ...request, token: used.access });
    } catch (error) {
      if (!isUnauthorized(error)) throw error;
      // Example: an upload and `me` both go out with token A. The upload's 401 renews to B; when
      // the 401 of `me` arrives, B differs from A, so it repeats with B and does not renew again.
      const fresh = credentials !== undefined && credentials.access !== used.access ? credentials : await renew();
      // Repeated once only: a second 401 goes to the caller.
      return options.api({ ...request, token: fresh.access });
    }
  }

  async function clearCredentials(): Promise<void> {
    // Raised before anything else, so a store job still waiting in the file queue finds itself
    // outdated and writes nothing.
    generation += 1;
    credentials = undefined;
    uploadedText.clear();
    clearTimeout(nextPass);
    // `syncing` is reset here because an interrupted pass leaves without publishing once the
    // account has changed.
    publish({ user: null, pending: 0, syncing: false, syncedAt: null, phase: current.online ? 'anonymous' : 'offline', error: '' });
    // Queued behind a write already running, so the file it produces is removed too. With `force`
    // a missing file is no error.
    await fileQueue(() => rm(credentialFile, { force: true })).catch((error: unknown) => options.log(`Account credentials not removed: ${messageOf(error)}`));
  }

  // Calls made during a run share its result. The order is health, then renewal, then the user,
  // and then an upload pass.
  const refresh = joined(async (): Promise<AccountStatus> => {
    const forGeneration = generation;
    try {
      const health = await options.api({ action: 'health' });
      // Something answered, but not this service or not a ready one. Marked as connected, so it
      // ends as a service that is down and not as offline.
      if (!isRecord(health) || health.service !== 'lomra-account' || health.ready !== true) throw new ApiFailure(text.SERVICE_NOT_READY, true);
      if (forGeneration !== generation) return current;
      // Published before the rest, because an upload pass returns at once while `online` is false.
      publish({ online: true });
      if (credentials !== undefined) {
        await renewWhenDue();
        const answer = await withToken({ action: 'me' });
        // An answer of the wrong shape gives `undefined`, which parseUser rejects; the catch below
        // then reports the service as down.
        const user = parseUser(isRecord(answer) ? answer.user : undefined);
        if (forGeneration !== generation || credentials === undefined) return current;
        // Spread from the credentials held now, as withToken may just have renewed them. The new
        // user data reaches the file with the next store.
        credentials = { ...credentials, user };
        publish({ phase: signedInPhase(), user, error: '', pending: await countPending() });
        // Not awaited: the caller gets its status without waiting for the uploads.
        void startPass();
      } else {
        publish({ phase: signedOutPhase(), user: null, error: startNotice });
      }
      // Cleared only after a refresh that went through, so a first start while offline keeps the
      // notice for the next one.
      startNotice = '';
    } catch (error) {
      if (forGeneration !== generation) return current;
      // Tested first: these mean that the session itself has ended, while the branches below keep
      // the user signed in.
      if (isUnauthorized(error) || (error instanceof ApiFailure && error.code === 'invalid_grant')) {
        await clearCredentials();
        // clearCredentials blanks the error, so the reason is published after it.
        publish({ online: true, phase: signedOutPhase(), error: text.SESSION_EXPIRED });
      } else if (!(error instanceof ApiFailure) || error.isConnected) {
        publish({ online: true, phase: credentials !== undefined ? signedInPhase() : signedOutPhase(), error: text.SERVICE_DOWN });
      } else {
        publish({ phase: 'offline', online: false, error: text.OFFLINE });
      }
    }
    return current;
  });

  function startPass(): Promise<void> {
    // Logs the failure and resolves, which lets callers start a pass without handling a rejection.
    return pass().catch((error: unknown) => options.log(`Account upload pass failed: ${messageOf(error)}`));
  }

  // Uploads the user's queue one entry after another. Calls during a run join it, so an entry
  // queued after the listing waits for a later pass.
  const pass = joined(async (): Promise<void> => {
    const held = credentials;
    if (held === undefined || !current.online) return;
    const forGeneration = generation;
    const userId = held.user.id;
    const files = await listQueue(queueFolder, userId);
    // Returns before publishing, so an error already on show is not wiped by a pass with nothing
    // to do.
    if (files.length === 0) return;
    publish({ syncing: true, pending: files.length, error: '' });
    let issue = '';
    let hasUploaded = false;
    // Counted down as entries go, rather than listed anew after each one; entries queued meanwhile
    // publish their own count, and the pass ends with a fresh listing.
    let pending = files.length;
    const isCurrent = () => generation === forGeneration && credentials?.user.id === userId;
    try {
      // Done once for the whole pass; a token that lapses later is caught by the 401 handling of
      // withToken. A failure here ends the pass in the catch below.
      await renewWhenDue();
      // Reading the next entry and deleting the previous one happen while an upload travels: done
      // one after the other, they made a pass of 200 entries twice as long as its uploads (an unlink
      // alone took about 160 µs here).
      type Read = { readonly read: QueueEntryRead; readonly text: string; readonly definition: unknown } | { readonly issue: string } | undefined;
      // Gives the entry, an issue for the user, or `undefined` for a file that has gone. Failures
      // come back as values so that one bad file does not end the pass.
      const readEntry = (name: string): Read => {
        try {
          const read = readQueueEntry(queueFolder, name);
          const entry = JSON.parse(read.text) as unknown;
          // The file name already carries a user id, but the owner inside decides, so another
          // account's entry is not uploaded under this one.
          if (!isRecord(entry) || entry.owner !== userId) return { issue: text.QUEUE_OWNER_INVALID };
          return { read, text: read.text, definition: entry.definition };
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined; // taken by another pass or a sign-out
          return { issue: error instanceof SyntaxError ? text.QUEUE_FILE_INVALID : messageOf(error) };
        }
      };
      // Uploaded entries are deleted in batches beside the next uploads, each batch one change of the
      // serial file queue with its unlinks side by side.
      let uploaded: { readonly name: string; readonly read: QueueEntryRead }[] = [];
      let removing: Promise<void> | undefined;
      // Catches its own failures: one file that cannot be deleted must not cut short the
      // Promise.all over its batch.
      const removeOne = async (done: { readonly name: string; readonly read: QueueEntryRead }): Promise<void> => {
        try {
          // False means the file changed during the upload. The newer edit stays on disk and still
          // counts as pending.
          if (await removeQueued(queueFolder, done.name, done.read)) pending -= 1;
          // The file is gone or holds other text by now, so the remembered text has no further
          // use.
          uploadedText.delete(done.name);
        } catch (error) {
          // Left for a later pass, which only retries the deletion; no pass a second to upload it again.
          options.log(`Account queue entry not removed: ${messageOf(error)}`);
          issue = text.PASS_FAILED;
        }
      };
      const drain = async (): Promise<void> => {
        // Uploads that finish while a batch is being deleted gather in the new array and make up
        // the next batch.
        while (uploaded.length > 0) {
          const batch = uploaded;
          uploaded = [];
          await fileQueue(() => Promise.all(batch.map(removeOne)));
          if (isCurrent()) publish({ pending: Math.max(pending, 0), ...(hasUploaded ? { syncedAt: now() } : {}) });
        }
        // Follows the last check of the loop without a pause, so an entry pushed later finds no
        // drain running and starts one.
        removing = undefined;
      };
      const removeUploaded = (): void => {
        // To be called after pushing to `uploaded`; a drain already running picks the entry up by
        // itself.
        removing ??= drain();
      };
      let next: Read = files.length > 0 ? readEntry(files[0] ?? '') : undefined;
      for (let index = 0; index < files.length; index += 1) {
        const item = next;
        next = undefined;
        // A sign-out or a new sign-in stops the pass here, before another entry is sent.
        if (!isCurrent()) break;
        const name = files[index] ?? '';
        // Fills `next` for the following turn of the loop. Each path that goes on has to call it,
        // or the next entry would pass for a vanished file.
        const readNext = () => {
          if (index + 1 < files.length) next = readEntry(files[index + 1] ?? '');
        };
        if (item === undefined || 'issue' in item) {
          if (item !== undefined) issue = item.issue;
          readNext();
          continue;
        }
        // The same text went up before and only its deletion failed, so there is nothing to send
        // and the entry goes straight on to deletion.
        const upload = uploadedText.get(name) === item.text ? Promise.resolve(undefined) : withToken({ action: 'presets.save', body: { definition: item.definition } });
        // The await comes only after a turn of the event loop and a disk read; a rejection before
        // then would count as unhandled.
        upload.catch(() => undefined); // awaited below, after the work done meanwhile
        // Let the request leave before the disk work of its neighbours.
        await new Promise((resolve) => setImmediate(resolve));
        readNext();
        try {
          await upload;
        } catch (error) {
          const failure = error instanceof ApiFailure ? error : undefined;
          const status = failure?.status ?? 0;
          // 400 and 422 refuse this very entry; for anything else the user is told that it will be
          // tried again.
          issue = status === 400 || status === 422 ? text.rejectedIssue(messageOf(error)) : text.retryIssue(messageOf(error));
          // Stops when the next entry would most likely fare the same: no connection, a refused
          // session, too many requests or a failing server. After a 400 or 422 the pass goes on.
          // The file stays queued in both cases.
          if (failure === undefined || !failure.isConnected || status === 401 || status === 429 || status >= 500) break;
          continue;
        }
        // Has to come before the next line, which makes the two texts equal. A mere retry of a
        // deletion then does not move `syncedAt`.
        if (uploadedText.get(name) !== item.text) hasUploaded = true;
        // Noted before the deletion is tried, so the text is still known if that fails.
        uploadedText.set(name, item.text);
        uploaded.push({ name, read: item.read });
        removeUploaded();
      }
      // Lets the last deletions finish, or the count below would include files about to go.
      await removing;
    } catch (error) {
      options.log(`Account upload pass stopped: ${messageOf(error)}`);
      issue = text.PASS_FAILED;
    }
    // The status belongs to another account or to none by now, and clearing the credentials has
    // already reset it.
    if (!isCurrent()) return;
    pending = await countPending();
    publish({ pending, syncing: false, error: issue, ...(hasUploaded ? { syncedAt: now() } : {}) });
    // Typical case: an effect edited during its own upload leaves pending at 1 with no issue, and
    // a second pass follows after the pause. With an issue the queue waits for the next refresh or
    // save.
    if (current.online && pending > 0 && issue === '') {
      clearTimeout(nextPass);
      nextPass = setTimeout(() => void startPass(), options.nextPassMs ?? NEXT_PASS_MS);
      // A waiting pass does not hold the program open.
      nextPass.unref();
    }
  });

  // Without a message the sign-in succeeded: the server and timer are released, and the generation
  // stays, as the new credentials belong to it. With one, the generation rises so that a code
  // exchange still under way is dropped.
  async function endSignIn(message?: string): Promise<void> {
    const ending = signIn;
    if (ending === undefined) return;
    // Cleared first, so a second call finds nothing to end.
    signIn = undefined;
    clearTimeout(ending.timer);
    ending.server.close();
    if (message === undefined) return;
    generation += 1;
    // A user who was signed in before trying again is still signed in after a cancelled attempt.
    publish({ phase: credentials !== undefined ? 'authenticated' : current.online ? 'anonymous' : 'offline', error: message });
  }

  // Resolves to a page for the browser whatever happens; the account status carries the actual
  // outcome.
  async function settleCallback(query: URLSearchParams, forGeneration: number, verifier: string, redirectUri: string): Promise<string> {
    if (query.has('error')) {
      await endSignIn(text.CANCELLED);
      return callbackPage(text.DONE_TITLE, text.CANCELLED_PAGE);
    }
    try {
      const code = query.get('code');
      if (!isToken(code)) throw new UserError(text.CODE_INVALID);
      // The verifier goes out only here. The server can hash it and compare it with the challenge
      // from the sign-in page, which ties the code to this program.
      const answer = await options.api({ action: 'token', body: { client_id: CLIENT_ID, grant_type: 'authorization_code', code, code_verifier: verifier, redirect_uri: redirectUri } });
      // The user may have cancelled, or the time limit passed, while the exchange was under way.
      if (forGeneration !== generation || signIn?.generation !== forGeneration) throw new UserError(text.CANCELLED);
      if (!(await accept(answer, forGeneration))) throw new UserError(text.CANCELLED);
      await endSignIn();
      // accept published `signing-in`, since the sign-in was still pending then.
      publish({ phase: 'authenticated' });
      void startPass();
      return callbackPage(text.DONE_TITLE, text.DONE_HEADING, text.DONE_LINE);
    } catch (error) {
      // If the sign-in was already ended elsewhere, its message is out and must not be replaced by
      // this one.
      if (signIn?.generation === forGeneration) await endSignIn(messageOf(error));
      return callbackPage(text.DONE_TITLE, text.FAILED_PAGE);
    }
  }

  async function start(): Promise<{ readonly started: true }> {
    // A second call while the browser page is open neither opens another nor starts over.
    if (signIn !== undefined) return { started: true };
    generation += 1;
    const forGeneration = generation;
    // 48 random bytes give 64 base64url characters, within the 43 to 128 that PKCE allows for a
    // verifier.
    const verifier = randomBytes(48).toString('base64url');
    const challenge = createHash('sha256').update(verifier).digest('base64url');
    // Comes back with the callback, where it shows that the answer belongs to this attempt.
    const state = randomBytes(32).toString('base64url');
    // Known only once the server listens. `settle` reads the variable when a callback arrives, by
    // which time it is filled.
    let redirectUri = '';
    const server = await listenForCallback({
      state,
      // False until `signIn` is set below, and false again once the sign-in has ended.
      isCurrent: () => generation === forGeneration && signIn?.generation === forGeneration,
      settle: (query) => settleCallback(query, forGeneration, verifier, redirectUri),
    });
    redirectUri = server.redirectUri;
    // Another start or a sign-out came while the port was being opened; this attempt gives its
    // server back and leaves the state alone.
    if (forGeneration !== generation) {
      server.close();
      return { started: true };
    }
    const timer = setTimeout(() => void endSignIn(text.SIGN_IN_TIMED_OUT), options.signInLimitMs ?? SIGN_IN_LIMIT_MS);
    timer.unref();
    // Set before the browser opens, so even an immediate callback finds its sign-in pending.
    signIn = { generation: forGeneration, server, timer };
    publish({ phase: 'signing-in', error: '' });
    const page = new URL('/lomra-api/authorize.php', options.server);
    const query = { client_id: CLIENT_ID, response_type: 'code', redirect_uri: redirectUri, code_challenge: challenge, code_challenge_method: 'S256', state, scope: SCOPE };
    for (const [key, value] of Object.entries(query)) page.searchParams.set(key, value);
    try {
      await options.openBrowser(page.href);
    } catch (error) {
      // Shown in the status as well as thrown: the caller learns of it, and the pending sign-in
      // does not linger until its time limit.
      if (signIn?.generation === forGeneration) await endSignIn(messageOf(error));
      throw error;
    }
    return { started: true };
  }

  // A malformed or oversized entry rejects; being signed out or failing to write gives `queued:
  // false`.
  async function queuePreset(definition: unknown, deferred = false): Promise<{ readonly queued: boolean }> {
    const held = credentials;
    if (held === undefined) return { queued: false };
    const checked = checkQueuedDefinition(definition);
    // The owner travels inside the entry, so a later pass can tell whose it is.
    const entry = JSON.stringify({ owner: held.user.id, definition: checked.definition });
    // Measured in bytes, not characters: a letter such as ş takes two in UTF-8.
    if (Buffer.byteLength(entry, 'utf8') > MAX_QUEUE_ENTRY_BYTES) throw new UserError(text.ENTRY_TOO_LARGE);
    // User, kind and id make up the name, so a later save of the same effect replaces the earlier
    // one.
    const name = queueFileName(held.user.id, checked.kind, checked.id);
    try {
      await fileQueue(() => writeQueueEntry(queueFolder, name, entry, options.onWriteStep));
    } catch (error) {
      options.log(`Account queue entry not written: ${messageOf(error)}`);
      publish({ error: text.QUEUE_WRITE_FAILED });
      return { queued: false };
    }
    publish({ pending: await countPending() });
    // sync queues many entries in a row and defers them, to start its passes once they are all
    // there.
    if (!deferred) void startPass();
    return { queued: true };
  }

  return {
    status: () => current,
    async initialize() {
      const protector = await options.protector();
      if (protector !== undefined) {
        let sealed: Buffer | undefined;
        try {
          sealed = await readFile(credentialFile);
        } catch {
          // Any other read failure lands here too and is treated the same way.
          sealed = undefined; // never signed in on this device
        }
        if (sealed !== undefined) {
          let stored: Credentials | undefined;
          try {
            // Opening, parsing and checking can each fail; a throw and an incomplete record both
            // lead to the same signed-out branch.
            stored = parseCredentials(JSON.parse(protector.open(sealed).toString('utf8')));
          } catch {
            stored = undefined;
          }
          if (stored !== undefined) {
            credentials = stored;
            // Gives the page the user before the network has been asked; the phase stays
            // `checking` until the refresh settles it.
            publish({ user: stored.user, pending: await countPending() });
          } else {
            // Not published here, because the refresh below would overwrite it.
            startNotice = text.SESSION_EXPIRED;
            options.log('Account credentials unreadable: signed out');
            await fileQueue(() => rm(credentialFile, { force: true })).catch(() => undefined);
          }
        }
      }
      return refresh();
    },
    refresh,
    start,
    async cancel() {
      await endSignIn(text.CANCELLED);
      return current;
    },
    async logout() {
      // Comes before any change, so a refused sign-out leaves the session and a pending sign-in
      // untouched.
      if (options.isExportOpen()) throw new UserError(text.EXPORT_RUNNING);
      await endSignIn(text.CANCELLED);
      // Kept because the revocation needs the refresh token after the credentials are cleared.
      const old = credentials;
      await clearCredentials();
      if (old !== undefined) {
        // The user is signed out locally by now, so a server that is slow or away cannot prevent
        // it.
        await options.api({ action: 'revoke', body: { client_id: CLIENT_ID, token: old.refresh } }).catch((error: unknown) => options.log(`Account revoke failed: ${messageOf(error)}`));
      }
      return current;
    },
    async sync() {
      if (credentials === undefined) throw new UserError(text.SIGN_IN_TO_ACCOUNT_FIRST);
      const forGeneration = generation;
      const library = await options.listLibrary();
      for (const item of library.items) {
        // Entries queued from here on would go to whichever account is signed in now, not the one
        // that asked for the sync.
        if (forGeneration !== generation) throw new UserError(text.ACCOUNT_CHANGED);
        let queued = false;
        try {
          queued = (await queuePreset(item, true)).queued;
        } catch {
          // An entry that was refused is handled like one that could not be written; the line
          // below turns both into an error for the user.
          queued = false;
        }
        if (forGeneration !== generation) throw new UserError(text.ACCOUNT_CHANGED);
        if (!queued) throw new UserError(current.error !== '' ? current.error : text.NOT_QUEUED);
      }
      // A round may join a pass that listed the queue before these entries were in it, so up to
      // two more follow.
      for (let round = 0; round < 3; round += 1) {
        await startPass();
        if (current.pending === 0 || current.error !== '' || !current.online) break;
      }
      return current;
    },
    async portal() {
      await options.openBrowser(new URL('/hesap/', options.server).href);
    },
    async community(kind, page) {
      if (kind !== 'effect' && kind !== 'filter') throw new UserError(text.KIND_INVALID);
      // 2.7 becomes 2; text, NaN and a missing page become 1.
      const asked = typeof page === 'number' && Number.isFinite(page) ? Math.trunc(page) : 1;
      const clamped = Math.min(1000, Math.max(1, asked));
      return options.api({ action: 'presets.public', query: { kind: kind satisfies PresetKind, page: String(clamped) } });
    },
    async downloadPreset(id) {
      // Keeps anything but a UUID out of the query.
      if (!isUuid(id)) throw new UserError(text.ID_INVALID);
      return options.api({ action: 'presets.get', query: { id } });
    },
    queuePreset,
    uploadPass: startPass,
    // A running upload is not waited for. The credentials and the queue stay on disk, so the next
    // start carries on from there.
    async close() {
      clearTimeout(nextPass);
      await endSignIn(text.CANCELLED);
    },
  };
}
