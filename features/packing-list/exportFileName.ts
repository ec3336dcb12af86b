// The export's file name: the group, the date and the filters that chose the rows.
import { emailName, UNCATEGORIZED } from './listFilters';

function safeName(text: string): string {
  return text.replace(/[^A-Za-z0-9]/gu, '_');
}

// Characters that no file system takes in a name, or that would make the name a path.
const UNSAFE_IN_FILE_NAME = /[/\\:*?"<>|\u0000-\u001f]/g;

export interface FileNameParts {
  groupName?: string | null;
  userFilter: string | null;
  categoryFilter: string | null;
  now: Date;
}

/** E.g. Fair_Team_2_packing_list_2025-04-15_user-ana.lopez_cat-Toys___Games.xlsx */
export function exportFileName({
  groupName,
  userFilter,
  categoryFilter,
  now,
}: FileNameParts): string {
  let name = groupName ? safeName(groupName) : 'export';
  name += `_packing_list_${now.toISOString().slice(0, 10)}`;
  if (userFilter) name += `_user-${emailName(userFilter).replace(UNSAFE_IN_FILE_NAME, '_')}`;
  if (categoryFilter === UNCATEGORIZED) name += '_cat-uncategorized';
  else if (categoryFilter) name += `_cat-${safeName(categoryFilter)}`;
  return `${name}.xlsx`;
}
