// The DevTools protocol over the browser's debugging pipe: one JSON message per frame, each ended by
// a NUL byte. Requests carry ids, answers come back with them; everything else is an event of the
// browser or of one attached session (flat mode: every session shares this one connection).
import type { Readable, Writable } from 'node:stream';

/** One protocol message, in either direction. */
export interface CdpMessage {
  readonly id?: number;
  readonly method?: string;
  readonly params?: unknown;
  readonly result?: unknown;
  readonly error?: { readonly code?: number; readonly message?: string; readonly data?: string };
  readonly sessionId?: string;
}

/** The browser refused a command; `code` is the protocol's error code. */
export class CdpCommandError extends Error {
  constructor(
    readonly method: string,
    message: string,
    readonly code: number | undefined,
  ) {
    super(`${method}: ${message}`);
    this.name = 'CdpCommandError';
  }
}

/** The connection or the session ended before the answer came. */
export class CdpClosedError extends Error {
  constructor(method: string, why: string) {
    super(`${method}: ${why}`);
    this.name = 'CdpClosedError';
  }
}

export type CdpEventListener = (params: Record<string, unknown>) => void;

export interface CdpSession {
  /** The flat-mode session id; `undefined` for the browser's own session. */
  readonly id: string | undefined;
  /** Sends a command; the answer's `result`, or a `CdpCommandError` / `CdpClosedError`. */
  send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>;
  /** Listens to one event of this session; returns the function that stops listening. */
  on(event: string, listener: CdpEventListener): () => void;
}

/**
 * Test tooling that brings its own protocol client shares the pipe through a tap: it sees every
 * message first and takes the ones of its own sessions (answering `true`), which then bypass ids and
 * listeners here.
 */
export type CdpTap = (message: CdpMessage) => boolean;

export interface CdpPipe {
  /** The browser session. */
  readonly browser: CdpSession;
  /** A session already attached in flat mode (from `Target.attachedToTarget` or `attachToTarget`). */
  session(id: string): CdpSession;
  /** Attaches to a target in flat mode. */
  attachToTarget(targetId: string): Promise<CdpSession>;
  /** Resolves with the reason once the connection has ended, whoever ended it. */
  readonly ended: Promise<string>;
  readonly isEnded: () => boolean;
  addTap(tap: CdpTap): () => void;
  /** Writes a message as it is: for a tap's client, whose ids are its own. */
  sendRaw(message: CdpMessage): void;
  /** Ends the connection: pending commands fail, listeners stop. Idempotent. */
  close(why?: string): void;
}

export interface CdpPipeOptions {
  /** A listener threw; the message goes on to the others. */
  readonly onListenerError?: (error: unknown, event: string) => void;
  /** A frame that is not a protocol message arrived (never expected from the browser). */
  readonly onBadFrame?: (text: string) => void;
}

interface Pending {
  readonly method: string;
  readonly sessionId: string | undefined;
  readonly resolve: (result: unknown) => void;
  readonly reject: (error: Error) => void;
}

const listenerKey = (sessionId: string | undefined, event: string): string => `${sessionId ?? ''}\u0000${event}`;

/** Splits a byte stream into NUL-ended frames, keeping a frame that spans chunks. */
export class FrameSplitter {
  private parts: Buffer[] = [];

  /** The complete frames this chunk finishes, in order. */
  push(chunk: Buffer): string[] {
    const frames: string[] = [];
    let start = 0;
    for (let end = chunk.indexOf(0, start); end !== -1; end = chunk.indexOf(0, start)) {
      this.parts.push(chunk.subarray(start, end));
      // Decoded only once whole: a chunk may end inside a multi-byte character.
      frames.push(Buffer.concat(this.parts).toString('utf8'));
      this.parts = [];
      start = end + 1;
    }
    if (start < chunk.length) this.parts.push(chunk.subarray(start));
    return frames;
  }
}

/**
 * The protocol over `toBrowser` (the browser's fd 3) and `fromBrowser` (its fd 4). The connection
 * ends when either stream ends or fails, or on `close`.
 */
export function createCdpPipe(toBrowser: Writable, fromBrowser: Readable, options: CdpPipeOptions = {}): CdpPipe {
  const pending = new Map<number, Pending>();
  const listeners = new Map<string, Set<CdpEventListener>>();
  const taps = new Set<CdpTap>();
  const splitter = new FrameSplitter();
  let nextId = 1;
  let endReason: string | undefined;
  let markEnded: (why: string) => void = () => undefined;
  const ended = new Promise<string>((resolve) => (markEnded = resolve));

  const failPending = (matches: (entry: Pending) => boolean, why: string): void => {
    for (const [id, entry] of pending) {
      if (!matches(entry)) continue;
      pending.delete(id);
      entry.reject(new CdpClosedError(entry.method, why));
    }
  };

  const end = (why: string): void => {
    if (endReason !== undefined) return;
    endReason = why;
    failPending(() => true, why);
    listeners.clear();
    taps.clear();
    fromBrowser.off('data', receive);
    fromBrowser.destroy();
    toBrowser.destroy();
    markEnded(why);
  };

  const sessionEnded = (sessionId: string): void => {
    failPending((entry) => entry.sessionId === sessionId, 'the session was detached');
    const prefix = listenerKey(sessionId, '');
    for (const key of [...listeners.keys()]) if (key.startsWith(prefix)) listeners.delete(key);
  };

  function dispatch(message: CdpMessage): void {
    for (const tap of taps) if (tap(message)) return;
    if (typeof message.id === 'number') {
      const entry = pending.get(message.id);
      if (entry === undefined || entry.sessionId !== message.sessionId) return;
      pending.delete(message.id);
      if (message.error !== undefined) entry.reject(new CdpCommandError(entry.method, message.error.message ?? 'failed', message.error.code));
      else entry.resolve(message.result ?? {});
      return;
    }
    if (typeof message.method !== 'string') return;
    const params = (typeof message.params === 'object' && message.params !== null ? message.params : {}) as Record<string, unknown>;
    const set = listeners.get(listenerKey(message.sessionId, message.method));
    for (const listener of set === undefined ? [] : [...set]) {
      try {
        listener(params);
      } catch (error) {
        options.onListenerError?.(error, message.method);
      }
    }
    if (message.method === 'Target.detachedFromTarget' && typeof params['sessionId'] === 'string') sessionEnded(params['sessionId']);
  }

  function receive(chunk: Buffer): void {
    for (const frame of splitter.push(chunk)) {
      let message: unknown;
      try {
        message = JSON.parse(frame);
      } catch {
        options.onBadFrame?.(frame.slice(0, 200));
        continue;
      }
      if (typeof message !== 'object' || message === null) {
        options.onBadFrame?.(frame.slice(0, 200));
        continue;
      }
      dispatch(message as CdpMessage);
      if (endReason !== undefined) return;
    }
  }

  fromBrowser.on('data', receive);
  fromBrowser.once('end', () => end('the browser closed the connection'));
  fromBrowser.once('close', () => end('the browser closed the connection'));
  fromBrowser.on('error', (error: Error) => end(`reading from the browser failed: ${error.message}`));
  toBrowser.on('error', (error: Error) => end(`writing to the browser failed: ${error.message}`));

  const write = (message: CdpMessage): void => {
    // A write after the end would throw from the destroyed stream; the caller learns it from `ended`.
    if (endReason === undefined) toBrowser.write(`${JSON.stringify(message)}\u0000`);
  };

  const session = (sessionId: string | undefined): CdpSession => ({
    id: sessionId,
    send<T>(method: string, params: object = {}): Promise<T> {
      if (endReason !== undefined) return Promise.reject(new CdpClosedError(method, endReason));
      const id = nextId++;
      return new Promise<T>((resolve, reject) => {
        pending.set(id, { method, sessionId, resolve: resolve as (result: unknown) => void, reject });
        write(sessionId === undefined ? { id, method, params } : { id, method, params, sessionId });
      });
    },
    on(event, listener) {
      const key = listenerKey(sessionId, event);
      const set = listeners.get(key) ?? new Set<CdpEventListener>();
      listeners.set(key, set);
      // A fresh wrapper: the same function added twice is two subscriptions, each removable alone.
      const entry: CdpEventListener = (params) => listener(params);
      set.add(entry);
      return () => void listeners.get(key)?.delete(entry);
    },
  });

  const browser = session(undefined);
  return {
    browser,
    session: (id) => session(id),
    async attachToTarget(targetId) {
      const { sessionId } = await browser.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
      return session(sessionId);
    },
    ended,
    isEnded: () => endReason !== undefined,
    addTap(tap) {
      if (endReason === undefined) taps.add(tap);
      return () => void taps.delete(tap);
    },
    sendRaw: write,
    close: (why = 'the connection was closed') => end(why),
  };
}
