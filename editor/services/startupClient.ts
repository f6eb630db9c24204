import { type BridgeTransport, createClient, kadrixStartup, type KadrixStartup } from '../../bridge';

/** The host's startup service, or `undefined` without a host: then nothing is told. */
export const startupClient = (transport: BridgeTransport | undefined): KadrixStartup | undefined =>
  transport ? createClient(kadrixStartup, transport) : undefined;
