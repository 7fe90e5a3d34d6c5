import { useEffect, useState, type ReactNode } from 'react';
import { rootBundle } from '../../platform/device/asset_bundle';
import { TitledScreen } from '../../platform/ui/back_title_bar';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { texts } from '../../texts';
import { aboutTexts } from '../../texts_about';
import { PRIVACY_POLICY_TITLE, THIRD_PARTY_NOTICES, privacyPolicy, type Piece } from './privacy_policy';
import './privacy_page.css';

/** The third-party notices of the package, as the build wrote them. */
export function NoticesPage() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    // A read that fails leaves the screen empty, as a couplet read does.
    rootBundle.loadString(THIRD_PARTY_NOTICES).then(
      (t) => shown && setText(t),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return (
    <TitledScreen title={aboutTexts.notices} backLabel={texts.back} lang="ta">
      <div className="policy">
        <pre className="policy-notices" lang="en" data-testid="notices-text">
          {text}
        </pre>
      </div>
    </TitledScreen>
  );
}

/**
 * The maker's privacy policy, in the package so it opens offline; the web build serves the same
 * text as privacy.html. Its link to the notices opens them here, as a screen of the stack.
 */
export function PrivacyPage({ contact }: { contact: string }) {
  const stack = useScreenStack();
  const piece = (p: Piece, key: number): ReactNode => {
    if (typeof p === 'string') return p;
    if ('href' in p) {
      return (
        <a key={key} href={p.href} target="_blank" rel="noopener">
          {p.text}
        </a>
      );
    }
    if ('mail' in p) {
      return (
        <a key={key} href={`mailto:${p.mail}`}>
          {p.mail}
        </a>
      );
    }
    return (
      <button key={key} type="button" className="policy-link" onClick={() => void stack.push(<NoticesPage />)}>
        {p.notices}
      </button>
    );
  };
  return (
    <TitledScreen title={PRIVACY_POLICY_TITLE} backLabel={texts.back} lang="ta">
      <div className="policy">
        {privacyPolicy(contact).map((version) => (
          <section key={version.lang} lang={version.lang}>
            <h2>{version.title}</h2>
            {version.sections.map((section) => (
              <div key={section.heading}>
                <h3>{section.heading}</h3>
                {section.paragraphs.map((paragraph, i) => (
                  <p key={i}>{paragraph.map(piece)}</p>
                ))}
              </div>
            ))}
          </section>
        ))}
      </div>
    </TitledScreen>
  );
}
