// The export's file name: the group, the date and the filters that chose the rows.
import { emailName, NO_SUPPLIER, UNCATEGORIZED } from './listFilters';

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9]/gu, '_');
}

/** A supplier's name in a file name: letters and digits of any script, "_" for the rest. */
function safeSupplierName(text: string): string {
  return text.trim().replace(/[^\p{L}\p{N}]/gu, '_') || 'supplier';
}

// Characters that no file system takes in a name, or that would make the name a path.
const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f]/g;

export interface FileNameParts {
  groupName?: string | null;
  userFilter: string | null;
  categoryFilter: string | null;
  /** The supplier filter: NO_SUPPLIER or the chosen supplier's name; none without the filter. */
  supplierFilter?: string | null;
  now: Date;
}

/**
 * E.g. Fair_Team_2_packing_list_2025-04-15_user-ana.lopez_cat-Toys___Games.xlsx, with
 * "_sup-Yiwu_Toys" (or "_sup-no-supplier") after it for a supplier filter.
 */
export function exportFileName({
  groupName,
  userFilter,
  categoryFilter,
  supplierFilter,
  now,
}: FileNameParts): string {
  let name = groupName ? safeName(groupName) : 'export';
  name += `_packing_list_${now.toISOString().slice(0, 10)}`;
  if (userFilter) name += `_user-${emailName(userFilter).replace(UNSAFE_IN_FILE_NAME, '_')}`;
  if (categoryFilter === UNCATEGORIZED) name += '_cat-uncategorized';
  else if (categoryFilter) name += `_cat-${safeName(categoryFilter)}`;
  if (supplierFilter === NO_SUPPLIER) name += '_sup-no-supplier';
  else if (supplierFilter) name += `_sup-${safeSupplierName(supplierFilter)}`;
  return `${name}.xlsx`;
}
