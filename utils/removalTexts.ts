// The notice shown when the user was taken out of the group while this phone still holds work of
// it, in the buyer's language: the catalogue's sentences with the group, the counts and the codes
// filled in.
import { fillText, getTexts, type Texts } from '@/constants/texts';

export interface RemovalTexts {
  title: string;
  message: (group: string, writes: number, photos: number, codes: string[]) => string;
  cleared: (group: string) => string;
  exportList: string;
  clear: string;
  keep: string;
  clearTitle: string;
  clearConfirm: (writes: number, photos: number, codes: string[]) => string;
  cancel: string;
  /** Group setup's notice to a buyer the cloud no longer counts in their group (named when known). */
  onGroupSetup: (group: string | null) => string;
}

/** The first eight codes, and how many more there are. */
function codesText(texts: Texts, codes: string[]): string {
  const shown = codes.slice(0, 8).join(', ');
  return codes.length > 8
    ? fillText(texts.removedMoreCodes, { codes: shown, count: codes.length - 8 })
    : shown;
}

function counts(texts: Texts, writes: number, photos: number, codes: string[]) {
  return {
    changes:
      writes === 1 ? texts.removedOneChange : fillText(texts.removedChanges, { count: writes }),
    photos: photos === 1 ? texts.removedOnePhoto : fillText(texts.removedPhotos, { count: photos }),
    codes: codesText(texts, codes),
  };
}

export function removalTexts(language: string | null | undefined): RemovalTexts {
  const texts = getTexts(language);
  return {
    title: texts.removedTitle,
    message: (group, writes, photos, codes) =>
      fillText(texts.removedMessage, { group, ...counts(texts, writes, photos, codes) }),
    cleared: (group) => fillText(texts.removedCleared, { group }),
    exportList: texts.removedExportList,
    clear: texts.removedClear,
    keep: texts.removedKeep,
    clearTitle: texts.removedClearTitle,
    clearConfirm: (writes, photos, codes) =>
      fillText(texts.removedClearConfirm, counts(texts, writes, photos, codes)),
    cancel: texts.cancel,
    onGroupSetup: (group) =>
      group ? fillText(texts.removedOnGroupSetupNamed, { group }) : texts.removedOnGroupSetup,
  };
}
