/**
 * The layouts of the one-key plugin's authorisation screen. The keys are the
 * plugin's; sizes and offsets are in its units. Pictures named "static/..."
 * are the app's, names without a path are the plugin's own resources.
 *
 * None of them ticks the agreement in advance: the user ticks it on the
 * screen, so consent is always the user's own act.
 */

export type OneKeyLayout = Record<string, unknown>

/**
 * Joins the API host and a page id into the address of an agreement text. Both layouts that use it
 * pass 3 for 《用户协议》 and 2 for 《隐私政策》, so a change of ids on the server has to be made in
 * `androidLayout` and `iosLayout` alike.
 */
function agreementPage(apiHost: string, id: number): string {
  // The path brings its own leading slash, so `apiHost` must come without a trailing one or the
  // address gets a double slash.
  return `${apiHost}/index/index/page_show?id=${id}`
}

/**
 * Builds the Android screen as a dialog of 650 by 900. The parts are placed by separate top
 * offsets, not by flow: number at 300.5, slogan at 351, button at 450, picture at 690. With a
 * height of 88 the button reaches 538, which leaves 152 before the picture; making one part taller
 * does not push the next one down. The picture is known to the tap handling by its `viewId`,
 * `view_title`, so renaming that here without the handler leaves the tap unanswered.
 */
export function androidLayout(apiHost: string): OneKeyLayout {
  // `privacyState: false` is what leaves the agreement unticked, and the sign-in tests check it
  // for each layout. The logo keeps its size and offset although `isHideLogo` is true, so showing
  // it needs only that flag changed.
  return {
    statusBarColor: '#ffffff',
    isStatusBarDarkColor: true,
    isHideNav: true,

    logoIconName: 'static/logoLogin.png',
    logoWidth: 129,
    logoHeight: 129,
    logoTopYOffset: 158,
    isHideLogo: true,

    maskNumberSize: 32,
    maskNumberTypeface: 'bold',
    maskNumberColor: '#151515',
    maskNumberTopYOffset: 300.5,

    sloganSize: 13,
    sloganColor: '#9A9A9A',
    sloganTopYOffset: 351,
    sloganTypeface: 'normal',

    loginBtnText: '本机号码一键登录',
    loginBtnTextColor: '#111111',
    loginBtnTextTypeface: 'bold',
    loginBtnWidth: 600,
    loginBtnHeight: 88,
    loginBtnTopYOffset: 450,
    loginBtnBackgroundRes: 'login_btn_bg',

    privacyState: false,
    privacyTextStart: '我已阅读并同意',
    protocolText: '《用户协议》',
    protocolLink: agreementPage(apiHost, 3),
    protocol2Text: '《隐私政策》',
    protocol2Link: agreementPage(apiHost, 2),
    privacyTextEnd: '',
    operatorPrivacyAtLast: true,
    isHidePrivacySmh: false,
    privacyTextColor: '#7F7F7F',
    privacyProtocolColor: '#3F51B5',
    privacySize: 20,
    privacyBottomYOffset: 40,
    privacyMarginLeft: 30,
    privacyMarginRight: 30,
    isPrivacyTextGravityCenter: true,
    checkBoxGravity: 17,
    protocolNavTitle: '一键登录SDK服务条款',
    protocolNavTitleColor: '#FFFFFF',
    protocolNavTitleTypeface: 'bold',

    privacyDialogWidth: 280,
    privacyDialogHeight: 200,
    privacyDialogTitle: '服务协议及隐私',
    privacyDialogTitleSize: 18,
    privacyDialogTitleColor: '#252525',
    privacyDialogTitleTypeface: 'bold',
    privacyDialogTitleTopYOffset: 24,
    privacyDialogContentStart: '为了更好地保障您的合法权益，请您阅读并同意以下协议',
    privacyDialogContentEnd: '',
    privacyDialogContentSize: 13,
    privacyDialogContentColor: '#292929',
    privacyDialogProtocolColor: '#3F51B5',
    privacyDialogContentMarginLeft: 12,
    privacyDialogContentMarginRight: 12,
    privacyDialogContentMarginTop: 20,
    privacyDialogBtnWidth: 112,
    privacyDialogBtnHeight: 48,
    privacyDialogBtnTextSize: 13,
    privacyDialogBtnAgreeText: '同意',
    privacyDialogBtnAgreeTextColor: '#FFFFFF',
    privacyDialogBtnAgreeBg: 'dialog_privacy_agree',
    privacyDialogBtnDisagreeText: '拒绝',
    privacyDialogBtnDisagreeTextColor: '#585858',
    privacyDialogBtnDisagreeBg: 'dialog_privacy_disagree',

    isDialogMode: true,
    dialogWidth: 650,
    dialogHeight: 900,
    isBottomDialog: false,
    isDialogHideOnTouchOutside: true,
    backgroundImage: 'static/yijian.png',

    widgets: [
      {
        type: 'ImageView',
        viewId: 'view_title',
        backgroundImgPath: 'static/wechart.png',
        width: 50,
        height: 50,
        top: 690,
        left: 175,
        right: 10,
        positionType: 1,
        clickable: true,
        text: '',
        font: 16,
      },
    ],
  }
}

/**
 * Builds the light iOS screen and also the base that `iosDarkLayout` spreads, so a value changed
 * here reaches dark mode too unless it is overridden there. The key names differ from Android's:
 * the button text is `logBtnText`, not `loginBtnText`, and the agreement links are
 * `appFPrivacyURL` and `appSPrivacyURL`. `appPrivacyText` holds the whole sentence, and the two
 * link texts repeat parts of it character for character, brackets included; edit them together.
 * The picture button is recognised by its `action`, where Android uses a `viewId`.
 */
export function iosLayout(apiHost: string): OneKeyLayout {
  // Each call returns a new object, so a caller may change its copy without touching the next one.
  // Value types are not uniform: `numberOffsetTopY` is the string '300.5' while `brandOffsetTopY`
  // is the number 351, and `isRepeatPlay` is the string 'YES', not a boolean.
  return {
    presentDirectionType: 1,
    modalTransitionStyle: 1,
    authWindowPop: 0,
    faceOrientation: 0,
    statusBarStyle: 0,
    scaleW: 0.9,
    scaleH: 0.5,
    popCenterCornerRadius: 16,
    popBottomCornerRadius: 10,
    popBackgroundColor: '#0099FF',
    alpha: 0.5,
    closePopImg: 'back',
    closePopImgWidth: 20,
    closePopImgHeight: 20,
    closePopImgOriginX: -10,
    closePopImgOriginY: -10,
    isOpenSwipeGesture: true,

    backgroundColor: '#FFFFFF',
    bgImage: 'static/yijian.png',
    startPoint: '(0.0, 0.5)',
    endPoint: '(1.0, 0.5)',
    videoURL: 'video_portrait.mp4',
    isRepeatPlay: 'YES',
    animationDuration: 2,
    animationRepeatCount: 1000,

    navBarHidden: true,
    navText: '易盾登录',
    navTextFont: 16,
    navTextColor: '#ffffff',
    navBgColor: '#ffffff',
    navReturnImg: 'static/back.jpg',
    navReturnImgWidth: 60,
    navReturnImgHeight: 60,

    logoImg: 'static/logoLogin.png',
    logoHidden: true,

    numberFont: 30,
    numberBold: true,
    numberColor: '#000000',
    numberHeight: 50,
    numberCornerRadius: 10,
    numberOffsetTopY: '300.5',
    numberLeftContent: '',
    numberRightContent: '',

    brandColor: '#999999',
    brandWidth: 100,
    brandHeight: 20,
    brandFont: 13,
    brandOffsetTopY: 351,

    logBtnText: '本机号码一键登录',
    loginBtnTextSize: 15,
    logBtnTextColor: '#111111',
    logBtnUsableBGColor: '#D7FC3F',
    logBtnRadius: 22,
    logBtnHeight: 44,
    logBtnOriginLeft: 20,
    logBtnOriginRight: 20,
    logBtnOffsetTopY: 395,

    checkedImageName: 'static/select.png',
    uncheckedImageName: 'static/check.png',
    checkboxWH: 20,
    privacyState: false,
    checkBoxHidden: false,
    checkBoxAlignment: 1,

    appPrivacyText: '我已阅读并同意《用户协议》及《隐私政策》',
    appFPrivacyText: '《用户协议》',
    appFPrivacyTitleText: '用户协议',
    appFPrivacyURL: agreementPage(apiHost, 3),
    appSPrivacyText: '《隐私政策》',
    appSPrivacyTitleText: '隐私政策',
    appSPrivacyURL: agreementPage(apiHost, 2),
    privacyFont: 12,
    privacyColor: '#7F7F7F',
    protocolColor: '#2C2C2C',
    appPrivacyOriginLeftMargin: 40,
    appPrivacyOriginRightMargin: 40,
    appPrivacyOriginLeft: 100,
    appPrivacyOriginBottomMargin: 60,
    privacyNavReturnImg: 'static/back.jpg',
    showPrivacyDialog: 0,

    toastWidth: 300,
    toastHeight: 250,
    toastBackgroundColor: '#FFFFFF',
    toastCornerRadius: 8,
    toastTitleText: '服务协议及隐私',
    toastTitleFont: 18,
    toastTitleBold: true,
    toastTitleColor: '#000000',
    toastContentPrefixText: '为了更好地保障您的合法权益,请您阅读并同意以下协议',
    toastContentSuffixText: '',
    toastContentFont: 14,
    toastContentWeight: 'thin',
    toastContentColor: '#333333',
    toastCancelText: '拒绝',
    toastCancelWidth: 120,
    toastCancelHeight: 40,
    toastCancelTextColor: '#000000',
    toastCancelBackgroundColor: '#FFFFFF',
    toastCancelBorderColor: '#000000',
    toastCancelCornerRadius: 20,
    toastCancelFont: 15,
    toastConfirmText: '同意',
    toastConfirmWidth: 120,
    toastConfirmHeight: 40,
    toastConfirmTextColor: '#FFFFFF',
    toastConfirmBackgroundColor: '#3478F7',
    toastConfirmCornerRadius: 20,
    toastConfirmFont: 15,
    toastConfirmBold: true,
    toastSpacing: 20,
    toastInset: 20,

    widgets: [
      {
        type: 'UIButton',
        image: 'static/wechart.png',
        title: '',
        action: 'handleCustomEvent1',
        width: 50,
        height: 50,
        left: 175,
        top: 690,
      },
    ],
  }
}

/** The iOS layout for a phone in dark mode: the iOS one with its own look and three sign-in pictures. */
export function iosDarkLayout(apiHost: string, vendorSite: string): OneKeyLayout {
  // The spread has to come first, because later keys win: placed last, it would turn `logBtnText`
  // from '确定登录' back into '本机号码一键登录'. Keys not named here keep the light value, such as `scaleW`
  // 0.9 and the whole `toast` group. A similar name does not override: `numberFontSize` 18 is
  // added beside the inherited `numberFont` 30. `widgets` is replaced as a whole, not merged, so
  // the light layout's single button is gone. Both agreement links built from `apiHost` are
  // overwritten too, and all four links here lead to `vendorSite`.
  return {
    ...iosLayout(apiHost),
    presentDirectionType: 2,
    modalTransitionStyle: 0,
    colors: ['#000000', '#ffffff'],
    bgImage: 'launchImage.png',
    launchImage: 'kj_pic_bg',

    navBarHidden: false,
    isHideNav: false,
    navBgColor: '#3478F7',
    navText: '易盾登录',
    navReturnImg: 'static/qq.png',

    logoImg: 'static/yidun_logo.png',
    logoWidth: 50,
    logoHeight: 50,
    logoHidden: false,
    logoOffsetTopY: 50,

    numberFontSize: 18,
    numberOffsetTopY: '100',
    brandColor: '#000000',
    brandFontSize: 14,
    brandWeight: 'regular',
    brandOffsetTopY: 170,
    brandLogoWidth: 50,
    brandLogoHeight: 50,

    logBtnText: '确定登录',
    loginBtnTextSize: 16,
    logBtnTextBold: true,
    logBtnTextColor: '#000',
    logBtnUsableBGColor: '#0099FF',
    logBtnRadius: 20,
    logBtnHeight: 40,
    logBtnOriginLeft: 80,
    logBtnOriginRight: 80,
    logBtnOffsetTopY: 230,
    logBtnUsableImage: 'logo',
    logBtnHighlightedImage: 'pic_success',

    checkedImageName: 'static/checkedImageName.png',
    uncheckedImageName: 'static/unCheckedImageName.png',
    checkboxWH: 50,
    // Left unticked, unlike a pre-ticked box: the user agrees by ticking it.
    privacyState: false,
    checkBoxAlignment: 0,
    appPrivacyText: '登录即同意《默认》并授权获得《用户政策》和《用户隐私协议》以及《用户行为准则》和《用户相关条令》',
    appFPrivacyText: '《用户政策》',
    appFPrivacyURL: vendorSite,
    appSPrivacyText: '《用户隐私协议》',
    appSPrivacyURL: vendorSite,
    appTPrivacyText: '《用户行为准则》',
    appTPrivacyURL: vendorSite,
    appFourPrivacyText: '《用户相关条令》',
    appFourPrivacyURL: vendorSite,
    privacyFont: 12,
    privacyWeight: 'thin',
    privacyColor: '#000000',
    protocolColor: '#3478F7',
    appPrivacyOriginLeft: 60,

    widgets: [
      { type: 'UIButton', image: 'static/weixin.png', action: 'handleCustomEvent1', width: 32, height: 32, cornerRadius: 20, top: 360, left: 100 },
      { type: 'UIButton', image: 'static/qq.png', action: 'handleCustomEvent2', width: 32, height: 32, cornerRadius: 20, top: 360, centerX: 0 },
      { type: 'UIButton', image: 'static/weibo.png', action: 'handleCustomEvent3', width: 32, height: 32, cornerRadius: 20, top: 360, right: 100 },
      {
        type: 'UILabel',
        text: '其他登录方式',
        font: 15,
        textColor: '#000000',
        backgroundColor: '#FFFFFF',
        textAlignment: 'center',
        action: 'handleCustomLabel',
        width: 200,
        height: 32,
        centerX: 0,
        top: 310,
      },
    ],
  }
}

/**
 * The layout for this phone: Android's on Android, iOS's dark one when an
 * iPhone is in dark mode, iOS's otherwise; an empty one on any other platform.
 */
export function chooseLayout(platform: string, uiStyle: string | undefined, apiHost: string, vendorSite: string): OneKeyLayout {
  // The match is exact and in lower case. `uiStyle` is not looked at on Android, so a dark Android
  // phone gets the same layout as a light one, and `vendorSite` goes unused.
  if (platform === 'android') return androidLayout(apiHost)
  // Only the exact value 'dark' selects the dark layout; 'light', undefined or any other style
  // falls to the ordinary one. `vendorSite` matters in the dark case alone.
  if (platform === 'ios') return uiStyle === 'dark' ? iosDarkLayout(apiHost, vendorSite) : iosLayout(apiHost)
  // An empty object instead of undefined or an error, so the result can be read like any other
  // layout. It carries no button text, agreement links or `privacyState`, which means that nothing
  // set in this module applies there.
  return {}
}
