// Why the cloud would not take a queued entry, in words a buyer can act on. The queue keeps only the
// backend's own text of the last failure, so the reason is read from it; a text no rule here names
// is shown beside the plain message as the cloud's reply.
import type { TextKey } from '@/constants/texts';
import type { OutboxEntry, ProductOutbox } from './outboxModel';

export type RefusalReason = 'notAllowed' | 'invalid' | 'missing' | 'conflict' | 'other';

// "Missing or insufficient permissions." from the cloud; the local backend names the rule instead
// ("false for 'create' @ L442"); Storage says "does not have permission".
const NOT_ALLOWED =
  /insufficient permissions|permission[-_ ]denied|does not have permission|unauthori[sz]ed|for '(create|update|get|list|delete|write)' @ L\d+/i;
const MISSING = /not in the cloud|not[-_ ]found|no document to update/i;
const INVALID =
  /invalid[-_ ]argument|invalid data|unsupported field value|exceeds the maximum|too large|too long/i;

export function refusalReason(entry: Pick<OutboxEntry, 'conflict' | 'lastError'>): RefusalReason {
  if (entry.conflict) return 'conflict';
  const text = entry.lastError ?? '';
  if (NOT_ALLOWED.test(text)) return 'notAllowed';
  if (MISSING.test(text)) return 'missing';
  if (INVALID.test(text)) return 'invalid';
  return 'other';
}

export const REFUSAL_TEXT: Record<RefusalReason, TextKey> = {
  notAllowed: 'writeRefusedNotAllowed',
  invalid: 'writeRefusedInvalid',
  missing: 'writeRefusedMissing',
  conflict: 'writeRefusedConflict',
  other: 'writeRefusedOther',
};

/** The backend's text worth showing as a detail: only for a failure the reasons above do not name. */
export function refusalDetail(entry: Pick<OutboxEntry, 'conflict' | 'lastError'>): string | null {
  return refusalReason(entry) === 'other' ? entry.lastError : null;
}

export interface RefusedProduct {
  productId: string;
  code: string;
  /** The product's entries the cloud refused, oldest first. */
  failed: OutboxEntry[];
  /** Every entry of the product still queued (what a discard takes away). */
  all: OutboxEntry[];
  reason: RefusalReason;
}

/** The products with a refused entry, in the order their work was queued. */
export function refusedProducts(products: ProductOutbox[]): RefusedProduct[] {
  const refused: RefusedProduct[] = [];
  for (const product of products) {
    const all = [...product.writes, ...product.photos];
    const failed = all.filter((entry) => entry.state === 'failed');
    if (failed.length === 0) continue;
    refused.push({
      productId: product.productId,
      code: product.code,
      failed,
      all,
      reason: refusalReason(failed[0]),
    });
  }
  return refused;
}
