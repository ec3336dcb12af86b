// What the packing list shows of the group's products: the filters, the chips they are chosen
// from, the summary bar and the order. Plain functions so that the rules are tested directly.
import type { FormatNumberOptions, MoneyFormatter } from '@/context/formatters';
import { productCategories } from '@/services/cloud/docConverters';
import type { Texts } from '@/constants/texts';
import type { GroupMember, Product, Supplier } from '@/types/records';
import { listTotals, totalsBasisText, type TotalsBasis } from '@/utils/countedPackages';

/** The category filter's value for products without any category. */
export const UNCATEGORIZED = '__none__';

export interface ListFilters {
  search: string;
  /** A loader's e-mail, or null for all users. */
  userFilter: string | null;
  /** A category name, UNCATEGORIZED, or null for all categories. */
  categoryFilter: string | null;
  /** A supplier's id, NO_SUPPLIER, or null for all suppliers. */
  supplierFilter: string | null;
  showDeleted: boolean;
}

/** The supplier filter's value for products that name no supplier. */
export const NO_SUPPLIER = '__none__';

export const NO_FILTERS: ListFilters = {
  search: '',
  userFilter: null,
  categoryFilter: null,
  supplierFilter: null,
  showDeleted: false,
};

/** A product's categories: its `categories` when not empty, else its older single `category`. */
export const getProductCats = productCategories;

export function activeProducts(products: Product[]): Product[] {
  return products.filter((product) => !product.deleted);
}

export function deletedProducts(products: Product[]): Product[] {
  return products.filter((product) => !!product.deleted);
}

// Each product's searched fields in lower case, worked out once per product object: products
// keep their identity while they are unchanged, so a keystroke lower-cases nothing again.
const searchTexts = new WeakMap<Product, string[]>();

function searchTextsOf(product: Product): string[] {
  let texts = searchTexts.get(product);
  if (!texts) {
    texts = [product.description, product.code, product.composition].map((field) =>
      (typeof field === 'string' ? field : '').toLowerCase(),
    );
    searchTexts.set(product, texts);
  }
  return texts;
}

/** What a supplier is found by: its name, booth and the ways to reach it. */
export type SearchedSupplier = Pick<
  Supplier,
  'id' | 'name' | 'booth' | 'contactPerson' | 'phone' | 'wechatOrEmail'
>;

const NO_SUPPLIERS: readonly SearchedSupplier[] = [];

/** The ids of the suppliers whose name, booth or contact holds the search (in lower case). */
function suppliersFound(suppliers: readonly SearchedSupplier[], needle: string): Set<string> {
  const found = new Set<string>();
  for (const supplier of suppliers) {
    const fields = [
      supplier.name,
      supplier.booth,
      supplier.contactPerson,
      supplier.phone,
      supplier.wechatOrEmail,
    ];
    if (fields.some((field) => typeof field === 'string' && field.toLowerCase().includes(needle)))
      found.add(supplier.id);
  }
  return found;
}

/**
 * The search is not trimmed: a typed space is part of what is looked for. A product is found by
 * its name, code or composition, or by its supplier's name, booth or contact.
 */
export function matchesSearch(
  product: Product,
  search: string,
  suppliers: readonly SearchedSupplier[] = [],
): boolean {
  return searchMatcher(search, suppliers)(product);
}

// The suppliers are few: which of them the search finds is worked out once per search, not once
// per product.
function searchMatcher(
  search: string,
  suppliers: readonly SearchedSupplier[],
): (product: Product) => boolean {
  if (search === '') return () => true;
  const needle = search.toLowerCase();
  const found = suppliersFound(suppliers, needle);
  return (product) =>
    (!!product.supplierId && found.has(product.supplierId)) ||
    searchTextsOf(product).some((text) => text.includes(needle));
}

export function matchesCategory(product: Product, categoryFilter: string | null): boolean {
  if (categoryFilter === null) return true;
  const categories = getProductCats(product);
  if (categoryFilter === UNCATEGORIZED) return categories.length === 0;
  return categories.includes(categoryFilter);
}

export function matchesSupplier(product: Product, supplierFilter: string | null): boolean {
  if (supplierFilter === null) return true;
  if (supplierFilter === NO_SUPPLIER) return !product.supplierId;
  return product.supplierId === supplierFilter;
}

/** The products the list shows, in list order. */
export function shownProducts(
  products: Product[],
  filters: ListFilters,
  suppliers: readonly SearchedSupplier[] = [],
): Product[] {
  return narrowed(productsInView(products, filters), filters, suppliers);
}

function productsInView(products: Product[], filters: ListFilters): Product[] {
  return filters.showDeleted ? deletedProducts(products) : activeProducts(products);
}

function narrowed(
  pool: Product[],
  filters: ListFilters,
  suppliers: readonly SearchedSupplier[],
): Product[] {
  const found = searchMatcher(filters.search, suppliers);
  return pool.filter(
    (product) =>
      found(product) &&
      (filters.userFilter === null || product.loadedBy === filters.userFilter) &&
      matchesCategory(product, filters.categoryFilter) &&
      matchesSupplier(product, filters.supplierFilter ?? null),
  );
}

/** Every filter but the search is the same (whatever filters the list has). */
function sameBesidesSearch(a: ListFilters, b: ListFilters): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)] as (keyof ListFilters)[]);
  return [...keys].every((key) => key === 'search' || a[key] === b[key]);
}

/**
 * `shownProducts` for a list that is filtered again at every keystroke: while the products and the
 * other filters stay as they were and the search only grows (its lower case holds the previous
 * one's), only the previous result is searched, so a keystroke costs what the result holds.
 */
export function createShownProducts() {
  let last: {
    products: Product[];
    filters: ListFilters;
    suppliers: readonly SearchedSupplier[];
    needle: string;
    shown: Product[];
  } | null = null;
  return (
    products: Product[],
    filters: ListFilters,
    suppliers: readonly SearchedSupplier[] = NO_SUPPLIERS,
  ): Product[] => {
    const needle = filters.search.toLowerCase();
    const previous = last;
    const shown =
      previous &&
      previous.products === products &&
      previous.suppliers === suppliers &&
      sameBesidesSearch(previous.filters, filters) &&
      needle.includes(previous.needle)
        ? narrowed(previous.shown, filters, suppliers)
        : shownProducts(products, filters, suppliers);
    last = { products, filters, suppliers, needle, shown };
    return shown;
  };
}

/** Distinct loaders of the active products, in order of first appearance (also in the deleted view). */
export function loaderEmails(products: Product[]): string[] {
  const seen = new Set<string>();
  for (const product of activeProducts(products)) {
    if (product.loadedBy && !seen.has(product.loadedBy)) seen.add(product.loadedBy);
  }
  return [...seen];
}

/** Distinct categories of the active products, in plain code-unit order. */
export function filterCategories(products: Product[]): string[] {
  const names = new Set<string>();
  for (const product of activeProducts(products)) {
    for (const name of getProductCats(product)) names.add(name);
  }
  return [...names].sort();
}

/** True when an active product names no supplier (the "No supplier" chip is then offered). */
export function hasProductWithoutSupplier(products: Product[]): boolean {
  return activeProducts(products).some((product) => !product.supplierId);
}

export function hasUncategorized(products: Product[]): boolean {
  return activeProducts(products).some((product) => getProductCats(product).length === 0);
}

/** A chip that is tapped while selected clears its filter. */
export function toggleFilter<T>(current: T | null, value: T): T | null {
  return current === value ? null : value;
}

/**
 * The names the members gave, by their e-mail in lower case: a loader is shown by name, and by the
 * part of the e-mail before the at sign only when the group knows no name for it.
 */
export function memberNames(members: readonly GroupMember[] | undefined): Map<string, string> {
  const names = new Map<string, string>();
  for (const member of members ?? []) {
    const name = typeof member.name === 'string' ? member.name.trim() : '';
    if (member.email && name) names.set(member.email.toLowerCase(), name);
  }
  return names;
}

export function loaderName(names: ReadonlyMap<string, string>, email: string | undefined): string {
  return (email && names.get(email.toLowerCase())) || emailName(email);
}

/** The part of an e-mail before the at sign. */
export function emailName(email: string | undefined): string {
  if (!email) return '';
  const at = email.indexOf('@');
  return at >= 0 ? email.slice(0, at) : email;
}

export interface ListSummary {
  count: number;
  volume: number;
  value: number;
  /** What the volume and the value count; null for an empty list. */
  basis: TotalsBasis | null;
}

/**
 * The shown products' volume and value: the cartons of each one's order, or one package of a
 * product without an order quantity, as the dashboard counts them.
 */
export function summarize(products: Product[]): ListSummary {
  const totals = listTotals(products);
  return { count: totals.products, volume: totals.cbm, value: totals.rmb, basis: totals.basis };
}

export type NumberFormatter = (value: number, options?: FormatNumberOptions) => string;

/** A label and its figure: "Products: 3", or with a full-width colon "产品：3". */
export function labelled(label: string, figure: string): string {
  return label.endsWith('：') ? `${label}${figure}` : `${label} ${figure}`;
}

/** The three texts of the summary bar, and the line that says what they count (none when empty). */
export function summaryTexts(
  summary: ListSummary,
  formatNumber: NumberFormatter,
  texts: Texts,
  formatMoney: MoneyFormatter,
) {
  return {
    products: labelled(texts.summaryProducts, String(summary.count)),
    volume: labelled(texts.summaryVolume, `${formatNumber(summary.volume, { decimals: 2 })}m³`),
    value: labelled(texts.summaryValue, formatMoney(summary.value, 'RMB')),
    basis: summary.basis ? totalsBasisText(summary.basis, texts) : '',
  };
}
