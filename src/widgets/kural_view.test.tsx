/*
 * Drives the couplet view as a user would, by button names and visible text, through stepping,
 * copying, sharing and reciting. Two things stay in the test's hand: couplet requests remain open
 * until `answer` settles them, and the audio player is a fake that records calls and emits states
 * on demand. This lets a test choose the order of events, such as an answer after removal or while
 * the share sheet is open. The facilities, the player list and the request list are renewed before
 * each test, so nothing carries over.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Kural } from '../models/kural';
import type { AudioPlayer, PlayerState } from '../platform/device/audio_player';
import { ScreenStackProvider } from '../platform/ui/screen_stack';
import { SnackBarProvider } from '../platform/ui/snack_bar';
import { settings } from '../settings';
import { fakeFacilities, WithServices } from '../test/services';
import { makeKural } from '../test/fixtures';
import { serveByHand, type OpenRequest } from '../test/kural_source';
import { KuralView } from './kural_view';

// The one facility that cannot play here: a player the test drives by hand.
class FakePlayer implements AudioPlayer {
  /**
   * Both callbacks do nothing until the view subscribes; from then on a test calls them directly
   * to play the part of the device.
   */
  onState: (s: PlayerState) => void = () => undefined;
  onError: (e: unknown) => void = () => undefined;
  urls: string[] = [];
  plays = 0;
  stops = 0;
  disposed = false;
  /**
   * What `setUrl` returns. A test puts a rejected promise here before the tap to make the load
   * fail.
   */
  load = Promise.resolve();
  setUrl(url: string) {
    this.urls.push(url);
    return this.load;
  }
  async play() {
    this.plays++;
  }
  async stop() {
    this.stops++;
  }
  async dispose() {
    this.disposed = true;
  }
  /**
   * Keeps the callbacks even after `dispose`, so a test can still send events to a view that has
   * been removed.
   */
  subscribe(onState: (s: PlayerState) => void, onError: (e: unknown) => void) {
    this.onState = onState;
    this.onError = onError;
  }
}

const players: FakePlayer[] = [];

let requests: OpenRequest[];
let facilities = fakeFacilities();

beforeEach(() => {
  facilities = fakeFacilities();
  // Each player the view creates is appended to `players`, so the tests can reach it and also
  // check that no second one is made.
  facilities.createAudioPlayer.mockImplementation(() => {
    const player = new FakePlayer();
    players.push(player);
    return player;
  });
  // Emptied in place, because the mock above and the tests share this one constant array.
  players.length = 0;
  requests = serveByHand();
});

function show(kural: Kural) {
  return render(
    <WithServices facilities={facilities}>
      <SnackBarProvider>
        <ScreenStackProvider home={<KuralView kural={kural} />} />
      </SnackBarProvider>
    </WithServices>,
  );
}

const number = () => screen.getByTestId('kural-number').textContent;
/**
 * Null when there is no such button, which the stepping tests rely on. A string name must match in
 * full, so 'ஒலிக்கவும்' finds the play button only while it offers play, not replay.
 */
const button = (name: string) => screen.queryByRole('button', { name });
// The play button's name says what a tap does: play, or (while playing) play again from the start.
const playButton = () => screen.getByRole('button', { name: /ஒலிக்கவும்$/ });
/**
 * Icon and spoken label are read together, so a change that updates one and forgets the other
 * fails.
 */
const icon = () => {
  const button = playButton();
  return [button.querySelector('svg')?.getAttribute('data-icon'), button.getAttribute('aria-label')];
};
const PLAYABLE = ['play-circle', 'ஒலிக்கவும்'];
const PLAYING = ['stop-circle', 'தொடக்கத்திலிருந்து மீண்டும் ஒலிக்கவும்'];
/**
 * Settles the i-th request, counted in order of asking. The async act lets the promise's followers
 * and the redraw finish before the next expectation.
 */
async function answer(i: number, k: Kural) {
  await act(async () => requests[i].answer(k));
}

describe('KuralView stepping', () => {
  it.each([
    [1, false, true],
    [2, true, true],
    [1329, true, true],
    [1330, true, false],
  ])('couplet %i: previous %s, next %s, share always', (n, previous, next) => {
    show(makeKural(n));
    expect(button('பகிரவும்')).not.toBeNull();
    expect(button('முந்தியது') !== null).toBe(previous);
    expect(button('அடுத்து') !== null).toBe(next);
    // Each missing step button must leave one placeholder: one for couplets 1 and 1330, none for 2
    // and 1329.
    expect(screen.queryAllByTestId('button-placeholder')).toHaveLength(Number(!previous) + Number(!next));
  });

  // Couplet n sits at index n - 1, so previous asks for index n - 2 and next for index n: from
  // couplet 2 back to index 0, from 1329 on to index 1329, which is couplet 1330.
  it.each([
    [2, 'முந்தியது', 0, 1],
    [1329, 'அடுத்து', 1329, 1330],
  ])('on couplet %i, %s asks for index %i and shows couplet %i in place', async (n, name, index, shown) => {
    show(makeKural(n));
    const entries = history.length;
    fireEvent.click(button(name)!);
    expect(requests.map((r) => r.index)).toEqual([index]);
    // Until the answer is in, the old couplet stays on screen.
    expect(number()).toBe(String(n));
    // The changed commentary text shows that the view draws the record it was given, not just a
    // new number.
    await answer(0, makeKural(shown, { ta_ostiva: 'புதிய உரை' }));
    expect(number()).toBe(String(shown));
    expect(await screen.findByText('புதிய உரை')).toBeInTheDocument();
    // In place: no history entry, and the home screen's address stays.
    expect([history.length, location.pathname]).toEqual([entries, '/']);
  });

  it('two quick taps on next ask for the same index and end one couplet further', async () => {
    show(makeKural(41));
    fireEvent.click(button('அடுத்து')!);
    fireEvent.click(button('அடுத்து')!);
    // Both taps count from the couplet on screen, still 41, not from the step already under way.
    // That is why two taps move one couplet and not two.
    expect(requests.map((r) => r.index)).toEqual([41, 41]);
    await answer(1, makeKural(42));
    await answer(0, makeKural(42));
    expect(number()).toBe('42');
  });

  it('the answer that arrives last decides, whatever the order of the taps', async () => {
    show(makeKural(41));
    fireEvent.click(button('அடுத்து')!);
    fireEvent.click(button('முந்தியது')!);
    await answer(1, makeKural(40));
    // The first tap's answer comes second and replaces couplet 40, so a late answer is not
    // discarded.
    await answer(0, makeKural(42));
    expect(number()).toBe('42');
  });

  it('removal releases the player; a step answered afterwards loads no recording and asks nothing more', async () => {
    const view = show(makeKural(41));
    fireEvent.click(button('அடுத்து')!);
    view.unmount();
    expect(players[0].disposed).toBe(true);
    await answer(0, makeKural(42));
    expect(screen.queryByTestId('kural-view')).toBeNull();
    // One player, and no address was ever given to it.
    expect(players.map((p) => p.urls)).toEqual([[]]);
    expect(requests).toHaveLength(1);
  });
});

describe('KuralView copy', () => {
  // The snack bar's view (and the toolkit under it) loads on the first message; loaded here
  // first, so the wait below measures the app, not the test runner's first import.
  beforeAll(() => import('../platform/ui/snack_bar_view'));

  it.each([
    ['card 0', 0, 7, 'Ostiva விளக்கம் : ஒஸ்டிவா உரை 7'],
    ['card 3', 3, 7, 'ஆங்கில விளக்கம் : Meaning of couplet 7'],
    // The text is read at the tap: after a step it is the new couplet's.
    ['card 0 after a step', 0, 8, 'Ostiva விளக்கம் : ஒஸ்டிவா உரை 8'],
  ])('%s puts exactly "title : meaning" on the clipboard and shows the snack bar', async (_, card, shown, text) => {
    // Taken from this test's own facilities, so the calls counted below are from this test alone.
    const { setText } = facilities.clipboard;
    setText.mockRejectedValue(new Error('refused'));
    show(makeKural(7));
    // Waits, because the commentary cards are not there in the first frame. The buttons are
    // fetched before the step on purpose: the same elements must then copy the new couplet's text.
    const copyButtons = await screen.findAllByRole('button', { name: 'நகலெடு' });
    if (shown !== 7) {
      fireEvent.click(button('அடுத்து')!);
      await answer(0, makeKural(shown));
      expect(number()).toBe(String(shown));
    }
    fireEvent.click(copyButtons[card]);
    // Compares the whole list of calls, so a second copy or an extra argument would fail too.
    expect(setText.mock.calls).toEqual([[text]]);
    // Shown even though the clipboard refused.
    expect(await screen.findByText('நகல் எடுக்கப்பட்டது')).toBeInTheDocument();
  });

  it('shows the couplet card first and the cards in the order Ostiva, Drumaly, Pernay, English after its frame', async () => {
    show(makeKural(7));
    expect(screen.getByTestId('kural-card')).toBeInTheDocument();
    // Checked straight after the render, without waiting: the commentaries must not be part of the
    // first drawing.
    expect(screen.queryAllByTestId('meaning-card')).toHaveLength(0);
    expect((await screen.findAllByTestId('meaning-card')).map((c) => c.textContent)).toEqual([
      'Ostiva விளக்கம்ஒஸ்டிவா உரை 7',
      'Drumaly விளக்கம்ட்ருமலி உரை 7',
      'Pernay விளக்கம்பெர்னே உரை 7',
      'ஆங்கில விளக்கம்Meaning of couplet 7',
    ]);
    // A step then redraws the card and its commentaries together.
    fireEvent.click(button('அடுத்து')!);
    await answer(0, makeKural(8));
    expect(number()).toBe('8');
    // Read without waiting, unlike the first time: after a step the commentary must change in the
    // same redraw as the number.
    expect(screen.getAllByTestId('meaning-card')[0].textContent).toBe('Ostiva விளக்கம்ஒஸ்டிவா உரை 8');
  });
});

describe('KuralView share', () => {
  // The sheet's layer above the view (the view also holds a hidden copy, drawn ahead of time).
  const sheetLayer = () => document.querySelector<HTMLElement>('[data-screen-depth="1"]');
  // Queries are limited to the sheet's own layer; searching the whole screen could also hit the
  // hidden copy inside the view.
  const openSheet = async () => {
    fireEvent.click(button('பகிரவும்')!);
    await waitFor(() => expect(sheetLayer()).not.toBeNull());
    return within(sheetLayer()!);
  };
  // Closing is waited for, since the layer need not be gone as soon as the tap or the step back
  // returns.
  const closed = () => waitFor(() => expect(sheetLayer()).toBeNull());

  it('shares the couplet shown when the sheet closes, after a step that arrived while it was open', async () => {
    const { share } = facilities.share;
    show(makeKural(41));
    // This request is left open on purpose and answered only once the sheet is up.
    fireEvent.click(button('அடுத்து')!);
    const sheet = await openSheet();
    expect(await sheet.findByText('பகிர வேண்டியவைகள்')).toBeInTheDocument();
    await answer(0, makeKural(42));
    fireEvent.click(sheet.getByRole('button', { name: 'Pernay உரை மட்டும்' }));
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Heading, lines and commentary all have to be couplet 42's, although the sheet was opened on
    // 41.
    expect(share).toHaveBeenCalledWith(
      'குறள் #42 உரை\n\nமுதல் வரி 42\nஇரண்டாம் வரி 42\n\n*Pernay உரை:* பெர்னே உரை 42',
      'குறள் #42 உரை',
    );
    await closed();
  });

  it('shares nothing when the sheet is closed by a tap outside or by back', async () => {
    const { share } = facilities.share;
    show(makeKural(41));
    // The sheet is opened twice in this test, so closing it by a tap outside must also leave it
    // able to open again.
    fireEvent.click(await (await openSheet()).findByTestId('action-sheet-barrier'));
    await closed();
    await (await openSheet()).findByText('பகிர வேண்டியவைகள்');
    // The sheet counts as a step in the browser's history, so going back closes it and leaves the
    // view in place.
    act(() => history.back());
    await closed();
    expect(share).not.toHaveBeenCalled();
  });
});

describe('KuralView recitation', () => {
  // The number as it is, unpadded, whatever its length.
  it.each([
    [1330, '1330.mp3'],
    [7, '7.mp3'],
  ])('plays the recording of the couplet shown at the tap, after the load: couplet %i', async (shown, file) => {
    show(makeKural(41));
    const player = players[0];
    fireEvent.click(button('அடுத்து')!);
    // The answer need not be the couplet after 41; the view shows whatever record arrives, which
    // lets a four-digit and a one-digit number be tried in the same way.
    await answer(0, makeKural(shown));
    // The async act is needed because playing starts only after the promise from `setUrl` has
    // settled.
    await act(async () => fireEvent.click(button('ஒலிக்கவும்')!));
    expect(player.urls).toEqual([settings.recitationBase + file]);
    expect(player.plays).toBe(1);
    // The step did not create another player; the one made at the start is given the new
    // recording.
    expect(players).toHaveLength(1);
  });

  it('does not play when the load fails', async () => {
    show(makeKural(41));
    // Set after the view is drawn and before the tap, so the first load already fails.
    players[0].load = Promise.reject(new Error('404'));
    await act(async () => fireEvent.click(button('ஒலிக்கவும்')!));
    expect(players[0].plays).toBe(0);
  });

  it('maps the player states to the icon, completed after playing; an error stops and restores', () => {
    show(makeKural(41));
    const player = players[0];
    const emit = (s: PlayerState) => act(() => player.onState(s));
    expect(icon()).toEqual(PLAYABLE);
    emit({ playing: false, processingState: 'loading' });
    expect(icon()).toEqual(PLAYABLE);
    emit({ playing: true, processingState: 'buffering' });
    expect(icon()).toEqual(PLAYING);
    // Not playing but ready, as in a pause, leaves the stop icon where it is.
    emit({ playing: false, processingState: 'ready' });
    expect(icon()).toEqual(PLAYING);
    // Here `playing` is still true, so the completed state has to outweigh it for the play icon to
    // return.
    emit({ playing: true, processingState: 'completed' });
    expect(icon()).toEqual(PLAYABLE);
    // Back to the stop icon first; otherwise the error below would have no icon to restore.
    emit({ playing: true, processingState: 'ready' });
    act(() => player.onError(new Error('network')));
    expect(player.stops).toBe(1);
    expect(icon()).toEqual(PLAYABLE);
  });

  it('a step keeps the stop icon; events after removal redraw nothing', async () => {
    const view = show(makeKural(41));
    const player = players[0];
    act(() => player.onState({ playing: true, processingState: 'ready' }));
    fireEvent.click(button('அடுத்து')!);
    await answer(0, makeKural(42));
    // Only the couplet changed: the recording goes on, so the icon must not fall back to play.
    expect(icon()).toEqual(PLAYING);
    expect(player.stops).toBe(0);
    view.unmount();
    // Called without act, since no redraw is expected from a removed view.
    player.onState({ playing: true, processingState: 'completed' });
    player.onError(new Error('late'));
    // While the view is shown, an error stops the player once; after removal the same event must
    // not reach it.
    expect(player.stops).toBe(0);
  });
});
