import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { useKeepAlive } from '../../platform/ui/keep_alive';
import { useScreenStack } from '../../platform/ui/screen_stack';
import { SECTIONS } from '../../utils/sections';
import { sectionAddress } from '../addresses';
import { SingleSectionPage } from './single_section_page';
import { FILL_COLUMN } from '../../platform/ui/fill_column';
import './section_page.css';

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
  return <SectionTiles />;
}

function SectionTiles() {
  const ref = useRef<HTMLDivElement>(null);
  const constraints = useConstraints(ref);
  return (
    <div ref={ref} data-testid="section-page" lang="ta" style={FILL_COLUMN}>
      {SECTION_NUMBERS.map((n) => (
        <SectionTitleWidget key={n} constraints={constraints} title={SECTIONS[n].name ?? ''} section={n} />
      ))}
    </div>
  );
}

export interface SectionTitleWidgetProps {
  constraints: BoxConstraints | null;
  title: string;
  section: number;
}

/**
 * One tile: a red-outlined lime card with the section's name and, in its corner, its number.
 * Plain elements: the toolkit's card, its ripple and their styles made the tab's first visit and
 * a tile's first tap pay for their first render and style injection.
 */
function SectionTitleWidget({ constraints, title, section }: SectionTitleWidgetProps) {
  const { push } = useScreenStack();
  // A third of the tab's height, as far as the card allows (before the first layout: all of it).
  const boxHeight = constraints ? `min(${constraints.maxHeight / 3}px, 100%)` : '100%';
  return (
    <div data-testid="section-tile" className="section-tile">
      <div data-testid="section-card" className="section-card">
        <button
          type="button"
          className="section-card-action"
          onClick={() => void push(<SingleSectionPage section={section} />, { address: sectionAddress(section) })}
        >
          <span className="section-card-name-box" style={{ height: boxHeight }}>
            {/* Clear of the number in the corner on both sides, so that it stays centred; at a large
                text size a name too long for the tile breaks rather than run under the number. */}
            <span className="section-card-name">{title}</span>
          </span>
          <span data-testid="section-number" className="section-card-number">
            {String(section)}
          </span>
        </button>
      </div>
    </div>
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
