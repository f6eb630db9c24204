// The records the account server hands over, checked before they are believed.
import type { AccountUser } from '../../bridge/lomraAccount';
import { UserError } from '../gate/UserError';
import { ENTRY_INVALID, SIGN_IN_ANSWER_INVALID, USER_INVALID } from './messages';

export interface Credentials {
  readonly access: string;
  readonly refresh: string;
  /** ms since the epoch. */
  readonly expires: number;
  readonly user: AccountUser;
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> => typeof value === 'object' && value !== null && !Array.isArray(value);

export const isToken = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{64}$/.test(value);
export const isUuid = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
export const isDefinitionId = (value: unknown): value is string => typeof value === 'string' && /^[A-Za-z0-9_-]{1,80}$/.test(value);

/** The user, names cut to 100 and 30 characters; throws "Hesap bilgisi geçersiz." for anything else. */
export function parseUser(value: unknown): AccountUser {
  if (!isRecord(value) || !isUuid(value.id) || typeof value.name !== 'string' || typeof value.username !== 'string') throw new UserError(USER_INVALID);
  return { id: value.id, name: [...value.name].slice(0, 100).join(''), username: [...value.username].slice(0, 30).join('') };
}

/** A token answer made into credentials, `expires` counted from `nowMs`. */
export function acceptTokens(answer: unknown, nowMs: number): Credentials {
  if (!isRecord(answer) || !isToken(answer.access_token) || !isToken(answer.refresh_token)) throw new UserError(SIGN_IN_ANSWER_INVALID);
  const expiresIn = answer.expires_in;
  if (typeof expiresIn !== 'number' || !(expiresIn > 0) || expiresIn > 3600) throw new UserError(SIGN_IN_ANSWER_INVALID);
  return { access: answer.access_token, refresh: answer.refresh_token, expires: nowMs + expiresIn * 1000, user: parseUser(answer.user) };
}

/** Stored credentials as read back; `undefined` for anything not whole. */
export function parseCredentials(value: unknown): Credentials | undefined {
  if (!isRecord(value) || !isToken(value.access) || !isToken(value.refresh) || typeof value.expires !== 'number' || !Number.isFinite(value.expires)) return undefined;
  try {
    return { access: value.access, refresh: value.refresh, expires: value.expires, user: parseUser(value.user) };
  } catch {
    return undefined;
  }
}

export interface QueuedDefinition {
  readonly kind: 'effect' | 'filter';
  readonly id: string;
  readonly definition: Readonly<Record<string, unknown>>;
}

/** A definition that may be queued; throws "Efekt dosyası geçersiz." otherwise. */
export function checkQueuedDefinition(value: unknown): QueuedDefinition {
  if (!isRecord(value) || value.schemaVersion !== 2 || (value.kind !== 'effect' && value.kind !== 'filter') || !isDefinitionId(value.id)) throw new UserError(ENTRY_INVALID);
  return { kind: value.kind, id: value.id, definition: value };
}

export { isRecord };
