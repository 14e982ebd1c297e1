/**
 * Every key of the Shared store, in one place. Values are always text; flags are "1"/"0".
 * The comment of each key says what it means and who clears it; keys not mentioned as cleared
 * keep their last value across restarts.
 */
export const KEYS = {
  // Login and device
  /** "1" while a user is logged in; removed at logout. */
  login: 'zpktuanlogin',
  /** Id of the logged-in user, from the login reply; removed at logout. */
  loginUserId: 'login_userid',
  /** Avatar address of the logged-in user. */
  loginHead: 'login_uhead',
  /** User id given to push registration; no screen writes it. */
  pushUserId: 'userid',
  /** The device's push token, unchanged as the host reports it. */
  deviceToken: 'devicetoken',
  /** Platform code "0" iOS, "1" Android, "4" Windows Phone. */
  platform: 'platform',
  /** The same platform as "ios", "android" or "wp"; chooses how an update installs. */
  platformWord: 'platstr',
  /** "mycontent" or "myorders": where a registration returns to. */
  returnUrl: 'returnurl',

  // Position and city
  lat: 'zpktuanlat',
  lng: 'zpktuanlng',
  positionName: 'zpkpositionname',
  /** One-shot: set by the nearby-deals category, reset by the next deal-list page. */
  positionNameShow: 'zpkpositionname_isshow',
  /** The nearby-deals screen is in use; removed when the home page loads. */
  nearbyKm: 'zhoubianshowkm',
  /** The city the user works in; removed at logout. */
  nowCity: 'nowCity',
  /** City picked for a service being published; removed after publishing. */
  selCity: 'selCity',
  selCityId: 'selCityid',

  // Deal-list filters; removed at every start
  fid: 'fid',
  sid: 'sid',
  newtuan: 'newtuan',
  orderid: 'orderid',
  areaid: 'areaid',
  topCateName: 'newtopcatename',

  // Flash-sale filters; never cleared
  fidM: 'fid_m',
  sidM: 'sid_m',
  newtuanM: 'newtuan_m',
  orderidM: 'orderid_m',
  areaidM: 'areaid_m',

  // Merchant-list filters; never cleared
  sFid: 's_fid',
  sSid: 's_sid',
  sOrderid: 's_orderid',
  sAreaid: 's_areaid',
  sCateName: 's_catename',
  sAreaName: 's_areaname',
  sOrderName: 's_ordername',

  // Local services and information
  headerHeight: 'indexHeader_height',
  lwidth: 'lwidth',
  rwidth: 'rwidth',
  fcat: 'fcat',
  actFid: 'act_fid',
  localSelId: 'local_selid',
  localSelName: 'local_selname',
  infoId: 'info_id',

  // Circle
  affairId: 'affairId',
  backUserId: 'back_userid',
  backUname: 'back_uname',
  comParentId: 'com_parentid',
  uhomeId: 'uhome_id',
  uname: 'uname',
  fanact: 'fanact',
  msgact: 'msgact',
  postMes: 'postMes',

  // Pictures
  imgact: 'imgact',
  imgnum: 'imgnum',
  ufimg1: 'ufimg1_url',
  ufimg2: 'ufimg2_url',
  ufimg3: 'ufimg3_url',
  photo: 'photo',
  uphoto: 'uphoto',

  // Other
  searchHistory: 'searchhistory',
  cartMoney: 'cart_money',
  share: 'share',

  // The per-run store (host.runStore) holds only these two
  userLat: 'user_lat',
  userLng: 'user_lng',
} as const;

export type StoreKey = (typeof KEYS)[keyof typeof KEYS];

/** The deal-list filters, removed at every start so the list opens unfiltered. */
export const DEAL_FILTER_KEYS: StoreKey[] = [KEYS.fid, KEYS.sid, KEYS.newtuan, KEYS.orderid, KEYS.areaid];

/** The picture slot keys of a circle post or a service item, by slot 1 to 3. */
export function slotKey(slot: number): StoreKey | undefined {
  return ([KEYS.ufimg1, KEYS.ufimg2, KEYS.ufimg3] as const)[slot - 1];
}
