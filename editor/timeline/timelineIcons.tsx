// Small line icons of the timeline, drawn inline like the shell's: no image requests.
import type { ReactNode } from 'react';

/**
 * The frame the icons share. Paths are drawn on a 24-unit grid and scaled to `size`, the stroke
 * with them: 1.8 units are about 1.1 px at 15 px. The colour is the surrounding text's. The
 * picture is hidden from assistive technology, so a button holding only an icon needs a label of
 * its own.
 */
function Icon({ size = 15, children }: { readonly size?: number; readonly children: ReactNode }) {
  return (
    <svg className="icon" width={size} height={size} viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round" aria-hidden="true" focusable="false">
      {children}
    </svg>
  );
}

export const UndoIcon = () => <Icon><path d="M9 14 4 9l5-5" /><path d="M4 9h10a6 6 0 0 1 0 12h-3" /></Icon>;
/**
 * `UndoIcon` mirrored about x = 12, with the arc's sweep flag turned over to match; change the two
 * together.
 */
export const RedoIcon = () => <Icon><path d="m15 14 5-5-5-5" /><path d="M20 9H10a6 6 0 0 0 0 12h3" /></Icon>;
export const ScissorsIcon = () => <Icon><circle cx="6" cy="6" r="3" /><circle cx="6" cy="18" r="3" /><path d="M20 4 8.1 15.9M14.5 14.5 20 20M8.1 8.1 12 12" /></Icon>;
/**
 * Without a size, or with 0, the prop is left out and `Icon` falls back to 15.
 */
export const TrashIcon = ({ size }: { readonly size?: number }) => <Icon {...(size ? { size } : {})}><path d="M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3" /></Icon>;
export const MagnetIcon = () => <Icon><path d="M6 3v8a6 6 0 0 0 12 0V3" /><path d="M6 7h4M14 7h4M10 3v8a2 2 0 0 0 4 0V3" /></Icon>;
export const GroupIcon = () => <Icon><rect x="3" y="3" width="8" height="8" rx="1" /><rect x="13" y="13" width="8" height="8" rx="1" /><path d="M11 7h4a2 2 0 0 1 2 2v4" /></Icon>;
/**
 * The squares of `GroupIcon` without the line joining them.
 */
export const UngroupIcon = () => <Icon><rect x="3" y="3" width="8" height="8" rx="1" /><rect x="13" y="13" width="8" height="8" rx="1" /></Icon>;
export const CollapseAllIcon = () => <Icon><path d="m7 20 5-5 5 5M7 4l5 5 5-5" /></Icon>;
export const VideoToolsIcon = () => <Icon><rect x="3" y="6" width="13" height="12" rx="2" /><path d="m16 10 5-3v10l-5-3" /></Icon>;
export const ZoomOutIcon = () => <Icon><circle cx="11" cy="11" r="7" /><path d="m20 20-4-4M8 11h6" /></Icon>;
/**
 * `ZoomOutIcon` plus one upright stroke that turns the minus into a plus.
 */
export const ZoomInIcon = () => <Icon><circle cx="11" cy="11" r="7" /><path d="m20 20-4-4M8 11h6M11 8v6" /></Icon>;
export const FitIcon = () => <Icon><path d="M3 8V3h5M21 8V3h-5M3 16v5h5M21 16v5h-5" /></Icon>;
export const GripIcon = () => <Icon size={13}><path d="M9 5h.01M15 5h.01M9 12h.01M15 12h.01M9 19h.01M15 19h.01" strokeWidth={3} /></Icon>;
export const ArrowUpIcon = () => <Icon size={13}><path d="m6 15 6-6 6 6" /></Icon>;
export const ArrowDownIcon = () => <Icon size={13}><path d="m6 9 6 6 6-6" /></Icon>;
export const LockIcon = () => <Icon size={13}><rect x="5" y="11" width="14" height="10" rx="2" /><path d="M8 11V7a4 4 0 0 1 8 0v4" /></Icon>;
export const EyeIcon = () => <Icon size={13}><path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" /><circle cx="12" cy="12" r="3" /></Icon>;
export const SpeakerIcon = () => <Icon size={13}><path d="M11 5 6 9H3v6h3l5 4z" /><path d="M16 9a4 4 0 0 1 0 6" /></Icon>;
export const FilmIcon = () => <Icon size={12}><rect x="3" y="4" width="18" height="16" rx="2" /><path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" /></Icon>;
/**
 * Each head touches its stem: 6 + 3 = 9 and 17 + 3 = 20. Move a stem and its circle has to follow.
 */
export const SoundIcon = () => <Icon size={12}><path d="M9 18V5l11-2v13" /><circle cx="6" cy="18" r="3" /><circle cx="17" cy="16" r="3" /></Icon>;
export const ImageIcon = () => <Icon size={12}><rect x="3" y="4" width="18" height="16" rx="2" /><circle cx="9" cy="10" r="2" /><path d="m21 17-5-5-9 8" /></Icon>;
export const PlusIcon = () => <Icon size={14}><path d="M12 5v14M5 12h14" /></Icon>;
