/*
 * Draws the header button for updates and owns the open state of its popover. The label, spinner
 * and dot follow the status in the control's store; a press either brings back the restart card or
 * toggles the popover, and opening may start a check.
 */
import { useEffect, useRef, useState } from 'react';
import type { UpdateControl } from '../../services/updateControl';
import { isWorking } from '../../services/updateControl';
import { useStore } from '../../ui/useStore';
import { UpdatePopover } from './UpdatePopover';
import { buttonLabel, buttonName, buttonTitle } from './updateTexts';
import { useUpdateBusy } from './useUpdateBusy';
import './updates.css';

interface UpdateButtonProps {
  readonly control: UpdateControl;
}

/** The header's update button with its popover. */
export function UpdateButton({ control }: UpdateButtonProps) {
  const isBusy = useUpdateBusy();
  const status = useStore(control.store, (state) => state.status);
  const [isOpen, setOpen] = useState(false);
  // A ref, because remembering the last error must not cause another render.
  const lastError = useRef('');
  // Wraps button and popover together. Were the button outside it, pressing it while open would
  // close the popover on pointer down and open it again on click.
  const place = useRef<HTMLDivElement>(null);

  // A status that brings an error opens the popover, so the failure is seen.
  useEffect(() => {
    const error = status.error || status.installationError;
    if (error !== '' && error !== lastError.current) setOpen(true);
    // Remembering the error keeps a popover the user closed from reopening for the same one. A
    // cleared error is stored too, so the same message counts as new when it comes back.
    lastError.current = error;
  }, [status.error, status.installationError]);

  const onClick = () => {
    // Once an update is staged, the press goes to the restart card and the popover's state stays
    // untouched.
    if (status.phase === 'restart-ready') {
      void control.showAgain();
      return;
    }
    const opening = !isOpen;
    setOpen(opening);
    // Checks only on opening, and only when no work is running and no newer version is known yet;
    // closing never starts a check.
    if (opening && !isWorking(status) && status.latest === '') void control.check();
  };
  return (
    <div className="update-place" ref={place}>
      <button type="button" className={`button update-button${status.latest !== '' ? ' has-update' : ''}`} title={buttonTitle(status)} aria-label={buttonName(status)} aria-expanded={isOpen} onClick={onClick}>
        {isWorking(status) && <span className="spinner" aria-hidden="true" />}
        {status.latest !== '' && <span className="update-dot" aria-hidden="true" />}
        {buttonLabel(status)}
      </button>
      {isOpen && <UpdatePopover control={control} isBusy={isBusy} place={place} onClose={() => setOpen(false)} />}
    </div>
  );
}
