import { memo, Suspense, type ReactNode } from 'react';
import type { Kural } from '../models/kural';
import type { ShareService } from '../platform/device/share';
import { preloadable } from '../platform/ui/preloadable';
import type { ScreenStack } from '../platform/ui/screen_stack';
import { colours } from '../theme';
import { SHARE_CHOICES, SHARE_SHEET_TITLE, shareSubject, shareText } from './share_text';

const noop = () => undefined;

/** Shows the sheet as a modal layer and, when it closes, runs the share step with its value. */
function containerForSheet(stack: ScreenStack, sheet: ReactNode, onClosed: (code: string | undefined) => void): void {
  stack.push<string>(sheet, { modal: true, motion: 'sheet' }).then(onClosed, noop);
}

// The first screen does not need it: loaded once that is up (or on the first tap on share).
const sheet = preloadable(() => import('../platform/ui/action_sheet').then((m) => m.ActionSheet<string>));

const sheetProps = {
  title: (
    <h2 className="kv-sheet-title" lang="ta" style={{ color: colours.red }}>
      {SHARE_SHEET_TITLE}
    </h2>
  ),
  actions: SHARE_CHOICES.map((c) => ({ label: c.label, value: c.code, color: colours.blue })),
  lang: 'ta',
};

const shareSheet = (
  <Suspense fallback={null}>
    <sheet.Component {...sheetProps} />
  </Suspense>
);

/**
 * The share sheet drawn hidden once its code is in, so that its first opening is as quick as the
 * next ones. It has no props: a step of the view around it does not draw it again.
 */
export const ShareSheetPrerender = memo(function ShareSheetPrerender() {
  return <sheet.Prerender {...sheetProps} />;
});

/** The share sheet; a choice shares the couplet shown at that moment, no choice shares nothing. */
export function shareKural(stack: ScreenStack, share: ShareService, shown: () => Kural): void {
  containerForSheet(stack, shareSheet, (code) => {
    if (code === undefined) return;
    const kural = shown();
    share.share(shareText(kural, code), shareSubject(kural)).catch(noop);
  });
}
