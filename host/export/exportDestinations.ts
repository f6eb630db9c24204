import type { Owner } from '../gate/owner';

/** The place the user chose in the save dialog, per export job. While any is open an export runs. */
export class ExportDestinations {
  readonly #byJob = new Map<string, { readonly owner: Owner; readonly path: string }>();

  get size(): number {
    return this.#byJob.size;
  }

  set(jobId: string, owner: Owner, path: string): void {
    this.#byJob.set(jobId, { owner, path });
  }

  /** The destination of the owner's job, or `undefined` (also for another owner's job). */
  get(jobId: string, owner: Owner): string | undefined {
    const entry = this.#byJob.get(jobId);
    return entry?.owner === owner ? entry.path : undefined;
  }

  delete(jobId: string, owner: Owner): void {
    if (this.#byJob.get(jobId)?.owner === owner) this.#byJob.delete(jobId);
  }

  deleteOwner(owner: Owner): void {
    for (const [jobId, entry] of this.#byJob) if (entry.owner === owner) this.#byJob.delete(jobId);
  }
}
