/*
 * Checks that closing one document's jobs reaches every listed service even when one of them
 * rejects. Spies stand for the services, but the destinations store and the module around the
 * exporter are the real ones, so control runs from closePageJobs through each module's closeOwner,
 * and the memory log records the failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { kadrixStartup } from '../../bridge/kadrixStartup';
import { ExportDestinations } from '../export/exportDestinations';
import { exportModuleOf } from '../export/exportModule';
import { memoryLog } from '../log';
import type { NativeExportService } from '../native-export/nativeExportService';
import { closePageJobs } from './closePageJobs';
import type { HostModule } from './hostModule';
import { ownerOf } from './owner';
import { registerGroup } from './serviceRegistry';

describe('closing a page document’s jobs', () => {
  it('closes speech, destinations and the owner’s jobs in every service, past one that fails', async () => {
    // Same page, two navigations: `page-1/1` closes while `page-1/2` must keep what it holds.
    const owner = ownerOf(1, 1);
    const other = ownerOf(1, 2);
    const group = registerGroup(kadrixStartup, { ready: async () => undefined });
    const jobs = (name: string) => ({ name, group, closeOwner: vi.fn(async () => undefined) }) satisfies HostModule;
    const speech = { name: 'speech', group, close: vi.fn(async () => undefined), closeOwner: async () => speech.close() };
    // The rejection is caught per module inside closePageJobs, so the await below still resolves.
    const exporter = { closeOwner: vi.fn(async () => Promise.reject(new Error('folder busy'))) };
    const destinations = new ExportDestinations();
    destinations.set('a', owner, '/v/a.mp4');
    destinations.set('b', other, '/v/b.mp4');
    const exportModule = exportModuleOf({
      exporter: exporter as unknown as NativeExportService,
      destinations,
      saveDialog: async () => undefined,
      videosFolder: () => '/v',
      isOwnerLive: () => true,
    });
    const others = [jobs('compatibility'), jobs('proxy'), jobs('scenes')];
    const log = memoryLog();

    await closePageJobs([speech, exportModule, ...others], owner, log);

    expect(speech.close).toHaveBeenCalledOnce();
    for (const service of [exporter, ...others]) expect(service.closeOwner).toHaveBeenCalledWith(owner);
    // Gone even though the exporter's close rejected: forgetting destinations must not depend on
    // that close succeeding.
    expect(destinations.get('a', owner)).toBeUndefined();
    expect(destinations.get('b', other)).toBe('/v/b.mp4');
    // Exact equality also proves that the other modules logged nothing.
    expect(log.lines).toEqual(['Closing export jobs failed: folder busy']);
  });
});
