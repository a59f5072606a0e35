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
export class InlinePlayback {
  private _state: PlayState = idle;

  /** `changed` hears of every new state. */
  constructor(
    private readonly player: AudioPlayHelper,
    private readonly changed: () => void,
  ) {}

  get state(): PlayState {
    return this._state;
  }

  private set(change: Partial<PlayState>): void {
    this._state = { ...this._state, ...change };
    this.changed();
  }

  /** Follows the player's progress from now on. */
  listen(): void {
    this.player.progressListener = (position, duration) => this.set({ playPosition: position, playDuration: duration });
  }

  private async start(record: DecideItem): Promise<void> {
    this.set({ isPause: false, playDuration: null, playRecord: record });
    try {
      await this.player.play(record, { stopCall: () => this.set({ isPlay: false }) });
      this.set({ isPlay: true });
    } catch (e) {
      this.set({ isPlay: false, playRecord: null });
      toast(String(e));
    }
  }

  /** A tap on a card's play control. */
  readonly control = (record: DecideItem): void => {
    const s = this._state;
    if (s.playRecord !== record || !s.isPlay) {
      void this.start(record);
    } else if (s.isPause) {
      this.player.resume().then(
        () => this.set({ isPause: false }),
        () => undefined,
      );
    } else {
      this.player.pause().then(
        () => this.set({ isPause: true }),
        () => undefined,
      );
    }
  };

  readonly seek = (ms: number): void => void this.player.seekToPlayer(ms);
}
