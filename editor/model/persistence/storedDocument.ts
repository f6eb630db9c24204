import { IdMap } from '../idMap';
import type { Clip, Project } from '../project';

/**
 * The document as the `project` store holds it: the same record, with the clips as a plain id → Clip
 * record. The store's structured copy keeps no class, so an IdMap would come back as its bare nodes.
 */
export type StoredDocument = Omit<Project, 'clipsById'> & { readonly clipsById: { readonly [id: string]: Clip } };

export const toStoredDocument = (project: Project): StoredDocument => ({ ...project, clipsById: project.clipsById.toObject() });

export const fromStoredDocument = (stored: StoredDocument): Project => ({ ...stored, clipsById: IdMap.from(stored.clipsById) });
