import { type BridgeTransport, createClient, kadrixUpdates, type KadrixUpdates } from '../../bridge';

/** The host's updater, or `undefined` without a host: then the update control does not exist. */
export const updatesClient = (transport: BridgeTransport | undefined): KadrixUpdates | undefined =>
  transport ? createClient(kadrixUpdates, transport) : undefined;
