// How screens and sheets move (screen_stack.css, action_sheet.css): the times the code needs.

/** How long a popped layer stays on its way out, unseen by taps and assistive technology. */
export const EXIT_MS = 200;

/** Whether the reader asked for less motion; where the page cannot ask (no media queries), nothing moves either. */
export function reducedMotion(): boolean {
  return typeof window.matchMedia !== 'function' || window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
