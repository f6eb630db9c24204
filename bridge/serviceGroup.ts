// The contract between the page and the host: a descriptor per service group, one generic client.

/** Sends one control call through the gate; resolves with the answer or rejects with the user's text. */
export type BridgeCall = (group: string, operation: string, args: readonly unknown[]) => Promise<unknown>;

export type StatusListener = (status: unknown) => void;

/** What a client needs from the page's connection to the host. */
export interface BridgeTransport {
  readonly call: BridgeCall;
  /** Adds a listener for the status records the host pushes for `group`; gives back its remover. */
  subscribe(group: string, listener: StatusListener): () => void;
}

/** The operations that cross to the host: every member but the page-local `onStatus`. */
export type OperationName<S> = Exclude<keyof S & string, 'onStatus'>;

interface GroupBase<S> {
  /** The bridge name, `kadrix…`, `kadrox…` or `lomraAccount`. */
  readonly name: string;
  /** Every operation name, so a missing or extra one fails to compile and the gate dispatches only these. */
  readonly operations: { readonly [K in OperationName<S>]: true };
  /** Answer to a call the gate does not admit (another page, a sub-frame, another origin). */
  readonly refusalMessage: string;
  /** Answer to a failure whose message is not meant for the user; the original goes to the log. */
  readonly failureMessage: string;
}

/** A group with `onStatus` also names the message for a listener that is not a function. */
export type ServiceGroup<S> = GroupBase<S> & ('onStatus' extends keyof S ? { readonly listenerMessage: string } : object);

/** Status records are whole records; `sequence` rises with every push, so the newer one wins. */
export interface Sequenced {
  readonly sequence: number;
}

/** The record to keep: subscribe first, then ask for the status, and keep whichever is newer. */
export const newerStatus = <T extends Sequenced>(current: T | undefined, next: T): T =>
  current !== undefined && current.sequence > next.sequence ? current : next;

export function createClient<S>(group: ServiceGroup<S>, transport: BridgeTransport): S {
  const client: Record<string, unknown> = {};
  for (const name of Object.keys(group.operations)) {
    client[name] = (...args: unknown[]) => transport.call(group.name, name, args);
  }
  if ('listenerMessage' in group) {
    const message = group.listenerMessage;
    client['onStatus'] = (listener: unknown) => {
      if (typeof listener !== 'function') throw new Error(message);
      return transport.subscribe(group.name, listener as StatusListener);
    };
  }
  return client as S;
}
