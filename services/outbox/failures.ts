// Why a write to the cloud failed, as the outbox keeps it: a passing failure (no answer: the same
// write may well go at the next try) or a refusal, named where the screens can name it.
import type { OutboxFailure } from '@/types/records';

// Codes of failures that pass: the same write may well succeed at the next try.
const PASSING_CODES = new Set([
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'resource-exhausted',
  'cancelled',
  'unauthenticated',
  'failed-precondition',
  'auth/network-request-failed',
]);
const NETWORK_MESSAGE =
  /network|fetch failed|offline|timed out|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|socket hang up/i;

/**
 * True when a write failed for a passing reason (the backend or the network did not answer);
 * false when the backend refused it ("not-found", "permission-denied", "invalid-argument", …).
 */
export function isPassingFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code) return PASSING_CODES.has(code.replace(/^firestore\//, ''));
  return typeof message === 'string' && NETWORK_MESSAGE.test(message);
}

export function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : String(error);
}

const REFUSED_CODES = new Set(['permission-denied', 'invalid-argument', 'out-of-range']);

/** What the screens call a refusal, when they can name it (else they show the backend's text). */
export function failureOf(error: unknown): OutboxFailure | undefined {
  if (isPassingFailure(error)) return 'no-answer';
  const code = String((error as { code?: unknown } | null)?.code ?? '').replace(/^firestore\//, '');
  if (code === 'not-found') return 'missing';
  return REFUSED_CODES.has(code) ? 'refused' : undefined;
}
