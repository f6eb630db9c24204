export { applicationPath } from './applicationPath';
export { inspectFiles, isRecordPath, validFiles, type InspectOutcome } from './inspectFiles';
export { inventory } from './inventory';
export {
  CONTENT_CHANGED,
  DIRECTORY_INVALID,
  DUPLICATE_FILE,
  FILE_MISSING,
  FILE_UNREADABLE,
  LINKED_APPLICATION_FILE,
  LINKED_DIRECTORY,
  LINKED_FILE,
  LIST_INVALID,
  TOO_MANY_FILES,
} from './messages';
export { DIRECTORY, isVersion, SHA256, VERSION } from './patterns';
export { readJson } from './readJson';
export { readBackupState, readState } from './readState';
export { sha256File } from './sha256File';
export { validEntry } from './validEntry';
export { verifyFiles, type VerifyOptions } from './verifyFiles';
export {
  BACKUP_FILE,
  BOOTSTRAP_DIRECTORY,
  HOST_ENTRY_FILE,
  isUsableState,
  LAUNCHER_FILE,
  MAX_FILE_RECORDS,
  MAX_JSON_BYTES,
  PACKAGE_FILE,
  STATE_FILE,
  VERSIONS_FOLDER,
  type FileRecord,
  type StoredState,
  type VersionEntry,
  type VersionState,
} from './versionState';
export { sweepAbandonedWrites, writeFileAtomic, writeJsonAtomic, type WriteStep, type WriteStepHook } from './writeFileAtomic';
export { writeState } from './writeState';
