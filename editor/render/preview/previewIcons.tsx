// The preview's control icons, drawn inline like the shell's.
import type { ReactNode } from 'react';

/**
 * Shapes are drawn on a 24-unit grid and shown at 16 px, so the 1.8 stroke comes out about 1.2 px
 * wide. Strokes take the surrounding text colour. The svg is hidden from assistive technology, so
 * a control's name has to come from the element around it.
 */
function Icon({ children }: { readonly children: ReactNode }) {
  return (
    <svg className="icon" width={16} height={16} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const ToStartIcon = () => (
  <Icon>
    <path d="M6 5v14M18 6l-9 6 9 6z" />
  </Icon>
);
export const PreviousFrameIcon = () => (
  <Icon>
    <path d="M15 6l-6 6 6 6" />
  </Icon>
);
export const PlayIcon = () => (
  <Icon>
    <path d="M8 5l11 7-11 7z" fill="currentColor" />
  </Icon>
);
/**
 * The path's own width overrides the inherited 1.8, giving bars 2 px wide on screen.
 */
export const PauseIcon = () => (
  <Icon>
    <path d="M8 5v14M16 5v14" strokeWidth={3} />
  </Icon>
);
export const NextFrameIcon = () => (
  <Icon>
    <path d="M9 6l6 6-6 6" />
  </Icon>
);
export const ToEndIcon = () => (
  <Icon>
    <path d="M18 5v14M6 6l9 6-9 6z" />
  </Icon>
);
export const FullScreenIcon = () => (
  <Icon>
    <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
  </Icon>
);
export const SettingsIcon = () => (
  <Icon>
    <path d="M4 7h10M18 7h2M4 17h4M12 17h8" />
    <circle cx="16" cy="7" r="2" />
    <circle cx="10" cy="17" r="2" />
  </Icon>
);
