/*
 * Opens web addresses through the bound platform's opener, asking first whether it can launch
 * them. gotoH5 reports failure by rejecting, while gotoProtocolText picks one of two configured
 * addresses and drops that rejection.
 */
import { iLog } from './Log';
import { utilsPlatform } from './platformPort';
import { settings } from './settings';
import { currentLocaleParts } from './locale';

export enum ProtocolEnum {
  pp = 'pp',
  ua = 'ua',
}

/** Opens a web address over the app; rejects when it can't be opened. */
export async function gotoH5(url: string): Promise<void> {
  const opener = utilsPlatform().urlOpener();
  if (!(await opener.canLaunch(url))) {
    iLog(`无法打开:${url}`);
    throw new Error(`无法打开 ${url}`);
  }
  iLog(`可以打开:${url}`);
  if (!(await opener.launch(url))) throw new Error(`无法打开 ${url}`);
}

export async function gotoProtocolText(type: ProtocolEnum): Promise<void> {
  const l = currentLocaleParts();
  iLog(`系统语言是:${l.languageCode ?? 'null'},地区:${l.countryCode ?? 'null'},scriptCode:${l.scriptCode ?? 'null'}`);
  const url = type === ProtocolEnum.pp ? settings.privacyPolicyUrl : settings.userAgreementUrl;
  // Not awaited, so the caller goes on before the opening ends; the catch prevents an unhandled
  // rejection.
  gotoH5(url).catch(() => undefined);
}
