// One product over the whole screen: photos, information, costs from the current parameters and
// details; an active product can be edited (its supplier too) or deleted, a deleted one only
// restored. An ordered product shows its order line: cartons × units, totals, m³ and kg.
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Button, Divider, HelperText, Modal, Portal, Text, TextInput } from 'react-native-paper';

import { Alert } from '@/components/Alert';
import { PRODUCT_TEXT_MAX, firstLimitProblem } from '@/constants/fieldLimits';
import { fillText } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { isDisabledMember, ReadOnlyNotice } from '@/components/notices/ReadOnlyNotice';
import { orderLineTexts } from '@/utils/orderLineTexts';
import { NO_SUPPLIER_ORDER, orderLine, orderName } from '@/utils/purchaseOrders';
import { SupplierField } from '@/components/suppliers/SupplierField';
import { groupService } from '@/services/groupService';
import { replaceProductPhoto } from '@/services/photoPipeline';
import { isCodeTaken, productService } from '@/services/productService';
import { useGroupSuppliers } from '@/services/useGroupSuppliers';
import type { GroupSettings, PhotoKey, Product, ProductOrderField } from '@/types/records';
import {
  EMPTY_ORDER_TEXTS,
  orderInputText,
  orderLimitMessage,
  orderPatch,
  orderTextsFrom,
  type OrderTexts,
} from '@/utils/orderEntry';
import { OrderCartonFields } from '@/components/OrderCartonFields';
import { CategoryRow } from './CategoryRow';
import { CostSection } from './CostSection';
import { getProductCats } from '@/utils/listFilters';
import { PhotoStrip } from './PhotoStrip';
import { PhotoViewerModal } from './PhotoViewerModal';
import { fixed, orderDetail, plain } from './productFigures';
import {
  buildPatch,
  editFormFrom,
  normalizeCode,
  readAmount,
  type EditForm,
  type EditTextField,
} from './productEdit';
import { pickImage } from './replacePhoto';

export interface ProductDetailModalProps {
  product: Product | null;
  visible: boolean;
  onClose: () => void;
  onDelete: (product: Product) => void;
  onRestore: (product: Product) => void;
  /** Told of each change written; the device list itself shows it to every screen. */
  onUpdate?: (productId: string, patch: Partial<Product>) => void;
  formatDate: (date: Date) => string;
  groupSettings: GroupSettings | null;
  groupId?: string;
}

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

type LimitedField = Exclude<EditTextField, 'priceRmb' | 'qtyPerPackage' | 'cubicVolume'>;

interface FieldOptions {
  field?: EditTextField;
  numeric?: boolean;
  multiline?: boolean;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}

function asDate(value: Date | string | undefined): Date | null {
  if (!value) return null;
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

export function ProductDetailModal(props: ProductDetailModalProps) {
  const styles = useStyles();
  const c = usePalette();
  const {
    product,
    visible,
    onClose,
    onDelete,
    onRestore,
    onUpdate,
    formatDate,
    groupSettings,
    groupId,
  } = props;
  const { texts, offline, user, group, formatNumber, formatMoney } = useApp();
  // A disabled member sees the product and no control that changes it.
  const readOnly = isDisabledMember(user, group);
  const suppliers = useGroupSuppliers(groupId);
  const [editMode, setEditMode] = useState(false);
  const [saving, setSaving] = useState(false);
  const [viewer, setViewer] = useState<{ uri: string; fallbackUri: string | null } | null>(null);
  const [uploadingSlot, setUploadingSlot] = useState<PhotoKey | null>(null);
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

  if (!product) return null;
  const deleted = !!product.deleted;
  const setField = (field: EditTextField, value: string) =>
    setForm((f) => ({ ...f, [field]: value }));

  const handleSave = async () => {
    if (form.description.trim() === '') {
      Alert.alert(texts.validationTitle, texts.descriptionRequired);
      return;
    }
    const code = normalizeCode(form.code);
    if (code === '') {
      Alert.alert(
        texts.validationTitle,
        fillText(texts.fieldIsRequired, { field: texts.editCode }),
      );
      return;
    }
    // No supplier is stored as an empty id, as the cloud takes it.
    const supplierChanged =
      supplierPick.touched && supplierPick.id !== (product.supplierId || null);
    const patch = {
      ...buildPatch(form, product),
      ...orderPatch(orderForm, product),
      ...(supplierChanged ? { supplierId: supplierPick.id ?? '' } : {}),
    };
    const tooLarge = firstLimitProblem(
      [
        { label: texts.code, text: patch.code, field: 'code' },
        { label: texts.productName, text: patch.description, field: 'description' },
        { label: texts.rmbPrice, amount: patch.priceRmb },
        { label: texts.qtyPerPackage, amount: patch.qtyPerPackage },
        { label: texts.cubicVolume, amount: patch.cubicVolume },
        { label: texts.moqLabel, text: patch.moq, field: 'moq' },
        { label: texts.composition, text: patch.composition, field: 'composition' },
        { label: texts.description, text: patch.notes, field: 'notes' },
        { label: texts.dimensions, text: patch.dimensions, field: 'dimensions' },
      ],
      texts,
    );
    if (tooLarge) {
      Alert.alert(texts.validationError, tooLarge);
      return;
    }
    const overLimit = orderLimitMessage(orderForm);
    if (overLimit) {
      Alert.alert(texts.validationError, texts[overLimit]);
      return;
    }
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

  const handleReplacePhoto = async (key: PhotoKey) => {
    // Each replacement writes the photos as the product held them when it began.
    const started = product;
    try {
      const picked = await pickImage();
      if (!picked) return;
      setUploadingSlot(key);
      try {
        const patch = await replaceProductPhoto({
          product: started,
          groupId,
          key,
          sourceUri: picked,
          isOnline: offline.isOnline,
        });
        onUpdate?.(started.id, patch);
      } finally {
        setUploadingSlot(null);
      }
    } catch (error) {
      Alert.alert(texts.error, messageOf(error) || 'Failed to upload photo.');
    }
  };

  const handleDeletePress = () => {
    Alert.alert(texts.deleteProduct, texts.deleteProductConfirm, [
      { text: texts.cancel, style: 'cancel' },
      {
        text: texts.delete,
        style: 'destructive',
        onPress: () => {
          onDelete(product);
          onClose();
        },
      },
    ]);
  };

  const renderField = (label: string, value: string, options: FieldOptions = {}) => {
    const { field, numeric, multiline } = options;
    return (
      <View style={styles.field} key={label}>
        <Text variant="labelSmall" style={styles.fieldLabel}>
          {label}
        </Text>
        {editMode && field ? (
          <TextInput
            testID={`edit-${field}`}
            accessibilityLabel={label}
            mode="outlined"
            dense
            value={form[field]}
            maxLength={numeric ? undefined : PRODUCT_TEXT_MAX[field as LimitedField]}
            onChangeText={(text) => setField(field, text)}
            keyboardType={numeric ? 'decimal-pad' : 'default'}
            multiline={multiline}
          />
        ) : (
          <Text
            variant="bodyLarge"
            testID={field ? `value-${field}` : undefined}
            accessibilityLabel={`${label}: ${value || '—'}`}
          >
            {value || '—'}
          </Text>
        )}
      </View>
    );
  };

  const loadedOn = asDate(product.loadedTimestamp);

  // The order line as the purchase order counts it, when the product has a quantity.
  const renderSubtotal = () => {
    const line = orderLine(product, groupSettings?.usdRmbRate ?? 0);
    if (!line) return null;
    const shown = orderLineTexts(line, texts, formatNumber, formatMoney);
    return (
      <View style={[styles.field, styles.subtotal]} testID="detail-order-subtotal">
        <Text variant="labelSmall" style={styles.fieldLabel}>
          {texts.orderSubtotal}
        </Text>
        <Text variant="bodyLarge">{shown.units}</Text>
        <Text variant="bodyLarge" style={styles.subtotalTotal}>
          {shown.lineTotal}
        </Text>
        <Text variant="bodyLarge">{shown.volumeWeight}</Text>
      </View>
    );
  };

  const knownSupplier = suppliers.find((supplier) => supplier.id === product.supplierId);
  const supplierName = orderName(
    { key: product.supplierId || NO_SUPPLIER_ORDER, supplier: knownSupplier ?? null },
    texts,
  );
  const pickedId = suppliers.some((supplier) => supplier.id === supplierPick.id)
    ? supplierPick.id
    : null;

  // The order and carton: inputs in edit mode; otherwise their figures, when the product has any.
  const renderOrder = () => {
    const detail = editMode ? null : orderDetail(product, texts);
    if (!editMode && !detail) return null;
    return (
      <View testID="detail-order">
        <Divider style={styles.divider} />
        <Text variant="titleMedium" style={styles.section}>
          {texts.orderCartonTitle}
        </Text>
        {editMode ? (
          <OrderCartonFields
            dense
            testIDPrefix="edit"
            values={orderForm}
            onChange={(field: ProductOrderField, text: string) =>
              setOrderForm((current) => ({ ...current, [field]: orderInputText(field, text) }))
            }
            product={{
              qtyPerPackage: readAmount(form.qtyPerPackage, product.qtyPerPackage),
              cubicVolume: readAmount(form.cubicVolume, product.cubicVolume),
              moq: form.moq,
            }}
            texts={texts}
            disabled={saving}
          />
        ) : detail ? (
          <>
            {renderField(texts.orderQuantity, detail.quantity)}
            {detail.belowMoq ? (
              <Text variant="bodySmall" style={styles.belowMoq} testID="detail-below-moq">
                {`${texts.belowMoq} (${product.moq.trim()})`}
              </Text>
            ) : null}
            {renderField(texts.cartonSize, detail.size)}
            {renderField(texts.cbmUsed, detail.cbm)}
            {renderField(texts.cartonGrossWeight, detail.weight)}
            {renderSubtotal()}
          </>
        ) : null}
      </View>
    );
  };

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onClose}
        testID="product-detail"
        style={styles.layer}
        contentContainerStyle={styles.sheet}
      >
        <View style={styles.header}>
          <Button
            testID="detail-back"
            icon="arrow-left"
            onPress={onClose}
            style={styles.headerSide}
          >
            {texts.back}
          </Button>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            style={styles.headerTitle}
            testID="detail-code"
          >
            {product.code}
          </Text>
          {deleted ? (
            <View style={styles.headerSide} />
          ) : (
            <Button
              testID="detail-edit-toggle"
              disabled={readOnly}
              style={styles.headerSide}
              textColor={editMode ? c.textSecondary : c.primary}
              onPress={() => setEditMode((on) => !on)}
            >
              {editMode ? texts.cancel : texts.edit}
            </Button>
          )}
        </View>

        <ScrollView contentContainerStyle={styles.body}>
          {readOnly ? <ReadOnlyNotice texts={texts} /> : null}
          <Text variant="titleMedium" style={styles.section}>
            {texts.productPhotos}
          </Text>
          <PhotoStrip
            photos={product.photos}
            editMode={editMode}
            uploadingSlot={uploadingSlot}
            texts={texts}
            onView={(uri, fallbackUri) => setViewer({ uri, fallbackUri })}
            onReplace={handleReplacePhoto}
          />

          <Divider style={styles.divider} />
          <Text variant="titleMedium" style={styles.section}>
            {texts.productInformation}
          </Text>
          <View style={styles.field}>
            <Text variant="labelSmall" style={styles.fieldLabel}>
              {texts.code}
            </Text>
            {editMode ? (
              <>
                <TextInput
                  testID="edit-code"
                  accessibilityLabel={texts.code}
                  mode="outlined"
                  dense
                  autoCapitalize="characters"
                  maxLength={PRODUCT_TEXT_MAX.code}
                  value={form.code}
                  error={!!codeError}
                  onChangeText={(text) => {
                    setField('code', text.toUpperCase());
                    setCodeError(null);
                  }}
                />
                {codeError ? (
                  <HelperText type="error" visible testID="code-error">
                    {codeError}
                  </HelperText>
                ) : null}
              </>
            ) : (
              <Text variant="bodyLarge">{product.code || '—'}</Text>
            )}
          </View>
          {renderField(texts.productName, product.description, {
            field: 'description',
            multiline: true,
          })}
          <View style={styles.field} testID="detail-supplier">
            <Text variant="labelSmall" style={styles.fieldLabel}>
              {texts.supplier}
            </Text>
            {editMode && groupId && user?.email ? (
              <SupplierField
                bare
                suppliers={suppliers}
                selectedId={pickedId}
                lastUsedId={product.supplierId || null}
                onSelect={(id) => setSupplierPick({ id, touched: true })}
                groupId={groupId}
                userEmail={user.email}
                isOnline={offline.isOnline}
                disabled={saving}
                texts={texts}
              />
            ) : (
              <Text
                variant="bodyLarge"
                testID="value-supplier"
                accessibilityLabel={`${texts.supplier}: ${supplierName}`}
              >
                {knownSupplier?.unsent
                  ? `${supplierName} (${texts.onlyOnThisPhone})`
                  : supplierName}
              </Text>
            )}
          </View>
          {renderField(texts.loadedBy, product.loadedBy)}
          {renderField(texts.loadedOn, loadedOn ? formatDate(loadedOn) : '')}

          <Divider style={styles.divider} />
          <Text variant="titleMedium" style={styles.section}>
            {texts.pricingLogistics}
          </Text>
          {renderField(texts.rmbPrice, formatMoney(product.priceRmb, 'RMB'), {
            field: 'priceRmb',
            numeric: true,
          })}
          {renderField(texts.qtyPerPackage, plain(product.qtyPerPackage), {
            field: 'qtyPerPackage',
            numeric: true,
          })}
          {renderField(texts.cubicVolume, fixed(product.cubicVolume, 3), {
            field: 'cubicVolume',
            numeric: true,
          })}
          {renderField(texts.moqLabel, product.moq, { field: 'moq' })}
          {renderOrder()}

          <CostSection product={product} settings={groupSettings} texts={texts} />

          <Divider style={styles.divider} />
          <Text variant="titleMedium" style={styles.section}>
            {texts.productDetails}
          </Text>
          {renderField(texts.composition, product.composition, { field: 'composition' })}
          {renderField(texts.description, product.notes, { field: 'notes', multiline: true })}
          {renderField(texts.dimensions, product.dimensions, { field: 'dimensions' })}
          <View style={styles.field}>
            <Text variant="labelSmall" style={styles.fieldLabel}>
              {texts.category}
            </Text>
            <CategoryRow
              editMode={editMode}
              shown={editMode ? form.categories : getProductCats(product)}
              groupCategories={groupCategories}
              onChange={(categories) => setForm((f) => ({ ...f, categories }))}
            />
          </View>

          {deleted ? (
            <View style={styles.deletedBanner}>
              <Text style={styles.deletedText}>{texts.productDeletedWarning}</Text>
            </View>
          ) : null}
        </ScrollView>

        <View style={styles.actions}>
          {editMode ? (
            <>
              <Button
                mode="outlined"
                disabled={saving}
                onPress={() => setEditMode(false)}
                style={styles.action}
              >
                {texts.cancel}
              </Button>
              <Button
                testID="detail-save"
                mode="contained"
                icon="content-save"
                buttonColor={c.successFill}
                textColor={c.onFill}
                loading={saving}
                disabled={saving}
                onPress={handleSave}
                style={styles.action}
              >
                {texts.save}
              </Button>
            </>
          ) : deleted ? (
            <Button
              mode="contained"
              icon="restore"
              disabled={readOnly}
              onPress={() => {
                onRestore(product);
                onClose();
              }}
              style={styles.action}
            >
              {texts.restoreProduct}
            </Button>
          ) : (
            <Button
              mode="outlined"
              icon="trash-can-outline"
              textColor={c.error}
              disabled={readOnly}
              onPress={handleDeletePress}
              style={[styles.action, styles.deleteButton]}
            >
              {texts.deleteProduct}
            </Button>
          )}
        </View>
        {/* Inside the detail view, not beside it: a modal view hides its siblings from screen readers. */}
        <PhotoViewerModal
          uri={viewer?.uri ?? null}
          fallbackUri={viewer?.fallbackUri ?? null}
          onClose={() => setViewer(null)}
        />
      </Modal>
    </Portal>
  );
}

const useStyles = makeStyles((c) => ({
  layer: { margin: 0, justifyContent: 'flex-start' },
  sheet: { flex: 1, backgroundColor: c.surface },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  headerSide: { width: 104 },
  headerTitle: { flex: 1, textAlign: 'center', fontWeight: '700' },
  body: { padding: 16, paddingBottom: 32 },
  section: { fontWeight: '700', marginBottom: 8, color: c.primaryDark },
  divider: { marginVertical: 16 },
  field: { marginBottom: 12, gap: 2 },
  fieldLabel: { color: c.textSecondary, textTransform: 'uppercase', letterSpacing: 0.5 },
  deletedBanner: { marginTop: 16, padding: 12, borderRadius: 8, backgroundColor: c.errorSurface },
  deletedText: { color: c.error, fontWeight: '600' },
  actions: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderTopWidth: 1,
    borderTopColor: c.border,
  },
  action: { flex: 1 },
  deleteButton: { borderColor: c.error },
  belowMoq: { color: c.error, marginTop: -8, marginBottom: 12 },
  subtotal: {
    padding: 12,
    borderRadius: 8,
    backgroundColor: c.infoSurface,
  },
  subtotalTotal: { fontWeight: '700', color: c.primaryDark },
}));
