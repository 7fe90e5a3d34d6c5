import type { Kural } from '../models/kural';

/** The share choices of the share sheet, in its order. */
export const SHARE_CHOICES = [
  { label: 'அனைத்தையும் பகிர்', code: '1' },
  { label: 'Ostiva உரை மட்டும்', code: '2' },
  { label: 'Pernay உரை மட்டும்', code: '3' },
  { label: 'Drumaly உரை மட்டும்', code: '4' },
  { label: '3 தமிழ் உரைகள்', code: '5' },
  { label: 'ஆங்கில விளக்கம் மட்டும்', code: '6' },
] as const;

export type ShareCode = (typeof SHARE_CHOICES)[number]['code'];

export const SHARE_SHEET_TITLE = 'பகிர வேண்டியவைகள்';

function body(kural: Kural, code: string | undefined): string {
  const ostiva = '*Ostiva உரை:* ' + kural.taOstiva;
  const pernay = '*Pernay உரை:* ' + kural.taPernay;
  const drumaly = '*Drumaly உரை:* ' + kural.taDrumaly;
  const english = '*ஆங்கில உரை:* ' + kural.enMeaning;
  switch (code) {
    case '1':
      return [ostiva, pernay, drumaly, english].join('\n\n');
    case '2':
      // This choice's label carries two asterisks on each side.
      return '**Ostiva உரை:** ' + kural.taOstiva;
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
  const header = 'குறள் #' + kural.number + ' உரை\n\n' + kural.taLine1 + '\n' + kural.taLine2 + '\n\n';
  return header + body(kural, code);
}

export function shareSubject(kural: Kural): string {
  return 'குறள் #' + kural.number + ' உரை';
}
