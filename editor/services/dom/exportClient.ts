import { kadroxExport, type KadroxExport } from '../../../bridge/kadroxExport';
import { createPageTransport, takeHostBinding, type FetchResponse } from '../../../bridge/pageTransport';
import { createClient } from '../../../bridge/serviceGroup';

/**
 * The host's export service, or `undefined` without a host. Its transport takes no status pushes:
 * the page has one status receiver, and the shell's connection holds it.
 */
export function exportClient(): KadroxExport | undefined {
  const binding = takeHostBinding();
  if (binding === undefined) return undefined;
  const transport = createPageTransport({
    binding,
    fetch: (url, init) => fetch(url, init as RequestInit) as Promise<FetchResponse>,
    installReceiver: () => undefined,
  });
  return createClient(kadroxExport, transport);
}
