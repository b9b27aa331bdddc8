import { TR } from '@/generated/l10n';

/** "1 minute", "5 minutes" (Chinese "5分钟"): a count of minutes as the rows and choices show it. */
export function minutesText(count: number): string {
  return count === 1 ? TR.current.tr_CountMinute(count) : TR.current.tr_CountMinutes(count);
}

/** The unit after a count shown apart from it (a countdown): "Second" after 1, else "Seconds". */
export function secondsUnit(count: number): string {
  return count === 1 ? TR.current.tr_SecondOne : TR.current.tr_Second;
}

/** "1 second", "30 seconds" (Chinese "30秒"). */
export function secondsText(count: number): string {
  return count === 1 ? TR.current.tr_CountSecond(count) : TR.current.tr_CountSeconds(count);
}
