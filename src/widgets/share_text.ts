import type { Kural } from '../models/kural';
import { texts } from '../texts';

const { choices, commentaries } = texts.share;

/** The share choices of the share sheet, in its order. */
export const SHARE_CHOICES = (['1', '2', '3', '4', '5', '6'] as const).map((code) => ({ label: choices[code], code }));

export const SHARE_SHEET_TITLE = texts.share.sheetTitle;

function body(kural: Kural, code: string | undefined): string {
  const ostiva = '*' + commentaries.ostiva + ':* ' + kural.taOstiva;
  const pernay = '*' + commentaries.pernay + ':* ' + kural.taPernay;
  const drumaly = '*' + commentaries.drumaly + ':* ' + kural.taDrumaly;
  const english = '*' + commentaries.english + ':* ' + kural.enMeaning;
  switch (code) {
    case '1':
      return [ostiva, pernay, drumaly, english].join('\n\n');
    case '2':
      // This choice's label carries two asterisks on each side.
      return '**' + commentaries.ostiva + ':** ' + kural.taOstiva;
    case '3':
      return pernay;
    case '4':
      return drumaly;
    case '5':
      return [ostiva, pernay, drumaly].join('\n\n');
    case '6':
      return english;
    default:
      return '';
  }
}

/** The header with the number and both lines, then the commentaries the code selects; no trailing line break. */
export function shareText(kural: Kural, code: string | undefined): string {
  const header = texts.share.subject(kural.number) + '\n\n' + kural.taLine1 + '\n' + kural.taLine2 + '\n\n';
  return header + body(kural, code);
}

export function shareSubject(kural: Kural): string {
  return texts.share.subject(kural.number);
}
