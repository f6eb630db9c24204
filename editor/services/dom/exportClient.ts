import { kadroxExport, type KadroxExport } from '../../../bridge/kadroxExport';
import { createPageTransport, takeHostBinding, type FetchResponse } from '../../../bridge/pageTransport';
import { type BridgeTransport, createClient } from '../../../bridge/serviceGroup';

/**
 * A transport to the host for the export module, or `undefined` without a host. It takes no status
 * pushes: the page has one status receiver, and the shell's connection holds it.
 */
export function exportTransport(): BridgeTransport | undefined {
  const binding = takeHostBinding();
  if (binding === undefined) return undefined;
  return createPageTransport({
    binding,
    fetch: (url, init) => fetch(url, init as RequestInit) as Promise<FetchResponse>,
    installReceiver: () => undefined,
  });
}

/** The host's export service, or `undefined` without a host. */
export function exportClient(transport = exportTransport()): KadroxExport | undefined {
  return transport ? createClient(kadroxExport, transport) : undefined;
}
