import { BINDING_NAME, type GateRequest } from '../../../bridge/gateWire';
import { kadroxExport, type KadroxExport } from '../../../bridge/kadroxExport';
import { createPageTransport, type FetchResponse } from '../../../bridge/pageTransport';
import { createClient } from '../../../bridge/serviceGroup';

/**
 * The host's export service, or `undefined` without a host. Its transport takes no status pushes:
 * the page has one status receiver, and the shell's connection holds it.
 */
export function exportClient(): KadroxExport | undefined {
  const binding = (globalThis as Record<string, unknown>)[BINDING_NAME];
  if (typeof binding !== 'function') return undefined;
  const transport = createPageTransport({
    binding: (request: GateRequest) => Promise.resolve(binding.call(globalThis, request) as unknown),
    fetch: (url, init) => fetch(url, init as RequestInit) as Promise<FetchResponse>,
    installReceiver: () => undefined,
  });
  return createClient(kadroxExport, transport);
}
