/*
 * Tests how exclusionCheck combines rules and busy tests that sit in different modules. Made-up
 * modules supply both: the check collects their rules once, then asks the shared busy state by
 * name at each call and answers with the message of the first rule that refuses. The group and
 * operation names are free strings, as no call is dispatched.
 */
import { describe, expect, it } from 'vitest';
import { kadrixStartup } from '../../bridge/kadrixStartup';
import { exclusionCheck } from './exclusionCheck';
import { busyState, type HostModule } from './hostModule';
import { registerGroup } from './serviceRegistry';

/**
 * One group serves all the fakes, because the check compares the `group` written in a rule and
 * never looks at the module's own.
 */
const group = registerGroup(kadrixStartup, { ready: async () => undefined });

describe('the exclusion check', () => {
  // The rule sits with the guarded service; the busy test it names may come from any other service.
  const modulesWith = (isInstalling: boolean, isExporting: boolean): HostModule[] => [
    { name: 'updates', group, busy: { updateInstalling: () => isInstalling }, exclusions: [{ group: 'voices', allowed: ['status'], whileBusy: 'updateInstalling', message: 'update runs' }] },
    { name: 'export', group, busy: { exportOpen: () => isExporting } },
    { name: 'scenes', group, exclusions: [{ group: 'voices', allowed: [], whileBusy: 'exportOpen', message: 'export runs' }] },
  ];

  // The third row shows the search going on past a rule that admits the call: with both busy,
  // `status` is in the update rule's `allowed`, so that rule is skipped, and the export rule,
  // which allows nothing, answers 'export runs'.
  it.each([
    { isInstalling: true, isExporting: false, call: ['voices', 'generate'], refusal: 'update runs' },
    { isInstalling: false, isExporting: true, call: ['voices', 'generate'], refusal: 'export runs' },
    { isInstalling: true, isExporting: true, call: ['voices', 'status'], refusal: 'export runs' },
    { isInstalling: true, isExporting: false, call: ['voices', 'status'], refusal: undefined },
    { isInstalling: true, isExporting: true, call: ['library', 'generate'], refusal: undefined },
    { isInstalling: false, isExporting: false, call: ['voices', 'generate'], refusal: undefined },
  ])('answers $refusal for $call while installing=$isInstalling, exporting=$isExporting', ({ isInstalling, isExporting, call, refusal }) => {
    const modules = modulesWith(isInstalling, isExporting);
    const check = exclusionCheck(modules, busyState(() => modules));
    expect(check(call[0] as string, call[1] as string)).toBe(refusal);
  });

  it('reads the busy tests at each call, not when it was made', () => {
    let isExporting = false;
    const modules: HostModule[] = [
      { name: 'export', group, busy: { exportOpen: () => isExporting }, exclusions: [{ group: 'voices', allowed: [], whileBusy: 'exportOpen', message: 'export runs' }] },
    ];
    const check = exclusionCheck(modules, busyState(() => modules));
    expect(check('voices', 'generate')).toBeUndefined();
    // Only the variable behind the busy test changes; the same `check` must now refuse, so a
    // result kept from its creation would fail here.
    isExporting = true;
    expect(check('voices', 'generate')).toBe('export runs');
  });
});
