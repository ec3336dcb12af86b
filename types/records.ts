// The records every service and screen passes around. Dates are Date values in memory.

export type Language = 'en' | 'es' | 'zh';
export type Role = 'admin' | 'member';

export interface CodeRange {
  start: number;
  end: number;
  prefix: string;
  /**
   * The letters of the member's product codes, given when the member's entry is written and
   * distinct within the group. Entries written by earlier versions have none.
   */
  initials?: string;
}

export interface GroupSettings {
  usdRmbRate: number;
  localCurrencyUsdRate: number;
  localCurrencySymbol: string;
  localCurrencyName: string;
  brokerCommission: number;
  containerExpenses: number;
  containerFreight: number;
  estimatedProfitMargin: number;
  otherCostsCurrency: number;
  otherCostsPercentage: number;
  language: Language | string;
  numberFormat: 'en' | 'es' | string;
  dateFormat: 'MM/DD/YYYY' | 'DD/MM/YYYY' | string;
  /** Usable volume of one container of the chosen type, m³. */
  containerCapacityM3: number;
  /** The container type the order ships in; absent in older settings (read as a 40′ HC). */
  containerType?: ContainerTypeId;
  /**
   * 'loadable': the capacity was set here as the loadable volume (by choosing a type or typing a
   * figure) and is taken as it stands. Absent in settings of earlier versions, whose type chooser
   * set the capacity to the type's inside volume (see `withLoadableCapacity`).
   */
  containerCapacityBasis?: 'loadable';
  /** Payload of one container of the chosen type, kg; absent reads as the type's usual payload. */
  containerPayloadKg?: number;
  /** Import duty at the destination, percent of goods plus freight; absent or 0: none. */
  dutyPercent?: number;
  /** VAT or GST at the destination, percent of goods plus freight plus duty; absent or 0: none. */
  vatPercent?: number;
  /** A fixed charge per container at the destination, USD; absent or 0: none. */
  perContainerCharge?: number;
}

export type ContainerTypeId = '20ft' | '40ft' | '40ftHC';

export const DEFAULT_SETTINGS: GroupSettings = {
  usdRmbRate: 7.2,
  localCurrencyUsdRate: 1000,
  localCurrencySymbol: '$',
  localCurrencyName: 'Peso',
  brokerCommission: 5,
  containerExpenses: 70000,
  containerFreight: 10000,
  estimatedProfitMargin: 100,
  otherCostsCurrency: 0,
  otherCostsPercentage: 0,
  language: 'en',
  numberFormat: 'en',
  dateFormat: 'MM/DD/YYYY',
  containerCapacityM3: 68,
};

export interface User {
  id: string;
  email: string;
  name: string;
  groupId?: string | null;
  role: Role;
  codeRange?: CodeRange;
  createdAt: Date;
  lastLoginAt?: Date;
}

export interface GroupMember {
  userId: string;
  email: string;
  name?: string;
  role: Role;
  joinedAt: Date;
  codeRange?: CodeRange;
  disabled?: boolean;
}

export interface Group {
  id: string;
  name: string;
  adminId: string;
  invitationCode: string;
  settings: GroupSettings;
  members: GroupMember[];
  /** uids of `members`, kept beside the list so that security rules can test membership. */
  memberIds?: string[];
  /** uids of the disabled entries of `members`, for the same rules. */
  disabledIds?: string[];
  createdAt: Date;
  updatedAt: Date;
  userCounters?: Record<string, number>;
  categories?: string[];
}

export type PhotoKey = 'complete' | 'supplierFront' | 'supplierBack' | 'catalog';
export const PHOTO_KEYS: readonly PhotoKey[] = [
  'complete',
  'supplierFront',
  'supplierBack',
  'catalog',
];

export interface ProductPhoto {
  id: string;
  url: string;
  thumbnailUrl: string;
  fileName: string;
  uploadedAt: Date | string;
  localPath?: string;
}

export interface CostBreakdown {
  usdCost: number;
  totalImportCost: number;
  sellingPrice: number;
  estimatedSellingPrice: number;
  localCurrencyPrice: number;
  profitMargin: number;
  calculatedAt: Date | string;
  containerCostPerUnit: number;
  freightCostPerUnit: number;
  brokerFeePerUnit: number;
  localCostPerUnit: number;
  sellingPriceLocal: number;
  /** Present only when the container shares were taken by weight instead of by volume. */
  allocationBasis?: 'weight';
  /** The fixed per-container charge's share, USD per unit; present when a charge is set. */
  containerChargePerUnit?: number;
  /** Goods plus freight, the value duty is charged on, USD per unit; present with duty or VAT. */
  customsValuePerUnit?: number;
  /** Duty, USD per unit; present when a duty rate is set. */
  dutyPerUnit?: number;
  /** VAT/GST on the customs value plus duty, USD per unit; present when a rate is set. */
  vatPerUnit?: number;
}

export interface Product {
  id: string;
  code: string;
  groupId: string;
  loadedBy: string;
  loadedByName?: string;
  loadedTimestamp: Date;
  deviceInfo: string;
  categories: string[];
  /** Single category of older records; read, never written. */
  category?: string;
  description: string;
  notes: string;
  priceRmb: number;
  qtyPerPackage: number;
  cubicVolume: number;
  moq: string;
  composition: string;
  dimensions: string;
  photos: Partial<Record<PhotoKey, ProductPhoto>>;
  // Each of the order and carton figures is absent, or null once the buyer has emptied it.
  /** Packages (cartons) the buyer orders; absent when no order is noted. */
  orderQuantity?: number | null;
  /** Outer carton length, width and height in cm. With all three given they set the carton's m³. */
  cartonLengthCm?: number | null;
  cartonWidthCm?: number | null;
  cartonHeightCm?: number | null;
  /** Gross weight of one carton in kg. */
  cartonGrossWeightKg?: number | null;
  /** The group's supplier the product is bought from (a `Supplier` id); absent when none is named. */
  supplierId?: string;
  /**
   * The group's trip the product was bought on (a `Trip` id). Products of phones of earlier
   * versions have none: they count as the group's first trip's.
   */
  tripId?: string;
  calculatedCosts?: CostBreakdown;
  createdAt: Date;
  updatedAt: Date;
  deleted?: boolean;
  deletedAt?: Date | null;
  /**
   * How many writes the product has had in the cloud; every write of the app adds one. Documents
   * written before the app counted read as 0.
   */
  revision?: number;
  /** For each field the app changed, the revision that last changed it (absent: none since 0). */
  fieldRevisions?: Record<string, number>;
}

/** A supplier of the group: who sells at which stand, and how to reach them. */
export interface Supplier {
  id: string;
  groupId: string;
  name: string;
  /** Booth and hall, as the fair numbers them ("Hall 5, 5.1 A23"). */
  booth: string;
  contactPerson: string;
  phone: string;
  /** A WeChat id or an e-mail address. */
  wechatOrEmail: string;
  notes: string;
  /** The business card; its addresses are device paths until the photo has been uploaded. */
  cardPhoto?: ProductPhoto;
  /** E-mail of the member who added the supplier. */
  createdBy: string;
  createdAt: Date;
  updatedAt: Date;
  /** How many writes the supplier has had in the cloud, as for products (absent: 0). */
  revision?: number;
  /** For each field the app changed, the revision that last changed it. */
  fieldRevisions?: Record<string, number>;
}

/** Text caps of a supplier's fields, the same as the security rules'. */
export const SUPPLIER_TEXT_LIMITS = {
  name: 100,
  booth: 100,
  contactPerson: 100,
  phone: 60,
  wechatOrEmail: 254,
  notes: 2000,
} as const;

export type SupplierTextField = keyof typeof SUPPLIER_TEXT_LIMITS;

/** The optional order and carton fields of a product, all plain numbers when present. */
export const PRODUCT_ORDER_FIELDS = [
  'orderQuantity',
  'cartonLengthCm',
  'cartonWidthCm',
  'cartonHeightCm',
  'cartonGrossWeightKg',
] as const satisfies readonly (keyof Product)[];

export type ProductOrderField = (typeof PRODUCT_ORDER_FIELDS)[number];

/** What a caller hands to `createProduct`: everything but the id and the two stamps. */
export type NewProduct = Omit<Product, 'id' | 'createdAt' | 'updatedAt'>;

export type PendingOpType = 'create' | 'update' | 'delete' | 'restore';

/**
 * What a queued change changes: a product (ops queued before there were others carry none), a
 * supplier, a category of the group's list, the buyer's code counter, or the buyer's settings.
 */
export type OutboxEntity = 'product' | 'supplier' | 'category' | 'counter' | 'settings' | 'trip';

/**
 * Why a queued entry did not reach the cloud, as the screens name it in the buyer's language:
 * a teammate's newer change ("conflict"), the cloud's refusal ("refused"), a record the cloud does
 * not hold ("missing"), a photo that is not a file this phone staged ("not-staged"), one that waits
 * for its record to reach the cloud ("waiting"), or no answer ("no-answer"). Absent: a failure the
 * app cannot name; its `lastError` is the backend's own text.
 */
export type OutboxFailure =
  | 'conflict'
  | 'refused'
  | 'missing'
  | 'not-staged'
  | 'waiting'
  | 'no-answer';

/**
 * One change on its way to the cloud. `productId` is the id of the record it changes: a product's
 * or a supplier's id, and for the group's values a key of their own ("category/<name>",
 * "counter/<email>", "settings/<uid>") so that two changes of one value fold into one.
 */
export interface PendingOp {
  id: string;
  type: PendingOpType;
  /** Absent: a product. */
  entity?: OutboxEntity;
  productId: string;
  groupId: string;
  data: Record<string, unknown>;
  createdAt: number;
  /**
   * A creation carried over from an earlier layout of the device's data, which the cloud may hold
   * already: then its fields are sent as a change made on revision 0 (a teammate's newer field stays).
   */
  mergeIfExists?: boolean;
  /** Why its last try failed, when the app can name it (see `OutboxFailure`). */
  failure?: OutboxFailure;
  /**
   * The product's revision the change was made on (absent in ops of earlier versions: 0). A field
   * that another write changed after it is not overwritten by the replay.
   */
  baseRevision?: number;
  /** Per field of an update, the revision its value was changed on, where it differs from `baseRevision`. */
  fieldBases?: Record<string, number>;
  /** The cloud held a teammate's newer value: the op waits, marked failed, for the buyer. */
  conflict?: boolean;
  /** The buyer asked to send it over the teammate's change ("Retry" of a conflict). */
  rebase?: boolean;
  /** What the device knows of its tries to send it (absent until the first try). */
  attempts?: number;
  lastAttemptAt?: number;
  lastError?: string;
  /** The cloud refused it for good: it waits for the buyer's "Retry" (or a confirmed discard). */
  failed?: boolean;
  /**
   * The writes earlier tries of this op sent without hearing the cloud's answer: a field the cloud
   * holds at such a revision with the value sent is this device's own write, not a teammate's.
   */
  sent?: SentWrite[];
}

/** One try of a queued op: the revision its write was to make, and the values it set. */
export interface SentWrite {
  revision: number;
  fields: Record<string, unknown>;
}

/** A photo slot of a queued upload: one of a product's four, or a supplier's business card. */
export type UploadSlot = PhotoKey | 'card';

export interface PendingPhotoUpload {
  id: string;
  /** Absent: a product's photo. A supplier's card is queued with the supplier's id as `productId`. */
  entity?: 'product' | 'supplier';
  productId: string;
  groupId: string;
  /** The product's code (for a card: the supplier's name), shown while the record is unknown. */
  code: string;
  photoKey: UploadSlot;
  photoType: string;
  localUri: string;
  createdAt: number;
  attempts?: number;
  lastAttemptAt?: number;
  lastError?: string;
  failure?: OutboxFailure;
  failed?: boolean;
}

/** The settings that are a person's own choice; every other setting is a trip's figure. */
export const PERSONAL_SETTING_KEYS = ['language', 'numberFormat', 'dateFormat'] as const;

export type PersonalPreferences = Pick<GroupSettings, (typeof PERSONAL_SETTING_KEYS)[number]>;

/**
 * The figures that price a trip's products and fill its containers: the rates and the buyer's
 * currency, the container, the freight and the costs, the destination's duty, VAT and charge, the
 * margin. The same for every member of the group.
 */
export type TripFigures = Omit<GroupSettings, (typeof PERSONAL_SETTING_KEYS)[number]>;

export type TripStatus = 'open' | 'closed';

/** One visit of the group to a fair: its own list, figures, containers and orders. */
export interface Trip {
  id: string;
  groupId: string;
  name: string;
  /** The city or the fair ("Canton Fair, phase 2"). */
  place: string;
  /** First and last day, ISO date text ("2027-04-15"); empty when not given. */
  startDate: string;
  endDate: string;
  status: TripStatus;
  figures: TripFigures;
  /** E-mail of the member who started the trip. */
  createdBy: string;
  createdAt: Date;
  updatedAt: Date;
  /** How many writes the trip has had in the cloud, as for products (absent: 0). */
  revision?: number;
  /** For each field the app changed, the revision that last changed it. */
  fieldRevisions?: Record<string, number>;
}

/** Text caps of a trip's fields, the same as the security rules'. */
export const TRIP_TEXT_LIMITS = {
  name: 100,
  place: 100,
} as const;

/** Caps of the buyer's currency's symbol and name among a trip's figures, the same as the rules'. */
export const TRIP_FIGURE_TEXT_LIMITS = {
  localCurrencySymbol: 20,
  localCurrencyName: 100,
} as const;
