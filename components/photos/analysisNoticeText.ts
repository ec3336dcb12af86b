// The texts of the photo analysis notice, shared by every form that reads a photo (the capture
// form's board, the supplier form's card).
import type { Texts } from '@/constants/texts';
import type { AnalysisLimitError } from '@/services/photos/photoAnalysis';

/** The notice's text, or null while it is hidden. */
export function analysisNoticeText(
  analyzing: boolean,
  message: string | null,
  texts: { analyzingPhoto: string },
): string | null {
  if (analyzing) return texts.analyzingPhoto;
  return message || null;
}

export type AnalysisLimitTexts = Pick<
  Texts,
  'analysisLimitUser' | 'analysisLimitGroup' | 'analysisLimitProject' | 'analysisPossibleAgainAt'
>;

/** The time of day on this phone, "HH:MM". */
function clockTime(date: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * What the notice says when a limit refused the reading: which limit, and the time (on this
 * phone's clock) at which a reading is possible again.
 */
export function analysisLimitText(error: AnalysisLimitError, texts: AnalysisLimitTexts): string {
  // Rounded up to the minute, less a few seconds: the time comes as seconds to wait, so a limit
  // that reopens at a full minute (midnight UTC) arrives a little after it.
  const minute = 60 * 1000;
  const at = new Date(Math.ceil((error.retryAt.getTime() - 5000) / minute) * minute);
  const text = {
    user: texts.analysisLimitUser,
    group: texts.analysisLimitGroup,
    project: texts.analysisLimitProject,
  }[error.limit];
  // Chinese runs on after its full-width colon; the others take a space and end with a full stop.
  const label = texts.analysisPossibleAgainAt;
  return label.endsWith('：')
    ? `${text}${label}${clockTime(at)}`
    : `${text} ${label} ${clockTime(at)}.`;
}
