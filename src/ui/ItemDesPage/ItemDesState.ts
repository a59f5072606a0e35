import { DecideType, type DecideItem } from '../../bean/DecideItem';
import { S } from '../../generated/l10n/l10n';
import { AudioPlayHelper } from '../../helper/AudioPlayHelper';
import { DecideHelper } from '../../helper/DecideHelper';
import { Emitter } from '../../utils/Emitter';
import { subscribeLocale } from '../../utils/locale';
import { gotoBack } from '../../utils/Page';
import { toast } from '../../utils/toast';
import { saveFile, saveFileGallerySaver } from './exports';
import { getItemName } from './itemName';

/** What the details screen draws that can change while it is open. */
export interface ItemView {
  /** The title: the record's name, or the evidence word of its kind in the app's language. */
  name: string;
}

/** The screens the details screen opens. */
export interface ItemDesPages {
  photo(path: string): void;
  video(path: string): void;
  report(record: DecideItem, itemName: string): void;
}

/**
 * One record's details: its rename, export, view and play. The record is the store's own
 * object, so a rename changes it in place; the store puts back a name it could not write.
 */
export class ItemDesState {
  private readonly player = new AudioPlayHelper();
  /** The latest text of the rename dialog's field; none until it is edited. */
  private pendingRemark: string | null = null;
  private _view: ItemView;
  private readonly changes = new Emitter();
  private stopFollowing: (() => void)[] = [];

  constructor(
    readonly record: DecideItem,
    private readonly pages: ItemDesPages,
  ) {
    this._view = { name: getItemName(record) };
  }

  get view(): ItemView {
    return this._view;
  }

  readonly subscribe = this.changes.subscribe;

  private readonly refresh = (): void => {
    const name = getItemName(this.record);
    if (name === this._view.name) return;
    this._view = { name };
    this.changes.emit();
  };

  open(): void {
    this.stopFollowing = [DecideHelper._instance.subscribe(this.refresh), subscribeLocale(this.refresh)];
    this.refresh();
  }

  /** The player is left alone: a recording that plays goes on to its end. */
  close(): void {
    for (const stop of this.stopFollowing) stop();
    this.stopFollowing = [];
    this.changes.clear();
  }

  beginRemark(): void {
    this.pendingRemark = null;
  }

  readonly remarkChanged = (text: string): void => {
    this.pendingRemark = text;
  };

  readonly cancelRemark = (): void => gotoBack();

  /** An edited field renames the record, even to an empty name; one never edited changes nothing. */
  readonly confirmRemark = (): void => {
    if (this.pendingRemark !== null) {
      this.record.name = this.pendingRemark;
      // A write that fails puts the old name back.
      DecideHelper._instance.update().catch(() => toast(S.current.save_failed));
    }
    gotoBack();
  };

  viewOrPlay(): void {
    const { record } = this;
    if (record.picturePath) {
      this.pages.photo(record.picturePath);
    } else if (record.videoPath) {
      this.pages.video(record.videoPath);
    } else {
      this.player.play(record).then(
        () => toast(S.current.playing),
        (e: unknown) => toast(String(e)),
      );
    }
  }

  exportMedia(): void {
    void (this.record.getItemType() === DecideType.record ? saveFile(this.record) : saveFileGallerySaver(this.record));
  }

  exportReport(): void {
    this.pages.report(this.record, getItemName(this.record));
  }
}
