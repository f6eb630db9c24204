/*
 * Checks the export dialog's shared open state: who is told about changes, and how a guard can
 * hold the dialog shut. The state and the guard outlive a single test, so each test has to leave
 * the dialog closed and its guards lifted.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { closeExportDialog, exportDialogOpen, keepExportDialogShutWhile, openExportDialog } from './exportDialogStore';

describe('the export dialog’s open state', () => {
  afterEach(() => closeExportDialog());

  it('opens and closes, telling subscribers once per change', () => {
    const seen: boolean[] = [];
    const unsubscribe = exportDialogOpen.subscribe((next) => seen.push(next));
    openExportDialog();
    // Opening an open dialog is no change, so it adds nothing to the list.
    openExportDialog();
    closeExportDialog();
    unsubscribe();
    expect(seen).toEqual([true, false]);
  });

  it('stays shut while the shell says so, and opens again once the guard is lifted', () => {
    let isSwitching = true;
    // The guard is a function asked at each opening, so flipping the variable is enough to change
    // the answer.
    const lift = keepExportDialogShutWhile(() => isSwitching);
    openExportDialog();
    expect(exportDialogOpen.get()).toBe(false);
    isSwitching = false;
    openExportDialog();
    expect(exportDialogOpen.get()).toBe(true);
    closeExportDialog();
    // The guard would refuse again from here on, so the last opening succeeds only because it was
    // lifted.
    isSwitching = true;
    lift();
    openExportDialog();
    expect(exportDialogOpen.get()).toBe(true);
  });

  it('keeps a newer guard when an older one is lifted', () => {
    const liftOld = keepExportDialogShutWhile(() => false);
    const liftNew = keepExportDialogShutWhile(() => true);
    // Lifting must remove only the guard it belongs to; clearing whichever is current would let
    // the dialog open here.
    liftOld();
    openExportDialog();
    expect(exportDialogOpen.get()).toBe(false);
    liftNew();
  });
});
