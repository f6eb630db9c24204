import { messageOf } from '../../../bridge/messageOf';
import type { DocumentState } from '../documentStore';
import type { EditorStores } from '../editorStores';
import { newProject } from '../newProject';
import type { WorkspaceKey } from '../persistence/database';
import { workspaceKey } from '../persistence/workspaceKey';
import type { Project } from '../project';
import type { StudioMode } from '../studioStore';
import type { StudioKind } from './studioKind';

export const workspaceNotOpened = (error: string): string => `Çalışma alanı açılamadı: ${error}`;

export interface WorkspaceSwitchOptions {
  readonly stores: Pick<EditorStores, 'document' | 'selection' | 'effectSelection' | 'liveVisual' | 'playback' | 'studio' | 'notify'>;
  /** Writes a document under a workspace's key (saveProject). */
  readonly save: (document: Project, key: WorkspaceKey) => Promise<void>;
  /** The stored document of a workspace with its media probed, or undefined when none is stored (loadProject). */
  readonly load: (key: WorkspaceKey) => Promise<Project | undefined>;
  /** A studio's first project, for a studio that has none stored. */
  readonly starter: (kind: StudioKind) => Promise<Project>;
}

export interface WorkspaceSwitcher {
  /**
   * Leaves the current workspace for `mode`: saves the one left, keeps its whole store state in
   * memory, and puts back the remembered state of `mode`, or its stored document, or a starter. False
   * when nothing changed: a switch already runs, `mode` is the current one, or it failed (with a notice).
   */
  switchTo(mode: StudioMode): Promise<boolean>;
  /** The store state kept when `mode` was last left, if it was left in this run of the editor. */
  remembered(mode: StudioMode): DocumentState | undefined;
}

/**
 * Workspace switching. Everything that can fail or wait happens first; the mode and the document
 * store change together in one step after the last wait, so no reader ever sees a studio's mode over
 * the editing document or the other way round, and a failure leaves the old workspace whole.
 */
export function createWorkspaceSwitcher(options: WorkspaceSwitchOptions): WorkspaceSwitcher {
  const { stores } = options;
  const memory = new Map<StudioMode, DocumentState>();

  const arrivingState = async (mode: StudioMode): Promise<DocumentState | Project> => {
    const kept = memory.get(mode);
    if (kept) return kept;
    const stored = await options.load(workspaceKey(mode));
    if (stored) return stored;
    // The editing workspace is always left before a studio opens, so it is remembered; this is a safety net.
    return mode === 'edit' ? newProject() : options.starter(mode);
  };

  const enter = (from: StudioMode, mode: StudioMode, arriving: DocumentState | Project) => {
    const studioBefore = stores.studio.get();
    stores.studio.set({ mode, recording: mode !== 'edit', before: false });
    try {
      if ('doc' in arriving) stores.document.restore(arriving);
      else stores.document.load(arriving);
    } catch (error) {
      // The document store is unchanged when load throws: only the studio state needs putting back.
      stores.studio.set({ mode: from, recording: studioBefore.recording, before: studioBefore.before });
      throw error;
    }
    stores.selection.set({ selectedId: undefined, selectedTrackId: undefined });
    stores.effectSelection.set({ selected: undefined, maskEditing: false });
    stores.liveVisual.clear();
    stores.playback.seek(0);
  };

  return {
    async switchTo(mode) {
      const { busy, mode: from } = stores.studio.get();
      if (busy || mode === from) return false;
      stores.studio.set({ busy: true });
      stores.playback.setPlaying(false);
      try {
        const leaving = stores.document.get().doc;
        await options.save(leaving, workspaceKey(from));
        const arriving = await arrivingState(mode);
        // Edits made while waiting belong to the workspace left: remember them and store them too.
        const left = stores.document.get();
        enter(from, mode, arriving);
        memory.set(from, left);
        if (left.doc !== leaving) options.save(left.doc, workspaceKey(from)).catch((error: unknown) => stores.notify(messageOf(error)));
        return true;
      } catch (error) {
        stores.notify(workspaceNotOpened(messageOf(error)));
        return false;
      } finally {
        stores.studio.set({ busy: false });
      }
    },
    remembered: (mode) => memory.get(mode),
  };
}
