import { type BridgeTransport, createClient, lomraAccount, type LomraAccount } from '../../bridge';

/** The host's account service, or `undefined` without a host: then the account control does not exist. */
export const accountClient = (transport: BridgeTransport | undefined): LomraAccount | undefined =>
  transport ? createClient(lomraAccount, transport) : undefined;
