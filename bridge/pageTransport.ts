// The page's side of the connection: control calls through the binding, status pushes from the
// host, and bytes over same-origin HTTP. Plain TS: the page's fetch comes in through `PageHost`.
import { isBulkBytes, type BulkBytes } from './bulkBytes';
import {
  BINDING_NAME,
  STATUS_RECEIVER,
  TOKEN_HEADER,
  countLeaves,
  isDownloadRef,
  isStatusPush,
  replaceLeaves,
  type DownloadRef,
  type GateAnswer,
  type GateRequest,
  type UploadTicket,
} from './gateWire';
import type { BridgeTransport, StatusListener } from './serviceGroup';

export interface FetchInit {
  readonly method: 'PUT' | 'POST';
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: BulkBytes;
}

export interface FetchResponse {
  readonly ok: boolean;
  readonly status: number;
  blob(): Promise<BulkBytes>;
}

export type FetchLike = (url: string, init: FetchInit) => Promise<FetchResponse>;

/** What the page offers the transport: the binding, fetch, and a place for the status receiver. */
export interface PageHost {
  readonly binding: (request: GateRequest) => Promise<unknown>;
  readonly fetch: FetchLike;
  /** Installs the function the host calls with every status push. */
  readonly installReceiver: (receiver: (push: unknown) => void) => void;
}

const isGateAnswer = (value: unknown): value is GateAnswer =>
  typeof value === 'object' && value !== null && (('ok' in value && value.ok === true) || ('message' in value && typeof value.message === 'string'));

const isTicketList = (value: unknown, count: number): value is readonly UploadTicket[] =>
  Array.isArray(value) && value.length === count && value.every((ticket: Partial<UploadTicket> | null) =>
    typeof ticket?.id === 'string' && typeof ticket.url === 'string' && typeof ticket.token === 'string');

/** Tickets asked for at once when the spare ones run out; the gate gives at most 64 per request. */
const SPARE_TICKETS = 8;
const MAX_TICKETS_PER_REQUEST = 64;

// A reply that is not a gate answer means the page talked to something that is not our host.
const UNEXPECTED_REPLY = 'Geçersiz uygulama isteği.';

export function createPageTransport(host: PageHost): BridgeTransport {
  const listeners = new Map<string, Set<StatusListener>>();
  host.installReceiver((push) => {
    if (!isStatusPush(push)) return;
    const failures: unknown[] = [];
    for (const listener of [...(listeners.get(push.group) ?? [])]) {
      try {
        listener(push.status);
      } catch (error) {
        failures.push(error); // one listener's fault must not starve the others of the record
      }
    }
    // The host made this call and logs what it throws.
    if (failures.length > 0) throw failures[0];
  });

  async function ask(request: GateRequest): Promise<unknown> {
    const answer = await host.binding(request);
    if (!isGateAnswer(answer)) throw new Error(UNEXPECTED_REPLY);
    if (!answer.ok) throw new Error(answer.message);
    return answer.value;
  }

  // Tickets are asked for ahead, a few at a time, so an upload costs one binding round trip, not two.
  const spareTickets = new Map<string, UploadTicket[]>();
  async function takeTickets(group: string, count: number): Promise<UploadTicket[]> {
    const spare = spareTickets.get(group) ?? [];
    spareTickets.set(group, spare);
    // Taken before any wait, so calls running side by side never share a ticket.
    const taken = spare.splice(0, count);
    const missing = count - taken.length;
    if (missing > 0) {
      const wanted = Math.min(MAX_TICKETS_PER_REQUEST, Math.max(missing, SPARE_TICKETS));
      const fresh = await ask({ kind: 'upload', group, count: wanted });
      if (!isTicketList(fresh, wanted)) throw new Error(UNEXPECTED_REPLY);
      taken.push(...fresh.slice(0, missing));
      spareTickets.get(group)?.push(...fresh.slice(missing));
    }
    return taken;
  }

  /** True when the bytes arrived; a failed upload leaves its slot empty. */
  async function upload(ticket: UploadTicket, bytes: BulkBytes): Promise<boolean> {
    const response = await host.fetch(ticket.url, { method: 'PUT', headers: { [TOKEN_HEADER]: ticket.token }, body: bytes }).catch(() => undefined);
    return response?.ok === true;
  }

  async function uploadAll(group: string, args: readonly unknown[], count: number): Promise<{ sent: unknown; hasFailed: boolean }> {
    const tickets = await takeTickets(group, count);
    let next = 0;
    let hasFailed = false;
    const sent = await replaceLeaves(args, isBulkBytes, async (bytes) => {
      const ticket = tickets[next++] as UploadTicket;
      if (!(await upload(ticket, bytes))) hasFailed = true;
      return { kadrixUpload: ticket.id };
    });
    return { sent, hasFailed };
  }

  async function download(ref: DownloadRef): Promise<BulkBytes> {
    const { url, token, failureMessage } = ref.kadrixDownload;
    const response = await host.fetch(url, { method: 'POST', headers: { [TOKEN_HEADER]: token } }).catch(() => undefined);
    if (!response?.ok) throw new Error(failureMessage);
    return response.blob();
  }

  // Calls that carry bytes reach the host in the order they were made, each once the one before it
  // has settled: a caller may start the next slice's upload while the previous slice's call runs
  // (measured: two appends in flight reach 0.9 of a raw upload, one at a time 0.66).
  let lastBulkCall: Promise<unknown> = Promise.resolve();

  async function call(group: string, operation: string, args: readonly unknown[]): Promise<unknown> {
    const count = countLeaves(args, isBulkBytes);
    if (count === 0) return callWith(group, operation, args);
    const previous = lastBulkCall;
    const uploaded = uploadArgs(group, args, count);
    const mine = uploaded.then(async (sent) => {
      await previous.catch(() => undefined);
      return callWith(group, operation, sent);
    });
    lastBulkCall = mine;
    return mine;
  }

  async function callWith(group: string, operation: string, sent: unknown): Promise<unknown> {
    const value = await ask({ kind: 'call', group, operation, args: sent as readonly unknown[] });
    return replaceLeaves(value, isDownloadRef, download);
  }

  /** The arguments with each byte leaf uploaded and replaced by its ticket. */
  async function uploadArgs(group: string, args: readonly unknown[], count: number): Promise<unknown> {
    let attempt = await uploadAll(group, args, count);
    if (attempt.hasFailed) {
      // A spare ticket may have lapsed (they live two minutes): try once more with fresh ones. A
      // second failure goes on to the call, which the host then refuses with the group's own text.
      spareTickets.delete(group);
      attempt = await uploadAll(group, args, count);
    }
    return attempt.sent;
  }

  function subscribe(group: string, listener: StatusListener): () => void {
    const set = listeners.get(group) ?? new Set<StatusListener>();
    listeners.set(group, set);
    const entry: StatusListener = (status) => listener(status); // a listener added twice is two subscriptions
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  return { call, subscribe };
}

interface PageScope {
  [BINDING_NAME]?: unknown;
  [STATUS_RECEIVER]?: unknown;
  fetch?: unknown;
}

type HostBinding = (request: GateRequest) => Promise<unknown>;
const takenBindings = new WeakMap<object, HostBinding>();

/**
 * The page's binding to the host, taken off the page's globals the first time it is asked for. The page's
 * own scripts ask first, at start, before any frame exists; a sub-frame of the same origin could otherwise
 * reach the main frame's binding through `parent` and speak to the host as the page.
 */
export function takeHostBinding(scope: object = globalThis): HostBinding | undefined {
  const taken = takenBindings.get(scope);
  if (taken !== undefined) return taken;
  const page = scope as PageScope;
  const binding = page[BINDING_NAME];
  if (typeof binding !== 'function') return undefined;
  const call: HostBinding = (request) => Promise.resolve(binding.call(scope, request) as unknown);
  takenBindings.set(scope, call);
  delete page[BINDING_NAME];
  return call;
}

/** The transport of the page this runs in, or `undefined` when the page was opened without the host. */
export function connectHost(scope: object = globalThis): BridgeTransport | undefined {
  const page = scope as PageScope;
  const fetch = page.fetch;
  if (typeof fetch !== 'function') return undefined;
  const binding = takeHostBinding(scope);
  if (binding === undefined) return undefined;
  return createPageTransport({
    binding,
    fetch: (url, init) => (fetch.call(scope, url, init) as Promise<FetchResponse>),
    installReceiver: (receiver) => {
      page[STATUS_RECEIVER] = receiver;
    },
  });
}
