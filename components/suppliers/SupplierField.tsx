// A product's supplier as the capture form and the detail view's editor choose it: the picker,
// with the form for a new supplier and for editing (or deleting) the chosen one.
import { useState } from 'react';

import type { Texts } from '@/constants/texts';
import type { ListedSupplier } from '@/services/suppliers/supplierService';
import type { Supplier } from '@/types/records';
import { SupplierFormModal } from './SupplierFormModal';
import { SupplierPicker } from './SupplierPicker';

export interface SupplierFieldProps {
  suppliers: ListedSupplier[];
  selectedId: string | null;
  /** Offered first; the capture form's last-used supplier. */
  lastUsedId: string | null;
  /** The chosen supplier was carried over from the previous product; the picker says so. */
  carriedOver?: boolean;
  onSelect: (supplierId: string | null) => void;
  groupId: string | undefined;
  userEmail: string | undefined;
  isOnline: boolean;
  disabled: boolean;
  texts: Texts;
  bare?: boolean;
}

type FormState = { existing: Supplier | null } | null;

export function SupplierField({
  suppliers,
  selectedId,
  lastUsedId,
  carriedOver,
  onSelect,
  groupId,
  userEmail,
  isOnline,
  disabled,
  texts,
  bare,
}: SupplierFieldProps) {
  const [form, setForm] = useState<FormState>(null);
  if (!groupId || !userEmail) return null;
  return (
    <>
      <SupplierPicker
        suppliers={suppliers}
        selectedId={selectedId}
        lastUsedId={lastUsedId}
        carriedOver={carriedOver}
        disabled={disabled}
        texts={texts}
        onSelect={onSelect}
        onAdd={() => setForm({ existing: null })}
        onEdit={(supplier) => setForm({ existing: supplier })}
        bare={bare}
      />
      <SupplierFormModal
        visible={form !== null}
        groupId={groupId}
        userEmail={userEmail}
        isOnline={isOnline}
        existing={form?.existing}
        texts={texts}
        onSaved={(supplier) => {
          setForm(null);
          onSelect(supplier.id);
        }}
        onDeleted={() => {
          setForm(null);
          onSelect(null);
        }}
        onClose={() => setForm(null)}
      />
    </>
  );
}
