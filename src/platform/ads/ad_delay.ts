// When the embedded ad services answer: later, as a network's would, never in the asker's own turn.

/** From the ask to the answer. */
export const AD_DELAY_MS = 300;
/** The longest an answer then waits for the page to be idle. */
export const AD_IDLE_TIMEOUT_MS = 1000;
