const env = import.meta.env as Record<string, string | undefined>;

/** Attribution event tokens; each is a setting of the build (INKVALE_ADJUST_*), with the development tokens as defaults. */
export const adjustTokens = {
  /** install referrer received, once per installation; `PVadurl` */
  installReferrer: env.INKVALE_ADJUST_REFERRER_TOKEN ?? 'p8ka2w',
  /** a start on the calendar day after the first start */
  nextDayReturn: env.INKVALE_ADJUST_NEXT_DAY_TOKEN ?? 'k4ns7p',
  /** an ad unit is requested; `PVadunit`, `PVadsit` */
  adRequest: env.INKVALE_ADJUST_AD_REQUEST_TOKEN ?? 'm1zy8k',
  /** the first load of an ad slot; `PVadunit`, `PVadsit`, `PVadmoney` */
  adFirstLoad: env.INKVALE_ADJUST_AD_LOAD_TOKEN ?? 'y5cq1f',
  /** a shown ad reports a click; `PVadunit`, `PVadsit`, `PVadmoney` */
  adClick: env.INKVALE_ADJUST_AD_CLICK_TOKEN ?? 'd6lr2v',
} as const;

/** the attribution app token (12 lower-case letters and digits) */
export const adjustAppToken = env.INKVALE_ADJUST_APP_TOKEN ?? 'w2mq8rbt3zha';

/** name of the analytics app instance */
export const FIREBASE_APP_NAME = 'QM17';

/** Analytics event names the app logs; pages log them where they say. */
export const analyticsEvents = {
  loginPageShow: 'login_page_show',
  guidePageShow: (pageIndex: number) => `guide_page${pageIndex + 1}_show`,
  txtTattooHomepage: 'txttattoo_homepage',
  txtTattooGenerateClick: 'txttattoo_generateclick',
  txtTattooMoreClick: 'txttattoo_moreclick',
  txtTattooAnimation: 'txttattoo_animation',
  maskAnimation: 'Mask_animation',
  txtTattooResultShow: 'txttattoo_resultshow',
  maskResultShow: 'Mask_resultshow',
  allFeatureHomeShow: 'allFeatureHomeShow',
  maskHomepage: 'Mask_homepage',
  maskPhotoSelectShow: 'Mask_photoselectshow',
  maskPhotoRationShow: 'Mask_photorationshow',
  maskPaintShow: 'Mask_paintshow',
  maskGenerateClick: 'Mask_generatecilck',
  maskMoreClick: 'Mask_moreclick',
  allFeatureAskTaskId: 'allFeatureAskTaskID',
  allFeatureDownloadUrl: 'allFeatureDownloadURL',
  allFeatureQueryUrl: 'allFeatureQueryURL',
  allFeatureResult: (count: number) => `allFeatureRuslut${count}`,
  tryOnHomePageShow: 'tryOnHomePageShow',
  tryCameraClick: 'tryCarmeraClick',
  cameraAccessShow: 'cameraAccessShow',
  cameraAccessClose: 'cameraAccessClose',
  tryResultShow: 'tryResultShow',
  tryResultShare: 'tryResultShare',
} as const;
