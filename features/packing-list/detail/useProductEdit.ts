// The detail view's editor: the form loaded from the product, its checks, the code check against
// the group and the save. A save writes only what the buyer changed on top of the revision the
// form was loaded from.
import { useEffect, useState } from 'react';

import { Alert } from '@/components/Alert';
import type { Texts } from '@/constants/texts';
import { groupService } from '@/services/group/groupService';
import { isCodeTaken, productService } from '@/services/products/productService';
import type { Product, ProductOrderField } from '@/types/records';
import {
  EMPTY_ORDER_TEXTS,
  orderInputText,
  orderPatch,
  orderTextsFrom,
  type OrderTexts,
} from '@/utils/orderEntry';
import {
  buildPatch,
  editFormFrom,
  editProblem,
  normalizeCode,
  type EditForm,
  type EditTextField,
} from '../productEdit';

const EMPTY_FORM: EditForm = {
  description: '',
  priceRmb: '',
  qtyPerPackage: '',
  cubicVolume: '',
  moq: '',
  notes: '',
  composition: '',
  dimensions: '',
  code: '',
  categories: [],
};

export function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

export interface ProductEditOptions {
  product: Product | null;
  visible: boolean;
  groupId?: string;
  texts: Texts;
  onUpdate?: (productId: string, patch: Partial<Product>) => void;
}

export function useProductEdit({ product, visible, groupId, texts, onUpdate }: ProductEditOptions) {
  const [editMode, setEditMode] = useState(false);
  const [saving, setSaving] = useState(false);
  const [codeError, setCodeError] = useState<string | null>(null);
  const [groupCategories, setGroupCategories] = useState<string[]>([]);
  const [form, setForm] = useState<EditForm>(EMPTY_FORM);
  const [orderForm, setOrderForm] = useState<OrderTexts>(EMPTY_ORDER_TEXTS);
  // The supplier chosen in the editor; only a change the buyer made is written (a supplier this
  // phone does not know yet is not cleared by a save of other fields).
  const [supplierPick, setSupplierPick] = useState<{ id: string | null; touched: boolean }>({
    id: null,
    touched: false,
  });
  // The revision the form was loaded from: a teammate's later change of a field is not overwritten
  // by the value this form still shows for it.
  const [formRevision, setFormRevision] = useState(0);

  // The form is loaded again for another product or a new opening, never while the shown product
  // changes (unsaved edits then survive a Cancel until the modal is opened anew).
  const loadKey = product ? `${product.id}:${visible}` : null;
  const [loadedKey, setLoadedKey] = useState<string | null>(null);
  if (product && loadKey !== loadedKey) {
    setLoadedKey(loadKey);
    setForm(editFormFrom(product));
    setOrderForm(orderTextsFrom(product));
    setSupplierPick({ id: product.supplierId || null, touched: false });
    setFormRevision(product.revision ?? 0);
    setEditMode(false);
    setCodeError(null);
  }

  useEffect(() => {
    if (!groupId) return;
    let current = true;
    groupService
      .getGroupCategories(groupId)
      .then((names) => {
        if (current) setGroupCategories(names);
      })
      .catch((error) => console.warn('[ProductDetailModal] group categories not loaded:', error));
    return () => {
      current = false;
    };
  }, [groupId]);

  const setField = (field: EditTextField, value: string) =>
    setForm((f) => ({ ...f, [field]: value }));

  const setCode = (typed: string) => {
    setField('code', typed.toUpperCase());
    setCodeError(null);
  };

  const setCategories = (categories: string[]) => setForm((f) => ({ ...f, categories }));

  const setOrderField = (field: ProductOrderField, typed: string) =>
    setOrderForm((current) => ({ ...current, [field]: orderInputText(field, typed) }));

  const pickSupplier = (id: string | null) => setSupplierPick({ id, touched: true });

  const save = async () => {
    if (!product) return;
    // No supplier is stored as an empty id, as the cloud takes it.
    const supplierChanged =
      supplierPick.touched && supplierPick.id !== (product.supplierId || null);
    const patch = {
      ...buildPatch(form, product),
      ...orderPatch(orderForm, product),
      ...(supplierChanged ? { supplierId: supplierPick.id ?? '' } : {}),
    };
    const problem = editProblem(form, orderForm, patch, texts);
    if (problem) {
      Alert.alert(problem.title, problem.message);
      return;
    }
    const code = normalizeCode(form.code);
    setSaving(true);
    setCodeError(null);
    try {
      if (code !== product.code && groupId && (await isCodeTaken(groupId, code, product.id))) {
        setCodeError(texts.codeAlreadyExists);
        return;
      }
      await productService.updateProduct(product.id, patch, groupId, {
        baseRevision: formRevision,
      });
      onUpdate?.(product.id, patch);
      setEditMode(false);
    } catch (error) {
      Alert.alert(texts.error, messageOf(error) || 'Failed to save changes.');
    } finally {
      setSaving(false);
    }
  };

  return {
    editMode,
    setEditMode,
    saving,
    codeError,
    groupCategories,
    form,
    orderForm,
    supplierPick,
    setField,
    setCode,
    setCategories,
    setOrderField,
    pickSupplier,
    save,
  };
}

export type ProductEdit = ReturnType<typeof useProductEdit>;
