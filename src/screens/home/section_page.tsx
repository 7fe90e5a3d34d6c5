import { Box, Card, CardActionArea, Typography } from '@mui/material';
import { Themed } from '../../platform/ui/themed';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useKeepAlive } from '../../platform/ui/keep_alive';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { colours } from '../../theme';
import { SECTIONS } from '../../utils/sections';
import { sectionAddress } from '../addresses';
import { SingleSectionPage } from './single_section_page';
import { FILL_COLUMN } from '../../platform/ui/fill_column';

/** The layout constraints a box was given, in CSS pixels. */
export interface BoxConstraints {
  minWidth: number;
  maxWidth: number;
  minHeight: number;
  maxHeight: number;
}

const SECTION_NUMBERS = [1, 2, 3] as const;

/** The sections tab: three equal tiles filling the tab's height. */
export function SectionPage() {
  useKeepAlive();
  return (
    <Themed>
      <SectionTiles />
    </Themed>
  );
}

function SectionTiles() {
  const ref = useRef<HTMLDivElement>(null);
  const constraints = useConstraints(ref);
  return (
    <Box ref={ref} data-testid="section-page" lang="ta" sx={FILL_COLUMN}>
      {SECTION_NUMBERS.map((n) => (
        <SectionTitleWidget key={n} constraints={constraints} title={SECTIONS[n].name ?? ''} section={n} />
      ))}
    </Box>
  );
}

export interface SectionTitleWidgetProps {
  constraints: BoxConstraints | null;
  title: string;
  section: number;
}

/** One tile: a red-outlined lime card with the section's name and, in its corner, its number. */
function SectionTitleWidget({ constraints, title, section }: SectionTitleWidgetProps) {
  const { push } = useScreenStack();
  // A third of the tab's height, as far as the card allows (before the first layout: all of it).
  const boxHeight = constraints ? `min(${constraints.maxHeight / 3}px, 100%)` : '100%';
  return (
    <Box
      data-testid="section-tile"
      // Held sideways the tab is short: a narrower margin leaves the tile room for its number
      // at a large text size.
      sx={{
        flex: '1 1 0',
        minHeight: 0,
        p: '12px',
        display: 'flex',
        '@media (max-height: 500px)': { py: 'var(--space-half)' },
        // Clear of a cut-out and of the navigation bar at the side.
        pl: 'calc(12px + env(safe-area-inset-left, 0px))',
        pr: 'calc(12px + env(safe-area-inset-right, 0px))',
      }}
    >
      <Card sx={{ flex: 1, borderRadius: 0, border: `1px solid ${colours.red}`, display: 'flex' }}>
        <CardActionArea
          onClick={() => void push(<SingleSectionPage section={section} />, { address: sectionAddress(section) })}
          sx={{ flex: 1, position: 'relative', height: '100%' }}
        >
          <Box
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: boxHeight,
              bgcolor: colours.lime,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {/* Clear of the number in the corner on both sides, so that it stays centred; at a large
                text size a name too long for the tile breaks rather than run under the number. */}
            <Typography
              sx={{
                fontSize: 'var(--type-title)',
                lineHeight: 1.25,
                textAlign: 'center',
                px: '2.25rem',
                overflowWrap: 'anywhere',
              }}
            >
              {title}
            </Typography>
          </Box>
          <Typography
            data-testid="section-number"
            sx={{
              position: 'absolute',
              top: 0,
              left: 0,
              mt: '3px',
              ml: '5px',
              fontSize: 'var(--type-display)',
              lineHeight: 1.2,
            }}
          >
            {String(section)}
          </Typography>
        </CardActionArea>
      </Card>
    </Box>
  );
}

/** The constraints the box receives from its parent, followed as they change. */
function useConstraints(ref: RefObject<HTMLElement | null>): BoxConstraints | null {
  const [constraints, setConstraints] = useState<BoxConstraints | null>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const { width, height } = el.getBoundingClientRect();
      setConstraints((c) =>
        c && c.maxWidth === width && c.maxHeight === height
          ? c
          : { minWidth: width, maxWidth: width, minHeight: height, maxHeight: height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return constraints;
}
