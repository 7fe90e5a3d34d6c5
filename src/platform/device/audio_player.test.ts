/*
 * Drives WebAudioPlayer through a fake media element, so states change only when a test calls the
 * player or fires an event by hand. setup joins the two and records the reported states, the
 * errors and the live count for the tests to compare. A test sets the fake's fields before firing
 * an event, because the player's handlers read them synchronously.
 */
import { describe, expect, it } from 'vitest';
import { WebAudioPlayer, type MediaElement, type PlayerState } from './audio_player';

// A media element that does nothing on its own: the test fires its events.
class FakeMedia extends EventTarget {
  src = '';
  paused = true;
  ended = false;
  error: MediaError | null = null;
  preload: '' | 'none' | 'metadata' | 'auto' = '';
  playResult: Promise<void> = Promise.resolve();
  loads = 0;
  play() {
    this.paused = false;
    return this.playResult;
  }
  pause() {
    this.paused = true;
  }
  load() {
    this.loads++;
  }
  removeAttribute(name: string) {
    // The player drops its source through the attribute, so the fake clears the property too; the
    // stop test reads it there.
    if (name === 'src') this.src = '';
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function setup() {
  const media = new FakeMedia();
  const live = { count: 0 };
  const player = new WebAudioPlayer(
    () => media as unknown as MediaElement,
    (delta) => (live.count += delta),
  );
  const states: PlayerState[] = [];
  const errors: unknown[] = [];
  // subscribe reports the current state at once, so states begins with an idle entry before a test
  // does anything.
  player.subscribe(
    (s) => states.push(s),
    (e) => errors.push(e),
  );
  return { media, player, states, errors, live };
}

describe('WebAudioPlayer', () => {
  it('runs loading → ready → playing → completed from the element events, playing still set at the end', async () => {
    const { media, player, states } = setup();
    const loaded = player.setUrl('/recitation/41.mp3');
    expect(media.src).toBe('/recitation/41.mp3');
    // setUrl has already set 'loading', so this event changes nothing and adds no entry.
    media.fire('loadstart');
    media.fire('canplay');
    await loaded;
    await player.play();
    media.fire('playing');
    media.fire('waiting');
    media.fire('playing');
    // Set before 'pause' fires, because the player ignores a pause of an ended element. Otherwise
    // playing would turn false and an extra entry would come before 'completed'.
    media.ended = true;
    media.fire('pause');
    media.fire('ended');
    expect(states).toEqual([
      { playing: false, processingState: 'idle' },
      { playing: false, processingState: 'loading' },
      { playing: false, processingState: 'ready' },
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'buffering' },
      { playing: true, processingState: 'ready' },
      { playing: true, processingState: 'completed' },
    ]);
  });

  it('fails the load and reports the error on the stream when the element cannot load', async () => {
    const { media, player, states, errors } = setup();
    const loaded = player.setUrl('/recitation/9.mp3');
    // The 4 in the message is this code, read when the event fires; with no error set it would say
    // 'unknown'.
    media.error = { code: 4 } as MediaError;
    media.fire('error');
    await expect(loaded).rejects.toThrow(/media error 4/);
    expect(errors).toHaveLength(1);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
  });

  it('reports a refused play() as an error and clears the playing flag', async () => {
    const { media, player, states, errors } = setup();
    const loaded = player.setUrl('/a.mp3');
    media.fire('canplay');
    await loaded;
    // The name matters: an 'AbortError' would count as an asked-for interruption and reach no
    // listener. The player's own play() still resolves.
    media.playResult = Promise.reject(new DOMException('no', 'NotSupportedError'));
    await player.play();
    expect(errors).toHaveLength(1);
    expect(states.at(-1)?.playing).toBe(false);
  });

  it('a second source interrupts the first load, which fails quietly (no error on the stream)', async () => {
    const { media, player, errors } = setup();
    const first = player.setUrl('/1.mp3');
    // Rejects the first promise before storing its own pending load, so the later 'canplay'
    // settles only the second.
    const second = player.setUrl('/2.mp3');
    await expect(first).rejects.toMatchObject({ name: 'AbortError' });
    media.fire('canplay');
    await expect(second).resolves.toBeUndefined();
    expect(errors).toEqual([]);
  });

  it('stop drops the source, and after dispose no event reaches the listeners and the live count falls', async () => {
    const { media, player, states, errors, live } = setup();
    expect(live.count).toBe(1);
    const loaded = player.setUrl('/1.mp3');
    media.fire('canplay');
    await loaded;
    await player.play();
    await player.stop();
    expect(media.src).toBe('');
    expect(media.paused).toBe(true);
    expect(states.at(-1)).toEqual({ playing: false, processingState: 'idle' });
    // Events of the dropped source are not the player's any more.
    media.fire('error');
    expect(errors).toEqual([]);
    // Taken after stop, which added its idle entry; dispose releases the source without reporting
    // a state.
    const count = states.length;
    await player.dispose();
    media.fire('loadstart');
    media.fire('ended');
    expect(states).toHaveLength(count);
    expect(live.count).toBe(0);
  });
});
