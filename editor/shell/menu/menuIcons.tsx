// Icons of the quick buttons, drawn inline like the shell's own: no remote images, and they follow the text colour.
import type { ComponentType, ReactNode } from 'react';
import { PlusIcon, UploadIcon } from '../../ui/icons';
import type { ActionId } from '../pageActions';

/**
 * The shared frame of the icons drawn here. Paths are written in a 24-unit box and shown at 16
 * pixels, so the 1.8-unit stroke comes out 1.2 pixels wide. With fill off, a shape shows by its
 * outline alone. The svg is hidden from assistive technology, so the accessible name has to come
 * from the button around it.
 */
function Glyph({ children }: { readonly children: ReactNode }) {
  return (
    <svg className="icon" width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

const SaveIcon = () => (
  <Glyph>
    <path d="M5 4h11l3 3v12a1 1 0 0 1-1 1H6a1 1 0 0 1-1-1z" />
    <path d="M8 4v5h7V4M8 20v-6h8v6" />
  </Glyph>
);
const UndoIcon = () => (
  <Glyph>
    <path d="M9 14 4 9l5-5" />
    <path d="M4 9h10a6 6 0 0 1 0 12h-3" />
  </Glyph>
);
const RedoIcon = () => (
  <Glyph>
    <path d="m15 14 5-5-5-5" />
    <path d="M20 9H10a6 6 0 0 0 0 12h3" />
  </Glyph>
);
const SplitIcon = () => (
  <Glyph>
    <circle cx="6" cy="6" r="3" />
    <circle cx="6" cy="18" r="3" />
    <path d="M20 4 8.1 15.9M14.5 14.5 20 20M8.1 8.1 12 12" />
  </Glyph>
);
const ExportIcon = () => (
  <Glyph>
    <path d="M12 4v11M7 10l5 5 5-5M4 20h16" />
  </Glyph>
);
/**
 * These wrappers take no props and pass none on, so the shared icons render with their own
 * defaults.
 */
const Upload = () => <UploadIcon />;
const Plus = () => <PlusIcon />;

/** The icon of each quick button's action. */
export const QUICK_ICONS: Partial<Readonly<Record<ActionId, ComponentType>>> = {
  import: Upload,
  save: SaveIcon,
  undo: UndoIcon,
  redo: RedoIcon,
  split: SplitIcon,
  addTrack: Plus,
  export: ExportIcon,
};
