export {
  AdConfigBeanData,
  AdConfigBeanDataAdvertisement,
  AdConfigBeanDataPage,
  AdConfigBeanDataStartPageBannerScreen,
  AdConfigBeanDataStartPageInsertScreen,
  AdConfigBeanDataStartPageNativeScreen,
  AdConfigBeanDataStartPageSpreadScreen,
  AdConfigBeanEntity,
  AdConfigSlot,
} from '../generated/json/AdConfigBeanEntity.g';
