import { type ReactNode, useState } from 'react';

interface CollapsibleProps {
  readonly title: string;
  /** A small mark beside the title. */
  readonly badge?: string;
  /** Open when first shown; a change of it opens or closes the section again. */
  readonly isOpen: boolean;
  readonly children: ReactNode;
}

/**
 * A section that can be folded. A folded section renders nothing inside: its animated fields would
 * otherwise follow the playhead every frame while the project plays.
 */
export function Collapsible({ title, badge, isOpen, children }: CollapsibleProps) {
  const [open, setOpen] = useState(isOpen);
  const [givenOpen, setGivenOpen] = useState(isOpen);
  if (givenOpen !== isOpen) {
    setGivenOpen(isOpen);
    setOpen(isOpen);
  }
  return (
    <details className="inspector-section" open={open} onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>
        <span>{title}</span>
        {badge && <span className="inspector-badge">{badge}</span>}
      </summary>
      {open && <div className="inspector-section-body">{children}</div>}
    </details>
  );
}
