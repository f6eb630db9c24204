/*
 * Builds a template from the open studio project and stores it in the library. Mode and document
 * are read once at the start, so edits made during the save are not picked up.
 */
import { messageOf } from '../../../bridge/messageOf';
import type { EditorStores } from '../../model';
import { isStudioMode } from '../../model/studio/studioKind';
import { masterDefinition } from '../../effects/studio/masterDefinition';
import { studioTemplate } from '../../effects/studio/studioTemplate';
import type { LibraryStore } from '../../services/libraryStore';

export const TEMPLATE_SAVED = 'Şablon Kütüphanem bölümüne kaydedildi. Örnek medya dosyaları eklenmedi.';

/**
 * "Şablonu kütüphaneme kaydet": the studio's project as one template in the library. Every outcome is
 * a notice, so it never rejects.
 */
export async function saveStudioTemplate(stores: Pick<EditorStores, 'document' | 'studio' | 'notify'>, library: Pick<LibraryStore, 'save'>, newId: () => string): Promise<void> {
  const { mode } = stores.studio.get();
  // Plain editing has no template kind, so the call ends here without saving or notifying.
  if (!isStudioMode(mode)) return;
  const project = stores.document.get().doc;
  const result = studioTemplate(project, masterDefinition(project, mode), mode, newId());
  // A project that cannot become a template is refused before the library is touched.
  if (!result.ok) {
    stores.notify(result.message);
    return;
  }
  try {
    await library.save(result.definition);
    stores.notify(TEMPLATE_SAVED);
  } catch (error) {
    // A rejected save ends as a notice too, which lets callers drop the promise.
    stores.notify(messageOf(error));
  }
}
