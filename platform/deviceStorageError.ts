/**
 * A device database request that failed. `full` when the phone (or the browser's quota) has no
 * room left for the write; `failed` for every other fault of the store. Callers tell the buyer:
 * a write that throws this was not kept.
 */
export type DeviceStorageFailure = 'full' | 'failed';

export class DeviceStorageError extends Error {
  readonly failure: DeviceStorageFailure;
  readonly cause: unknown;

  constructor(operation: string, cause: unknown) {
    const failure = isStorageFullCause(cause) ? 'full' : 'failed';
    super(
      `Device storage ${failure === 'full' ? 'is full' : 'failed'} (${operation}): ${describe(cause)}`,
    );
    this.name = 'DeviceStorageError';
    this.failure = failure;
    this.cause = cause;
  }
}

export function isDeviceStorageError(error: unknown): error is DeviceStorageError {
  return error instanceof DeviceStorageError;
}

export function isDeviceStorageFull(error: unknown): boolean {
  return error instanceof DeviceStorageError && error.failure === 'full';
}

function describe(cause: unknown): string {
  if (cause instanceof Error) return cause.message || cause.name;
  return String(cause);
}

// SQLite reports SQLITE_FULL (13) as "database or disk is full"; the browser's IndexedDB names a
// refused write "QuotaExceededError"; Android's file layer can also say ENOSPC.
const FULL_PATTERN =
  /SQLITE_FULL|disk is full|database or disk is full|ENOSPC|no space left|quota/i;

function isStorageFullCause(cause: unknown): boolean {
  if (cause instanceof DeviceStorageError) return cause.failure === 'full';
  if (cause && typeof cause === 'object') {
    const { name, message, code } = cause as { name?: unknown; message?: unknown; code?: unknown };
    if (name === 'QuotaExceededError') return true;
    if (code === 13 || code === 'SQLITE_FULL' || code === 'ERR_SQLITE_FULL') return true;
    if (typeof message === 'string' && FULL_PATTERN.test(message)) return true;
  }
  return typeof cause === 'string' && FULL_PATTERN.test(cause);
}
