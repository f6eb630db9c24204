import { type FormEvent, type ReactNode, useEffect, useRef } from 'react';

interface ToolDialogProps {
  readonly titleId: string;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
  readonly children: ReactNode;
}

/**
 * A video tool's modal form: Escape and a press on the backdrop close it, and every key stays inside,
 * so the page's shortcuts cannot edit the project under it.
 */
export function ToolDialog({ titleId, onSubmit, onClose, children }: ToolDialogProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const element = dialog.current;
    if (element && !element.open) element.showModal();
    return () => element?.close();
  }, []);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <dialog
      ref={dialog}
      className="tool-dialog"
      aria-labelledby={titleId}
      onCancel={(event) => {
        event.preventDefault();
        onClose();
      }}
      onKeyDown={(event) => event.stopPropagation()}
      onPointerDown={(event) => {
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <form onSubmit={submit}>{children}</form>
    </dialog>
  );
}
