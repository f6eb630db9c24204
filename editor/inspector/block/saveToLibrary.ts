import type { EffectDefinition } from '../../model/definition/effectDefinition';
import { librarySavedNotice } from '../../effects/librarySavedNotice';

/** What saving needs of the library: a save that resolves once stored and rejects with the user's text. */
export interface LibrarySaver {
  save(definition: unknown): Promise<EffectDefinition>;
}

/**
 * "Kütüphaneme kaydet": a copy with a new id goes to the library. The saved notice comes only once the
 * library said it stored the copy; a failure's own text is told instead, never a success.
 */
export async function saveToLibrary(library: LibrarySaver | undefined, definition: EffectDefinition, newId: string, notify: (text: string) => void, unavailable: string): Promise<boolean> {
  if (!library) {
    notify(unavailable);
    return false;
  }
  try {
    const saved = await library.save({ ...definition, id: newId });
    notify(librarySavedNotice(saved.kind));
    return true;
  } catch (error) {
    notify(error instanceof Error && error.message !== '' ? error.message : unavailable);
    return false;
  }
}
