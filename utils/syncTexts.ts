// The outbox's texts in the three languages. They name products and counts inside sentences, whose
// word order differs between the languages, so they are functions rather than catalogue keys; the
// other kinds of record (suppliers, categories, the code counter, the parameters) are said with the
// catalogue's texts, which each table carries as `app`.
import { fillText, texts as catalogue, type Texts } from '@/constants/texts';
import type {
  ChangedField,
  EntryState,
  OutboxEntry,
  OutboxRecord,
  WriteEntry,
} from './outboxModel';
import { fieldLabels, SUPPLIER_FIELD_LABEL } from './refusal';

/**
 * Keys the tables below. FIELDS, PHOTO_SLOTS and SYNC_TEXTS are all records over this type, so
 * adding a language here makes the compiler ask for its entry in each of them.
 */
type Lang = 'en' | 'es' | 'zh';

/**
 * Each language fills in this one shape, so a text missing from one of them is a compile error.
 * entryLabel and lossOf are worded for products only; entryTitle and describeLoss below send the
 * other kinds of record to the catalogue's texts instead.
 */
export interface SyncTexts {
  /** The app's catalogue in the same language. */
  app: Texts;
  title: string;
  intro: string;
  empty: string;
  lastSync: (when: string | null) => string;
  syncNow: string;
  syncing: string;
  retry: string;
  retryAllFailed: (count: number) => string;
  discard: string;
  cancel: string;
  discardTitle: string;
  /** The confirmation that names what the discard loses. */
  discardMessage: (lost: string) => string;
  /**
   * Keyed by the model's own states, so a state added there needs a word in each language before
   * this compiles.
   */
  state: Record<EntryState, string>;
  attempts: (count: number) => string;
  lastError: string;
  /** What one entry of a product is, for its row ("Change: price", "Photo: catalogue page"). */
  entryLabel: (entry: OutboxEntry) => string;
  /** What is lost when these entries of one product go: "the price change of ZRV-L00004". */
  lossOf: (code: string, entries: OutboxEntry[]) => string;
  /**
   * Joins texts that may already hold commas and an "and" of their own, which is why the languages
   * separate them with semicolons.
   */
  joinAll: (parts: string[]) => string;
  /** The strip on the packing list and the chip's count. */
  queuedSummary: (count: number, failed: number) => string;
  openOutbox: string;
  markWaiting: string;
  markFailed: string;
  offlineHint: string;
  unknownCode: string;
  /** Why the last sync ended early when entries were left queued. */
  stillWaiting: (count: number) => string;
  /** A try that failed only because the cloud did not answer. */
  notAnswered: string;
  /** Between field labels in a sentence. */
  fieldSeparator: string;
}

/**
 * Lower-case words, because they stand in the middle of a sentence or after a colon. The inner
 * record is keyed by ChangedField, so the compiler notices a field that has no word in one of the
 * languages.
 */
const FIELDS: Record<Lang, Record<ChangedField, string>> = {
  en: {
    price: 'price',
    quantity: 'quantity',
    volume: 'volume',
    description: 'description',
    photos: 'photo',
    categories: 'category',
    code: 'code',
    details: 'details',
  },
  es: {
    price: 'precio',
    quantity: 'cantidad',
    volume: 'volumen',
    description: 'descripción',
    photos: 'foto',
    categories: 'categoría',
    code: 'código',
    details: 'detalles',
  },
  zh: {
    price: '价格',
    quantity: '数量',
    volume: '体积',
    description: '描述',
    photos: '照片',
    categories: '类别',
    code: '货号',
    details: '详情',
  },
};

/**
 * The inner keys are plain strings here, so the compiler does not notice a slot that is missing.
 * entryLabel then shows the raw photoKey in place of a word.
 */
const PHOTO_SLOTS: Record<Lang, Record<string, string>> = {
  en: {
    complete: 'product',
    supplierFront: 'supplier board',
    supplierBack: 'board back',
    catalog: 'catalogue page',
  },
  es: {
    complete: 'producto',
    supplierFront: 'cartel del proveedor',
    supplierBack: 'dorso del cartel',
    catalog: 'página del catálogo',
  },
  zh: {
    complete: '产品',
    supplierFront: '供应商信息牌',
    supplierBack: '信息牌背面',
    catalog: '目录页',
  },
};

/**
 * `and` brings its own spaces, since Chinese needs none. With ' and ', the parts a, b, c give "a,
 * b and c", and two parts give "a and b" without a comma.
 */
function listOf(parts: string[], and: string, comma = ', '): string {
  // Without this, a single part would come out as " and a", and an empty list as " and undefined".
  // An empty list gives an empty text.
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(comma)}${and}${parts[parts.length - 1]}`;
}

function writesOf(entries: OutboxEntry[]) {
  return entries.filter((entry) => entry.kind === 'write');
}

/**
 * Photos are summed up as one number in the loss texts, not named by slot as they are in
 * entryLabel.
 */
function photoCount(entries: OutboxEntry[]): number {
  return entries.filter((entry) => entry.kind === 'photo').length;
}

const en: SyncTexts = {
  app: catalogue.en,
  title: 'Sync',
  intro: 'What this phone still has to send to the group.',
  empty: 'Nothing is waiting: everything on this phone has reached the group.',
  lastSync: (when) => (when ? `Last successful sync: ${when}` : 'No successful sync yet'),
  syncNow: 'Sync now',
  syncing: 'Syncing…',
  retry: 'Retry',
  // "3 failed" and "1 failed" read equally well, so this text needs no singular form, unlike
  // attempts below.
  retryAllFailed: (n) => `Retry ${n} failed`,
  discard: 'Discard',
  cancel: 'Cancel',
  discardTitle: 'Discard for good?',
  // The sentence puts its own full stop after `lost`, so the text passed in must not end with one.
  discardMessage: (lost) =>
    `This will be lost: ${lost}. It will never reach the group, and this phone may replace it with the group's copy.`,
  state: { waiting: 'Waiting', sending: 'Sending', failed: 'Failed' },
  attempts: (n) => (n === 1 ? '1 try' : `${n} tries`),
  lastError: 'Last error',
  // The photo test comes first because only a write has opType and fields. Whatever is not a
  // create, delete or restore is read as a change of fields: price and quantity give "Change:
  // price, quantity".
  entryLabel: (entry) => {
    if (entry.kind === 'photo') return `Photo: ${PHOTO_SLOTS.en[entry.photoKey] ?? entry.photoKey}`;
    if (entry.opType === 'create') return 'New product';
    if (entry.opType === 'delete') return 'Deletion';
    if (entry.opType === 'restore') return 'Restoration';
    const fields = entry.fields.map((field) => FIELDS.en[field]);
    // A change that lists no fields drops the colon too, so the row does not end in a bare
    // "Change: ".
    return fields.length > 0 ? `Change: ${fields.join(', ')}` : 'Change';
  },
  // Makes one part for each write, in the order given, then a single part for all the photos. A
  // create with two photos gives "the new product ZRV-L00004 and 2 photos of ZRV-L00004".
  lossOf: (code, entries) => {
    const parts: string[] = [];
    for (const entry of writesOf(entries)) {
      // writesOf has already dropped the photos, so this skips nothing at run time. It narrows the
      // entry to a write, which gives the lines below its opType and fields.
      if (entry.kind !== 'write') continue;
      if (entry.opType === 'create') parts.push(`the new product ${code}`);
      else if (entry.opType === 'delete') parts.push(`the deletion of ${code}`);
      else if (entry.opType === 'restore') parts.push(`the restoration of ${code}`);
      else {
        const fields = entry.fields.map((field) => FIELDS.en[field]);
        // The fields are joined inside the part first: price and quantity become "the price and
        // quantity change of ZRV-L00004", which the last line may join to further parts.
        parts.push(
          fields.length > 0
            ? `the ${listOf(fields, ' and ')} change of ${code}`
            : `the change of ${code}`,
        );
      }
    }
    const photos = photoCount(entries);
    if (photos > 0) parts.push(photos === 1 ? `1 photo of ${code}` : `${photos} photos of ${code}`);
    return listOf(parts, ' and ');
  },
  // Two parts give "A; and B", three give "A; B; and C".
  joinAll: (parts) => listOf(parts, '; and ', '; '),
  // Noun and verb change together, so the whole phrase is chosen by the count. With n = 3 and
  // failed = 1 it reads "3 items wait to sync · 1 failed"; with no failures the part from the dot
  // on is left out.
  queuedSummary: (n, failed) =>
    `${n === 1 ? '1 item waits' : `${n} items wait`} to sync${failed > 0 ? ` · ${failed} failed` : ''}`,
  openOutbox: 'View',
  markWaiting: 'waiting',
  markFailed: 'failed',
  offlineHint: 'This phone is offline. Everything is kept here and will be sent when online.',
  unknownCode: 'a product',
  stillWaiting: (n) =>
    n === 1 ? '1 item is still waiting to be sent.' : `${n} items are still waiting to be sent.`,
  notAnswered: 'The cloud did not answer. It is sent again by itself.',
  fieldSeparator: ', ',
};

/**
 * Follows the English table function by function, with the same order of tests. A new kind of
 * entry or a new opType has to be added in all three tables, as the logic is not shared.
 */
const es: SyncTexts = {
  app: catalogue.es,
  title: 'Sincronización',
  intro: 'Lo que este teléfono todavía tiene que enviar al grupo.',
  empty: 'Nada en espera: todo lo de este teléfono ya llegó al grupo.',
  lastSync: (when) =>
    when
      ? `Última sincronización correcta: ${when}`
      : 'Todavía no hubo una sincronización correcta',
  syncNow: 'Sincronizar ahora',
  syncing: 'Sincronizando…',
  retry: 'Reintentar',
  retryAllFailed: (n) => `Reintentar ${n} con error`,
  discard: 'Descartar',
  cancel: 'Cancelar',
  discardTitle: '¿Descartar para siempre?',
  discardMessage: (lost) =>
    `Se va a perder: ${lost}. Nunca va a llegar al grupo, y este teléfono puede reemplazarlo por la copia del grupo.`,
  state: { waiting: 'En espera', sending: 'Enviando', failed: 'Con error' },
  attempts: (n) => (n === 1 ? '1 intento' : `${n} intentos`),
  lastError: 'Último error',
  entryLabel: (entry) => {
    if (entry.kind === 'photo') return `Foto: ${PHOTO_SLOTS.es[entry.photoKey] ?? entry.photoKey}`;
    if (entry.opType === 'create') return 'Producto nuevo';
    if (entry.opType === 'delete') return 'Eliminación';
    if (entry.opType === 'restore') return 'Restauración';
    const fields = entry.fields.map((field) => FIELDS.es[field]);
    return fields.length > 0 ? `Cambio: ${fields.join(', ')}` : 'Cambio';
  },
  lossOf: (code, entries) => {
    const parts: string[] = [];
    for (const entry of writesOf(entries)) {
      if (entry.kind !== 'write') continue;
      if (entry.opType === 'create') parts.push(`el producto nuevo ${code}`);
      else if (entry.opType === 'delete') parts.push(`la eliminación de ${code}`);
      else if (entry.opType === 'restore') parts.push(`la restauración de ${code}`);
      else {
        const fields = entry.fields.map((field) => FIELDS.es[field]);
        // The joining word is a fixed " y ". Spanish turns it into "e" before an "i" sound, which
        // none of the words in FIELDS.es begins with; keep that in mind when adding one.
        parts.push(
          fields.length > 0
            ? `el cambio de ${listOf(fields, ' y ')} de ${code}`
            : `el cambio de ${code}`,
        );
      }
    }
    const photos = photoCount(entries);
    if (photos > 0) parts.push(photos === 1 ? `1 foto de ${code}` : `${photos} fotos de ${code}`);
    return listOf(parts, ' y ');
  },
  joinAll: (parts) => listOf(parts, '; y ', '; '),
  queuedSummary: (n, failed) =>
    `${n === 1 ? '1 elemento espera' : `${n} elementos esperan`} para sincronizarse${failed > 0 ? ` · ${failed} con error` : ''}`,
  openOutbox: 'Ver',
  markWaiting: 'en espera',
  markFailed: 'con error',
  offlineHint:
    'Este teléfono está sin conexión. Todo queda guardado acá y se envía cuando haya conexión.',
  unknownCode: 'un producto',
  stillWaiting: (n) =>
    n === 1
      ? '1 elemento todavía espera para enviarse.'
      : `${n} elementos todavía esperan para enviarse.`,
  notAnswered: 'La nube no respondió. Se vuelve a enviar sola.',
  fieldSeparator: ', ',
};

/**
 * Chinese nouns and verbs do not change with the count, so the counting texts here have no branch
 * for 1. Separators and colons are the full-width Chinese marks.
 */
const zh: SyncTexts = {
  app: catalogue.zh,
  title: '同步',
  intro: '这部手机尚未发送给团队的内容。',
  empty: '没有待发送的内容：这部手机上的一切都已同步到团队。',
  lastSync: (when) => (when ? `上次成功同步：${when}` : '尚未成功同步'),
  syncNow: '立即同步',
  syncing: '正在同步…',
  retry: '重试',
  retryAllFailed: (n) => `重试 ${n} 项失败内容`,
  discard: '丢弃',
  cancel: '取消',
  discardTitle: '永久丢弃？',
  discardMessage: (lost) =>
    `将会丢失：${lost}。这些内容永远不会到达团队，这部手机可能会用团队的副本替换它。`,
  state: { waiting: '等待中', sending: '发送中', failed: '失败' },
  attempts: (n) => `已尝试 ${n} 次`,
  lastError: '最近的错误',
  entryLabel: (entry) => {
    if (entry.kind === 'photo') return `照片：${PHOTO_SLOTS.zh[entry.photoKey] ?? entry.photoKey}`;
    if (entry.opType === 'create') return '新产品';
    if (entry.opType === 'delete') return '删除';
    if (entry.opType === 'restore') return '恢复';
    const fields = entry.fields.map((field) => FIELDS.zh[field]);
    return fields.length > 0 ? `修改：${fields.join('、')}` : '修改';
  },
  lossOf: (code, entries) => {
    const parts: string[] = [];
    for (const entry of writesOf(entries)) {
      if (entry.kind !== 'write') continue;
      if (entry.opType === 'create') parts.push(`新产品 ${code}`);
      else if (entry.opType === 'delete') parts.push(`${code} 的删除`);
      else if (entry.opType === 'restore') parts.push(`${code} 的恢复`);
      else {
        const fields = entry.fields.map((field) => FIELDS.zh[field]);
        // No branch for an empty list is needed: joining nothing leaves "的修改", which still reads
        // as "the change of" the product. Price and quantity give "的价格和数量修改".
        parts.push(`${code} 的${fields.join('和')}修改`);
      }
    }
    const photos = photoCount(entries);
    if (photos > 0) parts.push(`${code} 的 ${photos} 张照片`);
    return listOf(parts, '和', '、');
  },
  joinAll: (parts) => listOf(parts, '；以及', '；'),
  queuedSummary: (n, failed) => `${n} 项等待同步${failed > 0 ? ` · ${failed} 项失败` : ''}`,
  openOutbox: '查看',
  markWaiting: '等待中',
  markFailed: '失败',
  offlineHint: '这部手机处于离线状态。所有内容都保存在这里，联网后会发送。',
  unknownCode: '一个产品',
  stillWaiting: (n) => `还有 ${n} 项等待发送。`,
  notAnswered: '云端没有响应，会自动重新发送。',
  fieldSeparator: '、',
};

/**
 * Built once when the module loads, so repeated calls of syncTexts with one language return the
 * same object.
 */
const SYNC_TEXTS: Record<Lang, SyncTexts> = { en, es, zh };

/** Spanish for "es", Chinese for "zh", English for any other code. */
export function syncTexts(language: string | null | undefined): SyncTexts {
  // Only the bare codes match. A regional code such as "es-MX", like null or undefined, gets
  // English, so a caller that has a full locale must shorten it first.
  return language === 'es' || language === 'zh' ? SYNC_TEXTS[language] : SYNC_TEXTS.en;
}

function supplierName(texts: SyncTexts, record: Pick<OutboxRecord, 'code'>): string {
  // For a supplier the record's `code` carries the name. An empty one is replaced as well, not
  // only a missing one.
  return record.code || texts.app.outboxUnnamedSupplier;
}

/** The labels of the supplier fields a change sends, those the form shows, each once. */
function supplierFields(texts: SyncTexts, entry: WriteEntry): string[] {
  // fieldLabels gives null for the whole list as soon as one key has no label. Dropping the
  // unknown keys first keeps the labels of the others: a change of name, phone and a key the form
  // does not show still reads as name and phone.
  const known = entry.changedKeys.filter((key) => key in SUPPLIER_FIELD_LABEL);
  // The entity must be passed, because the default is a product, whose table labels `notes`
  // differently. A null result becomes an empty list, so callers only have to test the length.
  return fieldLabels(known, texts.app, 'supplier') ?? [];
}

/** What one entry is, for its row, for every kind of record. */
export function entryTitle(texts: SyncTexts, entry: OutboxEntry): string {
  const { app } = texts;
  if (entry.entity === 'product') return texts.entryLabel(entry);
  // Products have returned above, so a photo that gets here is taken to be a supplier's business
  // card, whatever its photoKey.
  if (entry.kind === 'photo') return fillText(app.outboxPhotoOf, { slot: app.businessCard });
  // There is no default case on purpose of the types: an entity added to the model without a case
  // here leaves a path that returns no string, which strict checking reports.
  switch (entry.entity) {
    case 'supplier': {
      if (entry.opType === 'create') return app.newSupplier;
      if (entry.opType === 'delete') return app.outboxDeletion;
      const fields = supplierFields(texts, entry);
      return fields.length > 0
        ? fillText(app.outboxChangeOf, { fields: fields.join(texts.fieldSeparator) })
        : app.outboxChange;
    }
    case 'category':
      // The entry's own `code` holds the category's name, since one record gathers the new
      // categories under a fixed heading.
      return fillText(app.outboxNewCategory, { name: entry.code });
    case 'counter':
      // Compared with null rather than tested for truth, so a number of 0 would still be shown as
      // a raise.
      return entry.number === null
        ? app.outboxChange
        : fillText(app.outboxCounterRaise, { number: entry.number });
    case 'settings':
      return app.outboxSettingsChange;
    case 'trip':
      return entry.opType === 'create' ? app.outboxNewTrip : app.outboxTripChange;
  }
}

/** The heading of a record's card: a product's code, a supplier's name, or the group value's name. */
export function recordTitle(texts: SyncTexts, record: OutboxRecord): string {
  // Categories, the counter and the parameters have fixed headings and ignore record.code. The
  // other kinds use it and need a fallback for when it is empty.
  switch (record.entity) {
    case 'product':
      return record.code || texts.unknownCode;
    case 'supplier':
      return supplierName(texts, record);
    case 'category':
      return texts.app.outboxCategoriesRecord;
    case 'counter':
      return texts.app.outboxCounterRecord;
    case 'settings':
      return texts.app.parameters;
    case 'trip':
      return record.code || texts.app.outboxUnnamedSupplier;
  }
}

/** What is lost when these entries of a record that is not a product go. */
function lossOfValue(texts: SyncTexts, record: OutboxRecord, entries: OutboxEntry[]): string[] {
  const { app } = texts;
  const name = supplierName(texts, record);
  // Gives one text per entry, photos included, whereas a product's lossOf folds its entries into a
  // single text.
  return entries.map((entry) => {
    if (entry.kind === 'photo') return fillText(app.lossSupplierCard, { name });
    switch (entry.entity) {
      case 'supplier': {
        if (entry.opType === 'create') return fillText(app.lossNewSupplier, { name });
        if (entry.opType === 'delete') return fillText(app.lossSupplierDeletion, { name });
        const fields = supplierFields(texts, entry);
        return fields.length > 0
          ? fillText(app.lossSupplierChangeOf, { name, fields: fields.join(texts.fieldSeparator) })
          : fillText(app.lossSupplierChange, { name });
      }
      case 'category':
        return fillText(app.lossNewCategory, { name: entry.code });
      case 'counter':
        // A counter entry without a number keeps the same sentence, with an empty text in the
        // number's place.
        return fillText(app.lossCounter, { number: entry.number ?? '' });
      case 'trip':
        return fillText(entry.opType === 'create' ? app.lossNewTrip : app.lossTripChange, {
          name: record.code || app.outboxUnnamedSupplier,
        });
      // Stands for the parameters. A product's entry would land here too, so describeLoss must
      // keep sending products to lossOf.
      default:
        return app.lossSettings;
    }
  });
}

/** What discarding the given entries loses, record by record, in the queue's order. */
export function describeLoss(
  texts: SyncTexts,
  records: OutboxRecord[],
  ids: ReadonlySet<string>,
): string {
  const parts: string[] = [];
  for (const record of records) {
    // Writes come before photos, whatever order the ids were given in, and an id that matches no
    // entry is ignored.
    const entries = [...record.writes, ...record.photos].filter((entry) => ids.has(entry.id));
    // A record with none of its entries chosen must add nothing. For a product, lossOf would
    // return an empty text, and joinAll would put a stray separator around it.
    if (entries.length === 0) continue;
    if (record.entity === 'product') {
      parts.push(texts.lossOf(record.code || texts.unknownCode, entries));
    } else {
      // Spread, so that each lost entry becomes a part of its own in the final list.
      parts.push(...lossOfValue(texts, record, entries));
    }
  }
  // A price change with one photo on product A and a deletion of product B give "the price change
  // of A and 1 photo of A; and the deletion of B". When no id matches, the result is an empty
  // text.
  return texts.joinAll(parts);
}
