import { faPlayCircle, faStopCircle } from '@fortawesome/free-regular-svg-icons';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { Kural } from '../models/kural';
import type { AudioPlayer } from '../platform/device/audio_player';
import { useFacilities } from '../platform/device/facilities';
import { settings } from '../settings';

const noop = () => undefined;

/** The recitation's address: the base, the 1-based number, ".mp3". */
function recitationUrl(kural: Kural): string {
  return settings.recitationBase + kural.number + '.mp3';
}

/**
 * The view's audio player: made with the view, its state shown as the play icon, released
 * with the view. The tap plays the couplet shown at that moment.
 */
export function useRecitation(shown: RefObject<Kural>): { playIcon: IconDefinition; onPlay: () => void } {
  const [playIcon, setPlayIcon] = useState<IconDefinition>(faPlayCircle);
  const { createAudioPlayer } = useFacilities();
  const playerRef = useRef<AudioPlayer | null>(null);

  useEffect(() => {
    // Made as the view starts, released with it.
    const player = (playerRef.current = createAudioPlayer());
    let alive = true;
    // initPlayer
    player.subscribe(
      (state) => {
        if (!alive) return;
        if (state.playing) setPlayIcon(faStopCircle);
        if (state.processingState === 'completed') setPlayIcon(faPlayCircle);
      },
      () => {
        if (!alive) return;
        player.stop().catch(noop);
        setPlayIcon(faPlayCircle);
      },
    );
    return () => {
      alive = false;
      playerRef.current = null;
      player.dispose().catch(noop);
    };
  }, [createAudioPlayer]);

  const onPlay = useCallback(() => {
    const player = playerRef.current;
    if (!player) return;
    // A failed load ends the tap quietly; the player reports it to the error handler.
    player
      .setUrl(recitationUrl(shown.current))
      .then(() => player.play(), noop)
      .catch(noop);
  }, [shown]);

  return { playIcon, onPlay };
}
