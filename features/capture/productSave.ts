// Saving a captured product: the checks, the record the device keeps at once, and the background
// work that follows (the cloud counter, the category list, the photo uploads).
import { firstLimitProblem, type LimitedProductText } from '@/constants/fieldLimits';
import type { Texts } from '@/constants/texts';
import { writeDeviceCounter } from '@/services/device/codeCounterStore';
import { queueCategory, queueCounterRaise } from '@/services/outbox/groupValues';
import {
  stageProductPhotos,
  uploadSavedPhotos,
  type StagedPhoto,
} from '@/services/photos/photoPipeline';
import { isCodeTaken, productService } from '@/services/products/productService';
import type {
  Group,
  GroupSettings,
  NewProduct,
  PhotoKey,
  Product,
  ProductOrderField,
  ProductPhoto,
  User,
} from '@/types/records';
import { cartonCbm } from '@/utils/cartonCbm';
import { calculateCosts } from '@/utils/costModel';
import { readOrderTexts, type OrderLimitMessage, type OrderTexts } from '@/utils/orderEntry';
import { landedCostOptions } from '@/utils/shippingSettings';
import { withTimeout } from '@/utils/withTimeout';
import { nextProductCode } from './deviceCodeCounter';
import { buildProductCode, trailingNumber, typedProductCode } from './productCode';
import { PHOTO_SLOTS, type ProductForm } from './productForm';

export const CODE_CHECK_TIME_LIMIT_MS = 5000;
/** How many numbers of the series a save tries past codes the cloud already holds. */
export const MAX_CODE_ATTEMPTS = 20;

/** An input of the capture form that a check can mark. */
export type CaptureField =
  | 'code'
  | 'description'
  | 'rmbPrice'
  | 'qtyPerPackage'
  | 'cubicVolume'
  | 'moq'
  | 'notes'
  | 'composition'
  | 'dimensions'
  | ProductOrderField;

/** Each marked input's own message, naming the input by its label. */
export type FieldErrors = Partial<Record<CaptureField, string>>;

export type SaveCheck =
  | { outcome: 'ready'; user: User; group: Group }
  | { outcome: 'invalid'; title: string; message: string; errors: FieldErrors }
  | { outcome: 'alert'; title: string; message: string }
  | { outcome: 'chooseCategory' };

/** The labels the capture form shows, without the required mark. */
function captureLabels(texts: Texts): Record<CaptureField, string> {
  return {
    code: texts.productCode,
    description: texts.productName,
    rmbPrice: texts.rmbPrice,
    qtyPerPackage: texts.qtyPerPackage,
    cubicVolume: texts.cubicVolume,
    moq: texts.moqLabel,
    notes: texts.description,
    composition: texts.compositionMaterial,
    dimensions: texts.dimensions,
    orderQuantity: texts.orderQuantity,
    cartonLengthCm: texts.cartonLengthCm,
    cartonWidthCm: texts.cartonWidthCm,
    cartonHeightCm: texts.cartonHeightCm,
    cartonGrossWeightKg: texts.cartonGrossWeight,
  };
}

const ORDER_LIMIT_TEXT: Record<ProductOrderField, OrderLimitMessage> = {
  orderQuantity: 'orderQuantityTooLarge',
  cartonLengthCm: 'cartonSideTooLarge',
  cartonWidthCm: 'cartonSideTooLarge',
  cartonHeightCm: 'cartonSideTooLarge',
  cartonGrossWeightKg: 'cartonWeightTooLarge',
};

/**
 * Every input the save would refuse, each with its own message, in the form's order: what is
 * missing, and what the cloud would refuse (caught here, while the buyer can still change it).
 */
export function captureFieldErrors(
  form: ProductForm,
  texts: Texts,
  codeText = '',
  order?: OrderTexts,
): FieldErrors {
  const labels = captureLabels(texts);
  const errors: FieldErrors = {};
  const mark = (field: CaptureField, message: string) => {
    errors[field] ??= message;
  };
  const limited = (field: CaptureField & LimitedProductText, text: string) => {
    const problem = firstLimitProblem([{ label: labels[field], text, field }], texts);
    if (problem) mark(field, problem);
  };
  const amount = (field: CaptureField, value: number) => {
    const problem = firstLimitProblem([{ label: labels[field], amount: value }], texts);
    if (problem) mark(field, problem);
  };

  limited('code', typedProductCode(codeText) ?? '');
  if (!form.description.trim())
    mark('description', `${labels.description}: ${texts.requiredField}`);
  limited('description', form.description);
  if (!(form.rmbPrice > 0)) mark('rmbPrice', `${labels.rmbPrice}: ${texts.mustBeAboveZero}`);
  amount('rmbPrice', form.rmbPrice);
  amount('qtyPerPackage', form.qtyPerPackage);
  amount('cubicVolume', form.cubicVolume);
  if (!form.moq.trim()) mark('moq', `${labels.moq}: ${texts.requiredField}`);
  limited('moq', form.moq.trim());
  limited('notes', form.notes.trim());
  limited('composition', form.composition);
  limited('dimensions', form.dimensions);
  for (const field of order ? readOrderTexts(order).tooLarge : []) {
    mark(field, `${labels[field]}: ${texts[ORDER_LIMIT_TEXT[field]]}`);
  }
  return errors;
}

/**
 * Whether the form can be saved: every invalid input at once, then the category, then the
 * signed-in group.
 */
export function checkBeforeSave(
  form: ProductForm,
  category: string | null,
  user: User | null,
  group: Group | null,
  texts: Texts,
  codeText = '',
  order?: OrderTexts,
): SaveCheck {
  const errors = captureFieldErrors(form, texts, codeText, order);
  const messages = Object.values(errors);
  if (messages.length > 0) {
    return {
      outcome: 'invalid',
      title: texts.validationError,
      message: [texts.fixMarkedFields, ...messages.map((line) => `• ${line}`)].join('\n'),
      errors,
    };
  }
  if (!category) return { outcome: 'chooseCategory' };
  if (!user || !group)
    return { outcome: 'alert', title: texts.error, message: texts.loginWithGroupRequired };
  return { outcome: 'ready', user, group };
}

export interface SavedProduct {
  product: Product;
  code: string;
  /** The number at the end of the code, 0 when it ends otherwise. */
  usedNumber: number;
  photos: Partial<Record<PhotoKey, ProductPhoto>>;
  /** The photos copied into the photo folder, slot after slot, waiting for their upload. */
  staged: StagedPhoto[];
  /** Saved while offline: the product is kept on the phone and waits to be sent. */
  keptOnPhone: boolean;
}

export interface SaveInput {
  form: ProductForm;
  codeText: string;
  category: string;
  user: User;
  group: Group;
  settings: GroupSettings | null;
  /** Online, the code is checked against the group's products in the cloud before it is kept. */
  isOnline: boolean;
  texts: Pick<Texts, 'codeAlreadyExists'>;
  /** The group's supplier the product is bought from; none when not named. */
  supplierId?: string | null;
  /** The order and carton inputs; only the figures given are stored. */
  orderTexts?: OrderTexts;
  /** The trip the product is bought on (the current one); none before the group has a trip. */
  tripId?: string | null;
}

/**
 * Whether a product of the group in the cloud holds the code; null when the cloud gave no answer
 * in time (the save then goes on offline-first: the buyer's own series keeps codes apart).
 */
async function cloudHoldsCode(groupId: string, code: string): Promise<boolean | null> {
  try {
    return await withTimeout(isCodeTaken(groupId, code, ''), CODE_CHECK_TIME_LIMIT_MS);
  } catch (error) {
    console.warn('[capture] code not checked in the cloud:', error);
    return null;
  }
}

/**
 * The code the product is saved under. A typed code that the cloud already holds is refused; a
 * proposed one moves on along the buyer's series to the first number the cloud does not hold.
 */
async function chooseCode(
  codeText: string,
  user: User,
  group: Group,
  isOnline: boolean,
  texts: SaveInput['texts'],
): Promise<string> {
  const taken = (code: string) => new Error(`${code}: ${texts.codeAlreadyExists}`);
  const typed = typedProductCode(codeText);
  if (typed) {
    if (isOnline && (await cloudHoldsCode(group.id, typed)) === true) throw taken(typed);
    return typed;
  }
  let code = await nextProductCode(user, group);
  if (!isOnline) return code;
  for (let attempt = 1; (await cloudHoldsCode(group.id, code)) === true; attempt += 1) {
    if (attempt >= MAX_CODE_ATTEMPTS) throw taken(code);
    code = buildProductCode(user, group.members ?? [], trailingNumber(code) ?? 0);
  }
  return code;
}

/**
 * Gives the product its code, stages its photos and stores it offline-first. Returns as soon as
 * the device holds it; the cloud write and the uploads are not waited for.
 */
export async function saveProductRecord({
  form,
  codeText,
  category,
  user,
  group,
  settings,
  isOnline,
  texts,
  supplierId,
  orderTexts,
  tripId,
}: SaveInput): Promise<SavedProduct> {
  const code = await chooseCode(codeText, user, group, isOnline, texts);

  const trailing = trailingNumber(code);
  // Written before the product: a typed code moves the series there, also downwards.
  if (trailing !== null) await writeDeviceCounter(user.email, group.id, trailing);

  const order = orderTexts ? readOrderTexts(orderTexts).values : {};
  const costs = settings
    ? calculateCosts(
        {
          rmbCost: form.rmbPrice,
          // A measured carton sets the package's m³; the typed volume otherwise.
          cubicVolume: cartonCbm({ cubicVolume: form.cubicVolume, ...order }),
          qtyPerPackage: form.qtyPerPackage,
        },
        settings,
        landedCostOptions(settings),
      )
    : undefined;

  const { photos, staged } = await stageProductPhotos(
    PHOTO_SLOTS.filter(({ slot }) => !!form[slot]).map(({ slot, key }) => ({
      key,
      uri: form[slot],
    })),
  );

  const fields: NewProduct = {
    code,
    groupId: group.id,
    loadedBy: user.email,
    ...(user.name ? { loadedByName: user.name } : {}),
    loadedTimestamp: new Date(),
    deviceInfo: 'Expo App',
    categories: [category],
    description: form.description,
    notes: form.notes.trim(),
    priceRmb: form.rmbPrice,
    qtyPerPackage: form.qtyPerPackage,
    cubicVolume: form.cubicVolume,
    moq: form.moq.trim(),
    composition: form.composition,
    dimensions: form.dimensions,
    photos,
    ...(costs ? { calculatedCosts: costs } : {}),
    ...(supplierId ? { supplierId } : {}),
    ...(tripId ? { tripId } : {}),
    ...order,
  };
  const product = await productService.createProduct(fields);
  return { product, code, usedNumber: trailing ?? 0, photos, staged, keptOnPhone: !isOnline };
}

export interface BackgroundContext {
  user: User;
  group: Group;
  category: string;
  /** The group's list of categories as the screen last read it. */
  groupCategories?: readonly string[];
  /** Read when the uploads start, not when the save began. */
  isOnline: () => boolean;
}

function ignore(label: string) {
  return (error: unknown) => console.warn(`[capture] ${label} failed:`, error);
}

/**
 * After a save: advances the cloud counter, adds the category to the group's list, and hands the
 * staged photos to the photo pipeline, which uploads them, writes those that reached the cloud
 * into the product and queues the others. Never fails.
 */
export async function runBackgroundStep(
  saved: SavedProduct,
  context: BackgroundContext,
): Promise<void> {
  const { user, group, category } = context;
  try {
    // Both wait in the outbox until the group's list has them: made offline, they go with the sync.
    await queueCounterRaise(group.id, user.email, saved.usedNumber).catch(
      ignore('queueCounterRaise'),
    );
    // A category the group's list holds already needs no change of it.
    if (!(context.groupCategories ?? group.categories ?? []).includes(category)) {
      await queueCategory(group.id, category).catch(ignore('queueCategory'));
    }
    if (saved.staged.length === 0) return;
    await uploadSavedPhotos(
      {
        productId: saved.product.id,
        groupId: group.id,
        code: saved.code,
        photos: saved.photos,
        staged: saved.staged,
      },
      { isOnline: context.isOnline() },
    );
  } catch (error) {
    ignore('background step')(error);
  }
}
