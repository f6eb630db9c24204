// Slots for the bytes that travel beside control calls. A gated call hands out a slot with a random
// token; the HTTP endpoint accepts it only with that token, for the owner that asked, and only once.
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { BULK_PATH, type DownloadRef, type UploadTicket } from '../../bridge/gateWire';
import type { BulkBytes } from '../../bridge/bulkBytes';
import type { DesktopLog } from '../log';
import type { Owner } from './owner';

/** Largest body one upload slot takes: a full 8192 × 8192 RGBA frame. */
export const MAX_UPLOAD_BYTES = 8192 * 8192 * 4;
/** Bytes an owner may hold in filled, not yet used slots. */
export const MAX_PENDING_BYTES = 1024 ** 3;
/** Slots an owner may hold at once. */
export const MAX_SLOTS = 256;
/** A slot not used within this time is dropped. */
export const SLOT_LIFETIME_MS = 120_000;

interface Slot {
  readonly id: string;
  readonly token: string;
  readonly owner: Owner;
  readonly kind: 'upload' | 'download';
  readonly expiresAt: number;
  bytes: BulkBytes | undefined;
  /** A request is sending or receiving this slot's bytes. */
  isBusy: boolean;
}

export interface BulkStore {
  /** New upload slots for the owner, or `undefined` when it already holds too many. */
  createUploads(owner: Owner, count: number): readonly UploadTicket[] | undefined;
  /** The bytes uploaded to the owner's slot `id`, once; `undefined` for anything else. */
  takeUpload(owner: Owner, id: string): BulkBytes | undefined;
  /** Holds bytes of an answer for the owner to fetch once. */
  createDownload(owner: Owner, bytes: BulkBytes, failureMessage: string): DownloadRef;
  /** The slot `id` of `kind` when `token` is its token; marks it busy. */
  claim(id: string, token: string, kind: 'upload' | 'download'): ClaimedSlot | undefined;
  /** Drops every slot of the owner (its document went away). */
  closeOwner(owner: Owner): void;
  /** Bytes held in filled slots of the owner. */
  pendingBytes(owner: Owner): number;
}

export interface ClaimedSlot {
  readonly owner: Owner;
  /** Stores uploaded bytes; false when the slot was dropped meanwhile. */
  fill(bytes: BulkBytes): boolean;
  /** Takes the bytes to send and drops the slot. */
  take(): BulkBytes | undefined;
  /** Gives the slot back after a failed transfer. */
  release(): void;
}

const sameToken = (expected: string, given: string): boolean => {
  const a = Buffer.from(expected, 'utf8');
  const b = Buffer.from(given, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
};

export function createBulkStore(log: DesktopLog, now: () => number = Date.now): BulkStore {
  const slots = new Map<string, Slot>();

  const drop = (slot: Slot): void => {
    slots.delete(slot.id);
    log.forget(slot.token);
  };
  const sweep = (): void => {
    const time = now();
    for (const slot of slots.values()) if (!slot.isBusy && slot.expiresAt <= time) drop(slot);
  };
  const slotsOf = (owner: Owner): Slot[] => [...slots.values()].filter((slot) => slot.owner === owner);
  const create = (owner: Owner, kind: Slot['kind'], bytes?: BulkBytes): Slot => {
    const slot: Slot = { id: randomUUID(), token: randomBytes(32).toString('hex'), owner, kind, expiresAt: now() + SLOT_LIFETIME_MS, bytes, isBusy: false };
    slots.set(slot.id, slot);
    log.hide(slot.token);
    return slot;
  };

  const store: BulkStore = {
    createUploads(owner, count) {
      sweep();
      if (slotsOf(owner).length + count > MAX_SLOTS) return undefined;
      return Array.from({ length: count }, () => {
        const slot = create(owner, 'upload');
        return { id: slot.id, url: `${BULK_PATH}${slot.id}`, token: slot.token };
      });
    },
    takeUpload(owner, id) {
      const slot = slots.get(id);
      if (!slot || slot.owner !== owner || slot.kind !== 'upload' || slot.isBusy || slot.bytes === undefined) return undefined;
      drop(slot);
      return slot.bytes;
    },
    createDownload(owner, bytes, failureMessage) {
      sweep();
      const slot = create(owner, 'download', bytes);
      return { kadrixDownload: { url: `${BULK_PATH}${slot.id}`, token: slot.token, size: bytes.size, failureMessage } };
    },
    claim(id, token, kind) {
      const slot = slots.get(id);
      // The token is compared even for a missing slot's stand-in, so timing tells nothing about either.
      const isMatch = sameToken(slot?.token ?? '0'.repeat(64), token);
      if (!slot || !isMatch || slot.kind !== kind || slot.isBusy || slot.expiresAt <= now()) return undefined;
      if (kind === 'upload' && slot.bytes !== undefined) return undefined;
      slot.isBusy = true;
      return {
        owner: slot.owner,
        fill(bytes) {
          slot.isBusy = false;
          if (slots.get(slot.id) !== slot) return false;
          slot.bytes = bytes;
          return true;
        },
        take() {
          const bytes = slot.bytes;
          if (slots.get(slot.id) === slot) drop(slot);
          return bytes;
        },
        release() {
          slot.isBusy = false;
        },
      };
    },
    closeOwner(owner) {
      for (const slot of slotsOf(owner)) drop(slot);
    },
    pendingBytes: (owner) => slotsOf(owner).reduce((sum, slot) => sum + (slot.bytes?.size ?? 0), 0),
  };
  return store;
}
