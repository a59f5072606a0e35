/*
 * Tracks the single recording being played and turns taps on a card's control into start, pause or
 * resume. The player reports progress and stopping through callbacks, which merge into one state
 * object that the page hands to the matching card.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { DecideItem } from '../../bean/DecideItem';
import type { AudioPlayHelper } from '../../helper/AudioPlayHelper';
import { toast } from '../../utils/toast';

export interface PlayState {
  playRecord: DecideItem | null;
  isPlay: boolean;
  isPause: boolean;
  playPosition: number | null;
  playDuration: number | null;
}

const idle: PlayState = { playRecord: null, isPlay: false, isPause: false, playPosition: null, playDuration: null };

/** The one recording played from the list: which it is, how far it has got, and the card's play control. */
export function useInlinePlayback(audioPlayHelper: AudioPlayHelper): { play: PlayState; onControl(record: DecideItem): void; onSeek(ms: number): void } {
  const [play, setPlay] = useState<PlayState>(idle);
  // Lets onControl read the latest state without depending on it, so its identity survives
  // progress updates and memoized cards are not redrawn.
  const playRef = useRef(play);
  useLayoutEffect(() => {
    playRef.current = play;
  });

  useEffect(() => {
    audioPlayHelper.progressListener = (position, duration) => setPlay((s) => ({ ...s, playPosition: position, playDuration: duration }));
  }, [audioPlayHelper]);

  const startPlay = useCallback(
    async (record: DecideItem) => {
      // Clearing the duration keeps the new card from following until the player has reported one
      // for it.
      setPlay((s) => ({ ...s, isPause: false, playDuration: null, playRecord: record }));
      try {
        await audioPlayHelper.play(record, { stopCall: () => setPlay((s) => ({ ...s, isPlay: false })) });
        setPlay((s) => ({ ...s, isPlay: true }));
      } catch (e) {
        // Dropping the record returns its card to rest, and the next tap starts afresh.
        setPlay((s) => ({ ...s, isPlay: false, playRecord: null }));
        toast(String(e));
      }
    },
    [audioPlayHelper],
  );

  const onControl = useCallback(
    (record: DecideItem) => {
      const s = playRef.current;
      // Another record, or one that has stopped, starts from scratch; only the record now playing
      // toggles pause.
      if (s.playRecord !== record || !s.isPlay) {
        void startPlay(record);
      } else if (s.isPause) {
        audioPlayHelper.resume().then(
          () => setPlay((p) => ({ ...p, isPause: false })),
          () => undefined,
        );
      } else {
        audioPlayHelper.pause().then(
          () => setPlay((p) => ({ ...p, isPause: true })),
          () => undefined,
        );
      }
    },
    [audioPlayHelper, startPlay],
  );

  const onSeek = useCallback((ms: number) => void audioPlayHelper.seekToPlayer(ms), [audioPlayHelper]);

  return { play, onControl, onSeek };
}
