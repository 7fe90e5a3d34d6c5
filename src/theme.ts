import { amber, blue, blueGrey, common, deepOrange, green, grey, lime, orange, red, teal } from '@mui/material/colors';

// The app's colours, spacing, elevations and type sizes, each defined here once. The CSS reads
// them as custom properties (`var(--c-lime)`, `var(--space-1)`, written on the root element
// before the first render), and components read them from `colours` or by the same properties.
// This module carries no toolkit code, so the first screen can read it.

/** Every colour the app paints, by name or by what it paints. */
export const colours = {
  // The product's own colours.
  lime: lime[500],
  limeAccent: lime.A200,
  deepOrange: deepOrange[500],
  orange: orange[500],
  green: green[500],
  blue: blue[500],
  red: red[500],
  grey: grey[600],
  white: common.white,
  black: common.black,
  // The rest, chosen to meet WCAG AA on what they stand on.
  screen: grey[50],
  text: 'rgba(0, 0, 0, 0.87)',
  textSecondary: 'rgba(0, 0, 0, 0.6)',
  icon: 'rgba(0, 0, 0, 0.54)',
  /** A field's outline at rest: 4.4:1 on the screen. */
  outline: grey[600],
  /** The keyboard focus ring, on lime, white and the card buttons alike. */
  focus: 'rgba(0, 0, 0, 0.87)',
  adText: grey[900],
  adTextSecondary: grey[700],
  adMarker: amber[200],
  adAction: green[800],
  adBorder: grey[300],
  adPressed: grey[100],
  adClose: grey[800],
  /** The launcher icon's letter. */
  iconInk: blueGrey[900],
  // Tints laid over what is beneath: the toolkit's shadows and its states of a control.
  /** A raised surface's three shadows (Material's umbra, penumbra and ambient). */
  shadowUmbra: 'rgba(0, 0, 0, 0.2)',
  shadowPenumbra: 'rgba(0, 0, 0, 0.14)',
  shadowAmbient: 'rgba(0, 0, 0, 0.12)',
  /** Under the action sheet's panel, which floats higher. */
  sheetShadow: 'rgba(0, 0, 0, 0.18)',
  /** Along a sheet's lower edge while more of it lies below. */
  sheetMoreShadow: 'rgba(0, 0, 0, 0.35)',
  /** The screen beneath an open sheet. */
  scrim: 'rgba(0, 0, 0, 0.2)',
  /** The hairline between the action sheet's rows (iOS's separator). */
  separator: 'rgba(60, 60, 67, 0.29)',
  /** The toolkit's divider between a list's rows. */
  divider: 'rgba(0, 0, 0, 0.12)',
  hoverTint: 'rgba(0, 0, 0, 0.04)',
  focusTint: 'rgba(0, 0, 0, 0.08)',
  pressedTint: 'rgba(0, 0, 0, 0.12)',
  sheetPressedTint: 'rgba(0, 0, 0, 0.06)',
  /** An icon button's focus and press, a step stronger than a row's. */
  iconFocusTint: 'rgba(0, 0, 0, 0.12)',
  iconPressedTint: 'rgba(0, 0, 0, 0.16)',
} as const;

export type ColourName = keyof typeof colours;

/** The house ads' app tiles: white letters at 4.5:1 or more. */
export const TILE_COLOURS: readonly string[] = [deepOrange[900], blue[800], green[800], red[800], teal[700]];

/** The spacing steps of Material's 8 px grid: `var(--space-1)` is 8 px, `var(--space-half)` 4 px. */
export const spacing = {
  half: '4px',
  1: '8px',
  2: '16px',
  3: '24px',
} as const;

/** Material's elevations, as shadows in the colours above. */
export const elevation = {
  /** A card resting on the screen (Material's 2). */
  card: '0px 3px 1px -2px var(--c-shadow-umbra), 0px 2px 2px 0px var(--c-shadow-penumbra), 0px 1px 5px 0px var(--c-shadow-ambient)',
  /** The title bar over what scrolls beneath it (Material's 4). */
  appBar:
    '0px 2px 4px -1px var(--c-shadow-umbra), 0px 4px 5px 0px var(--c-shadow-penumbra), 0px 1px 10px 0px var(--c-shadow-ambient)',
  /** The snack bar, over the page (Material's 6). */
  snackBar:
    '0px 3px 5px -1px var(--c-shadow-umbra), 0px 6px 10px 0px var(--c-shadow-penumbra), 0px 1px 18px 0px var(--c-shadow-ambient)',
  /** The action sheet's panel, floating over the scrim. */
  sheet: '0 2px 16px var(--c-sheet-shadow)',
  /** Inside a sheet's lower edge while more of it lies below. */
  moreBelow: 'inset 0 -16px 12px -12px var(--c-sheet-more-shadow)',
} as const;

/** The type sizes, in rem so they follow the reader's text size. */
export const typeSizes = {
  /** Markers and small print. */
  caption: '0.75rem',
  /** A search result's second line, an ad's store line. */
  note: '0.8125rem',
  /** Secondary text: tab labels, the chapter line. */
  secondary: '0.875rem',
  body: '1rem',
  /** The share sheet's heading. */
  lead: '1.125rem',
  /** Title bars and the action sheet's choices (Material's h6). */
  title: '1.25rem',
  /** The interstitial's app name. */
  headline: '1.625rem',
  /** The section tiles' numbers. */
  display: '1.875rem',
  /** The couplet card's buttons: a size up from the title, and never under 18.67 px (14 pt). */
  action: 'max(1.1667rem, 18.67px)',
} as const;

/** `--c-` and the name in kebab case: `textSecondary` is `--c-text-secondary`. */
export function cssVariable(name: ColourName): string {
  return '--c-' + kebab(name);
}

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase());
}

/** Every token as the custom property the style sheets read, and its value. */
export function themeProperties(): [string, string][] {
  return [
    ...(Object.keys(colours) as ColourName[]).map((name): [string, string] => [cssVariable(name), colours[name]]),
    ...Object.entries(spacing).map(([name, value]): [string, string] => ['--space-' + name, value]),
    ...Object.entries(elevation).map(([name, value]): [string, string] => ['--elevation-' + kebab(name), value]),
    ...Object.entries(typeSizes).map(([name, value]): [string, string] => ['--type-' + kebab(name), value]),
  ];
}

/** Writes every token as a custom property on `root`, for the style sheets. */
export function applyTheme(root: HTMLElement): void {
  for (const [property, value] of themeProperties()) root.style.setProperty(property, value);
}

// The same family as the page's own baseline (app.css), so that Tamil renders on devices
// without a Tamil font. Every character the app shows is in this self-hosted face (a test checks
// it), so it is the only family named: a generic family after it would have the engine set up a
// system face at every size and weight on the page (a font-service round trip each, more than
// half of the first layout here) for glyphs it never draws. A character outside the face would
// still show, through the platform's own fallback.
export const TAMIL_FONT = '"Noto Sans Tamil"';
