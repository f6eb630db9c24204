import { type BridgeTransport, createClient, kadrixSpeech, type KadrixSpeech } from '../../bridge';

/** The host's speech service, or `undefined` without a host: then the panel says it needs the desktop program. */
export const speechClient = (transport: BridgeTransport | undefined): KadrixSpeech | undefined =>
  transport ? createClient(kadrixSpeech, transport) : undefined;
