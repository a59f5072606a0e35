import { BaiduLocationHelper } from './helper/BaiduLocationHelper';
import { iLog } from './utils/Log';

/** Starts the SDKs that need the user's consent; called by the splash after the agreement. */
export async function sdkInit(): Promise<void> {
  iLog('执行友盟初始化');
  iLog('Android还没有友盟');
  void BaiduLocationHelper.instance.init();
}
