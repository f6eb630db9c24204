// Paths of the speech folder. Everything the service creates or removes lies inside it; a working
// folder is removed only when it lies directly in `jobs` under a UUID name.
import { randomUUID } from 'node:crypto';
import { mkdir, rm } from 'node:fs/promises';
import { basename, dirname, join, relative, resolve, sep } from 'node:path';
import { UserError } from '../gate/UserError';
import { JOB_FOLDER_INVALID, PATH_INVALID } from './messages';
import { isUuidForm } from './speechSettings';

export interface SpeechFolder {
  readonly root: string;
  readonly jobs: string;
  readonly voices: string;
  readonly models: string;
  readonly diagnosticsLog: string;
  /** `path` resolved, when it lies inside the speech folder; else "Ses dosyası konumu geçersiz.". */
  inside(path: string): string;
  /** A fresh working folder `jobs/{UUID}`. */
  makeJobFolder(): Promise<string>;
  removeJobFolder(folder: string): Promise<void>;
}

/** `path` resolved against `root` when it lies inside it (never `root` itself); else `undefined`. */
export function resolveInside(root: string, path: string): string | undefined {
  const base = resolve(root);
  const resolved = resolve(base, path);
  const rest = relative(base, resolved);
  if (rest === '' || rest === '..' || rest.startsWith(`..${sep}`) || resolve(base, rest) !== resolved) return undefined;
  return resolved;
}

export function speechFolder(root: string): SpeechFolder {
  const base = resolve(root);
  const jobs = join(base, 'jobs');
  const inside = (path: string): string => {
    const resolved = resolveInside(base, path);
    if (resolved === undefined) throw new UserError(PATH_INVALID);
    return resolved;
  };
  return {
    root: base,
    jobs,
    voices: join(base, 'voices'),
    models: join(base, 'models'),
    diagnosticsLog: join(base, 'speech-diagnostics.log'),
    inside,
    async makeJobFolder() {
      const folder = inside(join(jobs, randomUUID()));
      await mkdir(folder, { recursive: true });
      return folder;
    },
    async removeJobFolder(folder) {
      const resolved = resolve(folder);
      if (dirname(resolved) !== jobs || !isUuidForm(basename(resolved))) throw new UserError(JOB_FOLDER_INVALID);
      await rm(inside(resolved), { recursive: true, force: true, maxRetries: 3, retryDelay: 50 });
    },
  };
}
