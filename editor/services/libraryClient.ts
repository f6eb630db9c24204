import { type BridgeTransport, createClient, kadrixLibrary, type KadrixLibrary } from '../../bridge';

/** The host's effect library, or `undefined` without a host: then the library lives in browser storage. */
export const libraryClient = (transport: BridgeTransport | undefined): KadrixLibrary | undefined =>
  transport ? createClient(kadrixLibrary, transport) : undefined;
