// A system back button apart from the browser's history, as the app sees it. The web has none
// (its back action is the history's); Android's is back_button.native.ts.

/** What the back button acts on: the screen stack, as the UI's bridge hands it over. */
export interface BackTarget {
  readonly depth: number;
  pop(): unknown;
}

export interface BackButton {
  /** Starts listening; the returned function stops it. */
  listen(target: () => BackTarget): () => void;
  /** Whether the app takes the back action (a layer above the home screen) or leaves it to the system. */
  take(taken: boolean): void;
}
