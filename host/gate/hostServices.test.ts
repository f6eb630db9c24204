/*
 * Runs `closePageJobs` once against fake services, two owners and an in-memory log, to show that
 * closing one document's jobs reaches every service present, outlasts a failing one and leaves
 * another document's export destination alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryLog } from '../log';
import { ExportDestinations } from './exportDestinations';
import { closePageJobs, type HostServices } from './hostServices';
import { ownerOf } from './owner';

describe('closing a page document’s jobs', () => {
  it('closes speech, destinations and the owner’s jobs in every service, past one that fails', async () => {
    const owner = ownerOf(1, 1);
    // Same page id with the next navigation number, as after a reload: a different owner, so
    // destination 'b' must survive the call below.
    const other = ownerOf(1, 2);
    const jobs = () => ({ closeOwner: vi.fn(async () => undefined) });
    const services = {
      speech: { isBusy: () => false, unload: async () => undefined, close: vi.fn(async () => undefined) },
      exporter: { closeOwner: vi.fn(async () => Promise.reject(new Error('folder busy'))) },
      compatibility: jobs(),
      proxy: jobs(),
      scenes: jobs(),
    } satisfies HostServices;
    const destinations = new ExportDestinations();
    destinations.set('a', owner, '/v/a.mp4');
    destinations.set('b', other, '/v/b.mp4');
    const log = memoryLog();

    await closePageJobs(services, destinations, owner, log);

    expect(services.speech.close).toHaveBeenCalledOnce();
    for (const service of [services.exporter, services.compatibility, services.proxy, services.scenes]) expect(service.closeOwner).toHaveBeenCalledWith(owner);
    expect(destinations.get('a', owner)).toBeUndefined();
    expect(destinations.get('b', other)).toBe('/v/b.mp4');
    // Each service's rejection is caught on its own, so the call above still resolves; the label
    // `export` and the error's message make up the one line.
    expect(log.lines).toEqual(['Closing export jobs failed: folder busy']);
  });
});
