// What a read business card puts into the supplier form: only fields the buyer has left empty.
import type { BusinessCardData } from '@/services/photos/photoAnalysis';
import type { SupplierInput } from '@/services/suppliers/supplierService';
import { SUPPLIER_TEXT_LIMITS, type SupplierTextField } from '@/types/records';

export interface TakenCardValues {
  fields: Partial<SupplierInput>;
  message: string;
}

/** The card's WeChat id and e-mail share one field; both are kept when the card gives both. */
function wechatOrEmail(card: BusinessCardData): string | undefined {
  const parts = [card.wechat, card.email].filter((part): part is string => !!part);
  return parts.length > 0 ? parts.join(' / ') : undefined;
}

/**
 * The values of `card` for the fields that were blank when the reading started, and the notice's
 * message listing them; null when nothing is taken.
 */
export function takeCardValues(
  formAtStart: SupplierInput,
  card: BusinessCardData | null,
  dataExtractedFromPhoto: string,
): TakenCardValues | null {
  if (!card) return null;
  const found: Partial<Record<SupplierTextField, string | undefined>> = {
    name: card.name,
    booth: card.booth,
    contactPerson: card.contactPerson,
    phone: card.phone,
    wechatOrEmail: wechatOrEmail(card),
  };
  const fields: Partial<SupplierInput> = {};
  for (const [field, value] of Object.entries(found) as [SupplierTextField, string | undefined][]) {
    if (!value || formAtStart[field].trim() !== '') continue;
    fields[field] = value.slice(0, SUPPLIER_TEXT_LIMITS[field]);
  }
  const pieces = Object.values(fields);
  if (pieces.length === 0) return null;
  return { fields, message: `${dataExtractedFromPhoto}: ${pieces.join(' · ')}` };
}
