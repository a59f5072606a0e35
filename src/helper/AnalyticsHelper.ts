/*
 * Defines the app's usage events and sends each one to two services, session replay and app
 * analytics. Callers pass a constant to Analyticss.myLogEvent, which starts the sending on a
 * shared helper and returns at once. Failures from either service are dropped, so reporting does
 * not interrupt the action being reported.
 */
import { platform } from '../platform/registry';

/** A usage event: its key and its description. */
export interface AnalyticsEvent {
  readonly key: string;
  readonly value: string;
}

/**
 * Frozen because the same event object is shared by all its callers.
 */
const ev = (key: string, value: string): AnalyticsEvent => Object.freeze({ key, value });

export class AnalyticsHelper {
  private static _instance_: AnalyticsHelper | undefined;
  static get _instance(): AnalyticsHelper {
    // Created on first use and kept, so later calls get the same helper.
    return (this._instance_ ??= new AnalyticsHelper());
  }

  /**
   * Each constant is named "s" followed by its key, since an identifier cannot start with a digit.
   * The key is what the services receive, so changing one starts a new event in the reports.
   */
  static readonly s40000_camera = ev('40000_camera', '点击相机');
  static readonly s40001_sel_video = ev('40001_sel_video', '选择视频');
  static readonly s40002_sel_photo = ev('40002_sel_photo', '选择照片');
  static readonly s40003_click_locaton = ev('40003_click_locaton', '点击定位');
  static readonly s40004_click_change = ev('40004_click_change', '点击切换');
  static readonly s40005_take_pictures = ev('40005_take_pictures', '点击拍照');
  static readonly s40006_save_photo = ev('40006_save_photo', '照片保存成功');
  static readonly s40007_take_video = ev('40007_take_video', '点击视频录制');
  static readonly s40008_take_video_end = ev('40008_take_video_end', '结束视频录制');
  static readonly s40009_save_video = ev('40009_save_video', '视频录制保存成功');
  static readonly s40010_close = ev('40010_close', '点击关闭页面');
  static readonly s50000_history_tabbar = ev('50000_history_tabbar', '点击历史tabbar');
  static readonly s50001_photo_record = ev('50001_photo_record', '点击照片记录');
  static readonly s50002_photo_record = ev('50002_photo_record', '点击视频记录');
  static readonly s50003_photo_record = ev('50003_photo_record', '点击录音记录');
  static readonly s50004_photo_record = ev('50004_photo_record', '点击编辑');
  static readonly s50005_photo_record = ev('50005_photo_record', '点击取消编辑');
  static readonly s50006_photo_record = ev('50006_photo_record', '选择内容');
  static readonly s50007_photo_record = ev('50007_photo_record', '点击删除');
  static readonly s50008_photo_record = ev('50008_photo_record', '点击图片进入详情');
  static readonly s50009_photo_record = ev('50009_photo_record', '点击视频进入详情');
  static readonly s60000_my_tabbar = ev('60000_my_tabbar', '我的页面');
  static readonly s60002_share = ev('60002_share', '点击分享应用');
  static readonly s60003_clear_cache = ev('60003_clear_cache', '点击清理缓存');
  static readonly s60004_privacy_policy = ev('60004_privacy_policy', '点击隐私政策');
  static readonly s60005_my_tabbar = ev('60005_my_tabbar', '点击版本');
  /**
   * These keys begin with "a" themselves, hence the "sa" in the constant names.
   */
  static readonly sa300001_left = ev('a300001_left', '点击分贝标准按钮');
  static readonly sa300003_get_location = ev('a300003_get_location', '点击获取位置按钮');
  static readonly sa300004_start_measure = ev('a300004_start_measure', '点击开始测量');
  static readonly sa300005_pause_measure = ev('a300005_pause_measure', '点击暂停测量');
  static readonly sa300006_download = ev('a300006_download', '点击下载');

  /** Sends the event to the replay service (not awaited) and to app analytics (awaited). */
  async myLogEvent(event: AnalyticsEvent): Promise<void> {
    // Replay gets the bare key. The promise has its own catch because nobody awaits it; a
    // rejection would otherwise go unhandled, and this way it does not hold back the analytics
    // call below.
    void platform('replayAnalyticsClient')
      .sendCustomEvent(event.key)
      .catch(() => undefined);
    // Keys such as "40000_camera" start with a digit, and the prefix makes the name start with a
    // letter. The same name is used for the one parameter, so the event a40000_camera carries its
    // description under a40000_camera.
    const name = `a${event.key}`;
    await platform('analyticsClient').logEvent(name, { [name]: event.value });
  }
}

export const Analyticss = {
  /** Reports the event without waiting; the caller's action goes on at once. */
  myLogEvent(event: AnalyticsEvent): void {
    // The helper's method is async, so even an error thrown while getting a client arrives as a
    // rejection and ends in this catch.
    AnalyticsHelper._instance.myLogEvent(event).catch(() => undefined);
  },
};
