// Hooks for the browser tests and the benchmark (the `ads` query parameter, the live
// audio-player count): on in the dev server, in unit tests and in builds made with
// `vite build --mode test`. A production build leaves out the code they guard, so no
// reader can switch the ads off from the address bar.
export const TEST_HOOKS: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';

declare global {
  interface Window {
    /** Players created minus players released, for the benchmark; absent from production builds. */
    __nimbrelAudioPlayers?: number;
  }
}

/** The live audio-player count on `window`, which the benchmark reads. */
export function countLivePlayers(delta: number): void {
  window.__nimbrelAudioPlayers = (window.__nimbrelAudioPlayers ?? 0) + delta;
}
