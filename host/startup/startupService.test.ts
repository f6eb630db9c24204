/*
 * Drives the start-up service through its `ready` operation, with stubs for the confirmation and
 * the migration. Each case builds a service of its own, since one service does its work a single
 * time, then looks at what the stubs and the in-memory log recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryLog } from '../log';
import { createStartupService } from './startupService';

/**
 * `ready` takes no parameters, so a bare owner cast to `never` is enough.
 */
const ownerCaller = { owner: 'page-1/1' } as never;

describe('start-up ready', () => {
  it('confirms the version, then migrates, and tells when the launcher was replaced', async () => {
    const order: string[] = [];
    const onLauncherReplaced = vi.fn();
    const service = createStartupService({
      bootComplete: () => void order.push('bootComplete'),
      migrate: () => {
        // Records the flag as the migration sees it; `service` is already assigned because nothing
        // runs before `ready`.
        order.push(`migrate (confirmed: ${String(service.isBootConfirmed())})`);
        return true;
      },
      onLauncherReplaced,
      log: memoryLog(),
    });
    expect(service.isBootConfirmed()).toBe(false);
    await service.group.operation('ready')?.(ownerCaller);
    expect(order).toEqual(['bootComplete', 'migrate (confirmed: true)']);
    expect(onLauncherReplaced).toHaveBeenCalledOnce();
  });

  it('logs a failed migration and still answers', async () => {
    const log = memoryLog();
    const service = createStartupService({
      bootComplete: () => undefined,
      migrate: () => {
        throw new Error('Başlatıcı sürümü tanınmadı; mevcut başlatıcı korundu.');
      },
      log,
    });
    await expect(service.group.operation('ready')?.(ownerCaller)).resolves.toBeUndefined();
    expect(log.lines).toEqual(['Bootstrap migration: Başlatıcı sürümü tanınmadı; mevcut başlatıcı korundu.']);
    expect(service.isBootConfirmed()).toBe(true);
  });

  it('runs once however often a reloaded editor reports ready', async () => {
    const migrate = vi.fn(async () => false);
    const service = createStartupService({ bootComplete: () => undefined, migrate, log: memoryLog() });
    const ready = service.group.operation('ready');
    // The first two calls overlap and share one promise; the third comes after it settled and must
    // not start a second migration.
    await Promise.all([ready?.(ownerCaller), ready?.(ownerCaller)]);
    await ready?.(ownerCaller);
    expect(migrate).toHaveBeenCalledOnce();
  });
});
