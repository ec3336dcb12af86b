/*
 * Checks which text the analysis notice shows: a running analysis hides an earlier message, a
 * finished one lets the message through, and with neither the result is null.
 */
import { analysisNoticeText } from '@/components/photos/analysisNoticeText';

describe('analysisNoticeText', () => {
  const texts = { analyzingPhoto: 'Analyzing photo...' };
  it.each<[boolean, string | null, string | null]>([
    [true, null, 'Analyzing photo...'],
    [true, 'Data extracted from photo: RMB 2', 'Analyzing photo...'],
    [false, 'Data extracted from photo: RMB 2', 'Data extracted from photo: RMB 2'],
    [false, null, null],
  ])('analysing %s with message %s shows %s', (analyzing, message, shown) => {
    expect(analysisNoticeText(analyzing, message, texts)).toBe(shown);
  });
});
