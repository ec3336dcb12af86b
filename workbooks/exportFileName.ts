// The export's file name: the group, the trip, the date and the filters that chose the rows.
import { fitFileName, type NamePiece } from '@/utils/fileNameFit';
import { emailName, NO_SUPPLIER, UNCATEGORIZED } from '@/utils/listFilters';

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9]/gu, '_');
}

/** A supplier's name in a file name: letters and digits of any script, "_" for the rest. */
function safeSupplierName(text: string): string {
  return text.trim().replace(/[^\p{L}\p{N}]/gu, '_') || 'supplier';
}

// Characters that no file system takes in a name, or that would make the name a path.
const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f]/g;

/**
 * "_" and the trip's name, its letters and digits of any script kept; nothing without a trip, or
 * for a trip named as its group (a group's first trip), whose name the file carries already.
 */
export function tripPieces(
  tripName: string | null | undefined,
  groupName?: string | null,
): NamePiece[] {
  const name = tripName?.trim() ?? '';
  if (!name || name === groupName?.trim()) return [];
  return [{ text: '_' }, { text: name.replace(/[^\p{L}\p{N}]/gu, '_'), cut: true }];
}

export interface FileNameParts {
  groupName?: string | null;
  /** The trip the rows are of; none for every trip, or before the group had one. */
  tripName?: string | null;
  userFilter: string | null;
  categoryFilter: string | null;
  /** The supplier filter: NO_SUPPLIER or the chosen supplier's name; none without the filter. */
  supplierFilter?: string | null;
  now: Date;
}

/**
 * E.g. Fair_Team_2_Canton_spring_packing_list_2025-04-15_user-ana.lopez_cat-Toys___Games.xlsx (the
 * group, then the trip), with
 * "_sup-Yiwu_Toys" (or "_sup-no-supplier") after it for a supplier filter. The group's, the user's,
 * the category's and the supplier's texts are cut so that the name fits in 255 bytes; the date and
 * the extension stay.
 */
export function exportFileName({
  groupName,
  tripName,
  userFilter,
  categoryFilter,
  supplierFilter,
  now,
}: FileNameParts): string {
  const pieces: NamePiece[] = [
    groupName ? { text: safeName(groupName), cut: true } : { text: 'export' },
    ...tripPieces(tripName, groupName),
    { text: `_packing_list_${now.toISOString().slice(0, 10)}` },
  ];
  const filter = (label: string, text: string) => pieces.push({ text: label }, { text, cut: true });
  if (userFilter) filter('_user-', emailName(userFilter).replace(UNSAFE_IN_FILE_NAME, '_'));
  if (categoryFilter === UNCATEGORIZED) pieces.push({ text: '_cat-uncategorized' });
  else if (categoryFilter) filter('_cat-', safeName(categoryFilter));
  if (supplierFilter === NO_SUPPLIER) pieces.push({ text: '_sup-no-supplier' });
  else if (supplierFilter) filter('_sup-', safeSupplierName(supplierFilter));
  pieces.push({ text: '.xlsx' });
  return fitFileName(pieces);
}
