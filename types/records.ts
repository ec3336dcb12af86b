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
  containerCapacityM3: number;
}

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
  calculatedCosts?: CostBreakdown;
  createdAt: Date;
  updatedAt: Date;
  deleted?: boolean;
  deletedAt?: Date | null;
}

/** What a caller hands to `createProduct`: everything but the id and the two stamps. */
export type NewProduct = Omit<Product, 'id' | 'createdAt' | 'updatedAt'>;

export type PendingOpType = 'create' | 'update' | 'delete' | 'restore';

export interface PendingOp {
  id: string;
  type: PendingOpType;
  productId: string;
  groupId: string;
  data: Record<string, unknown>;
  createdAt: number;
}

export interface PendingPhotoUpload {
  id: string;
  productId: string;
  groupId: string;
  code: string;
  photoKey: PhotoKey;
  photoType: string;
  localUri: string;
  createdAt: number;
}
