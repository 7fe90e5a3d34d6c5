import { Box, Link, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { rootBundle } from '../../platform/device/asset_bundle';
import { TitledScreen } from '../../platform/ui/back_title_bar';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { Themed } from '../../platform/ui/themed';
import { texts } from '../../texts';
import { aboutTexts } from '../../texts_about';
import { PRIVACY_POLICY_TITLE, THIRD_PARTY_NOTICES, privacyPolicy, type Piece } from './privacy_policy';

const SCROLLING = { flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 3 } as const;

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
      <Themed>
        <Box sx={SCROLLING}>
          <Box
            component="pre"
            lang="en"
            data-testid="notices-text"
            sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', fontSize: '0.75rem', m: 0, pt: 2 }}
          >
            {text}
          </Box>
        </Box>
      </Themed>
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
        <Link key={key} href={p.href} target="_blank" rel="noopener" color="inherit" sx={{ overflowWrap: 'anywhere' }}>
          {p.text}
        </Link>
      );
    }
    if ('mail' in p) {
      return (
        <Link key={key} href={`mailto:${p.mail}`} color="inherit">
          {p.mail}
        </Link>
      );
    }
    return (
      <Link
        key={key}
        component="button"
        color="inherit"
        sx={{ font: 'inherit', verticalAlign: 'baseline' }}
        onClick={() => void stack.push(<NoticesPage />)}
      >
        {p.notices}
      </Link>
    );
  };
  return (
    <TitledScreen title={PRIVACY_POLICY_TITLE} backLabel={texts.back} lang="ta">
      <Themed>
        <Box sx={SCROLLING}>
          {privacyPolicy(contact).map((version) => (
            <Box component="section" key={version.lang} lang={version.lang}>
              <Typography component="h2" variant="h6" sx={{ fontWeight: 700, mt: 3 }}>
                {version.title}
              </Typography>
              {version.sections.map((section) => (
                <Box key={section.heading}>
                  <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 700, mt: 2 }}>
                    {section.heading}
                  </Typography>
                  {section.paragraphs.map((paragraph, i) => (
                    <Typography key={i} variant="body2" sx={{ my: 1 }}>
                      {paragraph.map(piece)}
                    </Typography>
                  ))}
                </Box>
              ))}
            </Box>
          ))}
        </Box>
      </Themed>
    </TitledScreen>
  );
}
