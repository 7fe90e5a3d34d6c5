import { faGooglePlay } from '@fortawesome/free-brands-svg-icons';
import { faFileAlt, faMailBulk, faShare, faUserShield, type IconDefinition } from '@fortawesome/free-solid-svg-icons';
import type { ReactElement } from 'react';
import { FaIcon } from '../../platform/ui/icons';
import { useFacilities, type Facilities } from '../../platform/device/facilities';
import { settings } from '../../settings';
import { colours } from '../../theme';
import { TitledScreen } from '../../platform/ui/back_title_bar';
import { usePrivacyOptions } from '../../platform/ads/privacy_options';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { PrivacyPage } from './privacy_page';
import { PRIVACY_POLICY_TITLE } from './privacy_policy';
import { texts } from '../../texts';
import { aboutTexts } from '../../texts_about';
import './about_page.css';

const TEXTS = aboutTexts;

// Each action only starts the facility's request; its outcome (cancelled, no mail
// account, ...) is not the screen's business, but must not surface as an unhandled rejection.
function start(request: () => Promise<void>): void {
  try {
    request().catch(() => undefined);
  } catch {
    // A facility that throws before it returns a promise is ignored the same way.
  }
}

function openStorePage({ store }: Facilities, androidAppId: string | null): void {
  start(() => store.openStoreListing({ androidAppId, iOSAppId: null, writeReview: true, iOSBeta: false }));
}

function sendFeedback({ mail }: Facilities): void {
  start(() =>
    mail.compose({
      recipients: [settings.feedbackEmail],
      cc: [],
      bcc: [],
      subject: TEXTS.feedbackSubject,
      body: '',
      isHtml: true,
      attachments: [],
    }),
  );
}

function shareApp({ share }: Facilities, storeLink: string): void {
  start(() => share.share(TEXTS.shareAppText + storeLink, TEXTS.shareAppSubject));
}

// Each row an item of the list, holding its button. The rows are plain elements in the toolkit's
// list style: its first render and style injection made the screen's first opening slow.
function actionRow(key: string, icon: IconDefinition, text: string, onClick: () => void, color?: string): ReactElement {
  return (
    <li key={key} className="about-row">
      <button type="button" className="about-row-button" onClick={onClick}>
        <span className="about-row-icon">
          <FaIcon icon={icon} color={color} />
        </span>
        <span className="about-row-text">{text}</span>
      </button>
    </li>
  );
}

const divider = (key: string) => (
  <li key={key} aria-hidden="true">
    <hr className="about-divider" />
  </li>
);

/**
 * The 13 rows of the about screen, in order; after the actions, one more when the ad SDK asks
 * for a way to its privacy options, and in the store's app one for the privacy policy.
 */
function aboutListTiles(
  facilities: Facilities,
  storeLink: string,
  openPrivacyOptions: (() => void) | null,
  openPrivacyPolicy: (() => void) | null,
): ReactElement[] {
  return [
    <li key="header" className="about-row about-row-padded">
      <span className="about-row-text">
        <span className="about-primary" lang="en">
          {TEXTS.appName}
        </span>
        <span className="about-secondary">{TEXTS.maker}</span>
      </span>
    </li>,
    divider('divider-1'),
    actionRow('rate', faGooglePlay, TEXTS.rate, () => openStorePage(facilities, null)),
    actionRow('mail', faMailBulk, TEXTS.mail, () => sendFeedback(facilities)),
    actionRow('share', faShare, TEXTS.shareApp, () => shareApp(facilities, storeLink)),
    ...(openPrivacyOptions ? [actionRow('privacy', faUserShield, TEXTS.privacyOptions, openPrivacyOptions)] : []),
    ...(openPrivacyPolicy ? [actionRow('policy', faFileAlt, PRIVACY_POLICY_TITLE, openPrivacyPolicy)] : []),
    // The dividers and the spacer are drawn, not read: the list a screen reader counts is its ten rows.
    // flow-root keeps the two margins of the empty box from collapsing into one.
    <li key="spacer" aria-hidden="true" className="about-spacer" />,
    <li key="other-apps" className="about-row about-row-padded">
      <span className="about-row-text" style={{ fontWeight: 700 }}>
        {TEXTS.otherApps}
      </span>
    </li>,
    divider('divider-2'),
    ...settings.otherApps.map((app, i) =>
      actionRow(`app-${i}`, faGooglePlay, app.title, () => openStorePage(facilities, app.id), colours.red),
    ),
  ];
}

export function AboutPage({ storeLink }: { storeLink: string }) {
  const facilities = useFacilities();
  const openPrivacyOptions = usePrivacyOptions();
  const stack = useScreenStack();
  // The store asks an app that uses the advertising id for its policy within the app; the web
  // build serves it as a page of its own.
  const openPrivacyPolicy = facilities.inStoreApp
    ? () => void stack.push(<PrivacyPage contact={settings.feedbackEmail} />)
    : null;
  return (
    <TitledScreen title={TEXTS.title} backLabel={texts.back} lang="ta">
      <ul className="about-list">{aboutListTiles(facilities, storeLink, openPrivacyOptions, openPrivacyPolicy)}</ul>
    </TitledScreen>
  );
}
