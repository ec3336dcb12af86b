// The capture form's supplier card with its form for a new supplier.
import { useState } from 'react';

import type { Texts } from '@/constants/texts';
import { SupplierFormModal } from './SupplierFormModal';
import { SupplierPicker } from './SupplierPicker';
import type { SupplierChoice } from './useSupplierChoice';

export interface CaptureSupplierFieldProps {
  /**
   * The selection lives in the caller's choice object; this component holds nothing but whether
   * the new-supplier form is open.
   */
  choice: SupplierChoice;
  groupId: string | undefined;
  userEmail: string | undefined;
  isOnline: boolean;
  disabled: boolean;
  texts: Texts;
}

export function CaptureSupplierField({
  choice,
  groupId,
  userEmail,
  isOnline,
  disabled,
  texts,
}: CaptureSupplierFieldProps) {
  const [adding, setAdding] = useState(false);
  // Without a group and a user e-mail a new supplier could not be saved, so nothing is shown. The
  // check stands after useState because hooks must run in the same order on every render.
  if (!groupId || !userEmail) return null;
  return (
    <>
      <SupplierPicker
        suppliers={choice.suppliers}
        selectedId={choice.selectedId}
        lastUsedId={choice.lastUsedId}
        disabled={disabled}
        texts={texts}
        onSelect={choice.select}
        onAdd={() => setAdding(true)}
      />
      <SupplierFormModal
        visible={adding}
        groupId={groupId}
        userEmail={userEmail}
        isOnline={isOnline}
        texts={texts}
        onSaved={(supplier) => {
          // The form does not close itself after a save. Closing it here and selecting the new id
          // leaves the product with the supplier just added.
          setAdding(false);
          choice.select(supplier.id);
        }}
        onClose={() => setAdding(false)}
      />
    </>
  );
}
