/*
 * Holds the ad configuration as a tree of plain objects: a root, its data, one block per placement
 * with four slots each, and the ad-network ids. The classes carry no conversion logic; fromJson
 * and toJson pass straight to the generated functions. Each field starts as null, which stands for
 * a value the file did not give, so readers have to allow for null at every level.
 */
import {
  adConfigBeanDataAdvertisementToJson,
  adConfigBeanDataFromJson,
  adConfigBeanDataPageFromJson,
  adConfigBeanDataPageToJson,
  adConfigBeanDataToJson,
  adConfigBeanEntityFromJson,
  adConfigBeanEntityToJson,
  adConfigBeanDataAdvertisementFromJson,
  adConfigSlotFromJson,
  adConfigSlotToJson,
} from '../generated/json/AdConfigBeanEntity.g';

type Json = Record<string, unknown>;

/** The ad configuration file's root. */
export class AdConfigBeanEntity {
  /**
   * Neither this nor the message decides anything in AdManager, which goes straight to the data.
   */
  code: number | null = null;
  message: string | null = null;
  /**
   * While this is null, AdManager finds no block for any placement and copies no ids.
   */
  data: AdConfigBeanData | null = null;

  static fromJson(json: Json): AdConfigBeanEntity {
    return adConfigBeanEntityFromJson(json);
  }

  toJson(): Json {
    return adConfigBeanEntityToJson(this);
  }
}

/** One block per placement, then the ad-network ids. */
export class AdConfigBeanData {
  /**
   * AdManager indexes this object with the AdPage value, so these field names must stay equal to
   * those values as well as to the JSON keys.
   */
  start_page: AdConfigBeanDataPage | null = null;
  home_page: AdConfigBeanDataPage | null = null;
  history_page: AdConfigBeanDataPage | null = null;
  my_page: AdConfigBeanDataPage | null = null;
  aboutus_page: AdConfigBeanDataPage | null = null;
  exit_page: AdConfigBeanDataPage | null = null;
  /**
   * Spelt with a capital because the JSON key is; it comes last when the data is written out.
   */
  Advertisement: AdConfigBeanDataAdvertisement | null = null;

  static fromJson(json: Json): AdConfigBeanData {
    return adConfigBeanDataFromJson(json);
  }

  toJson(): Json {
    return adConfigBeanDataToJson(this);
  }
}

/** The four slots of one placement. */
export class AdConfigBeanDataPage {
  /**
   * The four slot names are also the SlotName values with which AdManager looks up a switch.
   */
  spread_screen: AdConfigBeanDataStartPageSpreadScreen | null = null;
  banner_screen: AdConfigBeanDataStartPageBannerScreen | null = null;
  insert_screen: AdConfigBeanDataStartPageInsertScreen | null = null;
  native_screen: AdConfigBeanDataStartPageNativeScreen | null = null;

  static fromJson(json: Json): AdConfigBeanDataPage {
    return adConfigBeanDataPageFromJson(json);
  }

  toJson(): Json {
    return adConfigBeanDataPageToJson(this);
  }
}

/** A slot: only "status" is read by the app; the other fields are carried along. */
export abstract class AdConfigSlot {
  /**
   * Only true switches a slot on; null, from a missing or empty value, counts as off. The
   * conversion also accepts 1, '1' and 'true'.
   */
  status: boolean | null = null;
  ad_origin: string | null = null;
  /**
   * Numeric text is converted, so "4" in the file is kept as 4.
   */
  times: number | null = null;
  change_times: number | null = null;
  ad_percent: string | null = null;

  toJson(): Json {
    return adConfigSlotToJson(this);
  }
}

export class AdConfigBeanDataStartPageSpreadScreen extends AdConfigSlot {
  /**
   * The new instance is handed in to be filled, so one shared function serves all four slot kinds
   * and the result still has its own class. The three classes below work the same way.
   */
  static fromJson(json: Json): AdConfigBeanDataStartPageSpreadScreen {
    return adConfigSlotFromJson(new AdConfigBeanDataStartPageSpreadScreen(), json);
  }
}

export class AdConfigBeanDataStartPageBannerScreen extends AdConfigSlot {
  static fromJson(json: Json): AdConfigBeanDataStartPageBannerScreen {
    return adConfigSlotFromJson(new AdConfigBeanDataStartPageBannerScreen(), json);
  }
}

export class AdConfigBeanDataStartPageInsertScreen extends AdConfigSlot {
  static fromJson(json: Json): AdConfigBeanDataStartPageInsertScreen {
    return adConfigSlotFromJson(new AdConfigBeanDataStartPageInsertScreen(), json);
  }
}

export class AdConfigBeanDataStartPageNativeScreen extends AdConfigSlot {
  static fromJson(json: Json): AdConfigBeanDataStartPageNativeScreen {
    return adConfigSlotFromJson(new AdConfigBeanDataStartPageNativeScreen(), json);
  }
}

/** The TopOn app key and placement ids. */
export class AdConfigBeanDataAdvertisement {
  /**
   * A null id leaves the built-in value in AdIds untouched; any other value replaces it.
   */
  kTopOnAppKey: string | null = null;
  kTopOnKaiPing: string | null = null;
  /**
   * Read from the file and written back, but not listed in AD_ID_KEYS, so it never reaches AdIds.
   * The same goes for kTopOnSeniorSmallSizeKey.
   */
  kTopOnOutOfAppKaiPing: string | null = null;
  kTopOnBannerKey: string | null = null;
  kTopOnChaPingKey: string | null = null;
  kTopOnJiLiKey: string | null = null;
  kTopOnSeniorKey: string | null = null;
  kTopOnSeniorSmallSizeKey: string | null = null;

  static fromJson(json: Json): AdConfigBeanDataAdvertisement {
    return adConfigBeanDataAdvertisementFromJson(json);
  }

  toJson(): Json {
    return adConfigBeanDataAdvertisementToJson(this);
  }
}
