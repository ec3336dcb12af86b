// The capture form's state. A ref follows every change as it is made, so that handlers started
// earlier (a save, an analysis) read the form as it stands, not as it stood when they began.
import { useCallback, useRef, useState } from 'react';

import type { ProductOrderField } from '@/types/records';
import { EMPTY_ORDER_TEXTS, orderInputText, type OrderTexts } from '@/utils/orderEntry';
import type { TakenAnalysisValues } from './analysisNotice';
import {
  EMPTY_FORM,
  EMPTY_NUMERIC_TEXTS,
  initialForm,
  partialReset,
  readNumericText,
  type NumericField,
  type NumericTexts,
  type PhotoSlot,
  type PrefillValues,
  type ProductForm,
  type TextField,
} from './productForm';

export function useCaptureForm(prefill: PrefillValues) {
  // Made once: later changes of the route parameters do not refill the form.
  const [start] = useState(() => initialForm(prefill));
  const [form, setFormState] = useState<ProductForm>(start.form);
  const [numericTexts, setTextsState] = useState<NumericTexts>(start.texts);
  const formRef = useRef(form);
  const textsRef = useRef(numericTexts);
  // The order and carton inputs, kept as typed; they are read into numbers at the save.
  const [orderTexts, setOrderState] = useState<OrderTexts>(EMPTY_ORDER_TEXTS);
  const orderTextsRef = useRef(orderTexts);
  const setOrderTexts = useCallback((next: OrderTexts) => {
    orderTextsRef.current = next;
    setOrderState(next);
  }, []);
  const updateOrderInput = useCallback(
    (field: ProductOrderField, typed: string) =>
      setOrderTexts({ ...orderTextsRef.current, [field]: orderInputText(field, typed) }),
    [setOrderTexts],
  );

  const setForm = useCallback((change: (current: ProductForm) => ProductForm) => {
    formRef.current = change(formRef.current);
    setFormState(formRef.current);
  }, []);
  const setTexts = useCallback((change: (current: NumericTexts) => NumericTexts) => {
    textsRef.current = change(textsRef.current);
    setTextsState(textsRef.current);
  }, []);

  /** Stores a text field exactly as typed. */
  const updateFormData = useCallback(
    (field: TextField, value: string) => setForm((current) => ({ ...current, [field]: value })),
    [setForm],
  );

  const updateNumericInput = useCallback(
    (field: NumericField, typed: string) => {
      const { text, value } = readNumericText(typed);
      setTexts((current) => ({ ...current, [field]: text }));
      setForm((current) => ({ ...current, [field]: value }));
    },
    [setForm, setTexts],
  );

  const setPhoto = useCallback(
    (slot: PhotoSlot, uri: string) => setForm((current) => ({ ...current, [slot]: uri })),
    [setForm],
  );

  const mergeAnalysis = useCallback(
    (taken: TakenAnalysisValues) => {
      setForm((current) => ({ ...current, ...taken.numbers }));
      setTexts((current) => ({ ...current, ...taken.texts }));
    },
    [setForm, setTexts],
  );

  // Quantities and cartons differ from product to product, so a save empties them.
  const resetAfterSave = useCallback(() => {
    setForm(partialReset);
    setOrderTexts(EMPTY_ORDER_TEXTS);
  }, [setForm, setOrderTexts]);

  const clearForm = useCallback(() => {
    setForm(() => EMPTY_FORM);
    setTexts(() => EMPTY_NUMERIC_TEXTS);
    setOrderTexts(EMPTY_ORDER_TEXTS);
  }, [setForm, setTexts, setOrderTexts]);

  return {
    form,
    numericTexts,
    formRef,
    orderTexts,
    orderTextsRef,
    updateOrderInput,
    updateFormData,
    updateNumericInput,
    setPhoto,
    mergeAnalysis,
    resetAfterSave,
    clearForm,
  };
}
