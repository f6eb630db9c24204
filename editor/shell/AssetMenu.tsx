/*
 * Shows the one-entry menu of a media card, naming it after the asset and sending the removal to
 * the document's commands.
 */
import { assetOf } from '../model';
import { FloatingMenu } from '../timeline/FloatingMenu';
import { useShell } from '../ui/ShellServices';
import { useStore } from '../ui/useStore';
import { REMOVE_FROM_PROJECT } from './messages';

/**
 * Carries the asset's id rather than the asset, so the menu reads the current name from the store.
 */
export interface AssetMenuPlace {
  readonly assetId: string;
  /** Pointer position in the window, px. */
  readonly x: number;
  readonly y: number;
}

interface AssetMenuProps {
  readonly place: AssetMenuPlace;
  readonly onClose: () => void;
}

/** The media card's floating menu at the pointer. */
export function AssetMenu({ place, onClose }: AssetMenuProps) {
  const { stores } = useShell();
  // Falls back to an empty label when the document no longer holds the asset, so the menu can
  // still render after a removal.
  const name = useStore(stores.document, (state) => assetOf(state.doc, place.assetId)?.name ?? '');
  return (
    <FloatingMenu
      x={place.x}
      y={place.y}
      label={name}
      className="is-asset-menu"
      entries={[{ label: REMOVE_FROM_PROJECT, run: () => stores.commands.removeMedia(place.assetId) }]}
      onClose={onClose}
    />
  );
}
