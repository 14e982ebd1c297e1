import type { Generated } from 'kysely';

/**
 * The whole service's tables. Money columns end in `_cents` (integer cents); times end in `_at`
 * (whole seconds since the epoch); flags are 0/1 integers, so the same schema serves PostgreSQL.
 */
type Id = Generated<number>;

export interface CityTable {
  id: Id;
  ename: string;
  name: string;
  letter: string;
  lat: number;
  lng: number;
  sort: number;
  is_default: number;
}
export interface DistrictTable {
  id: Id;
  city_id: number;
  parent_id: number | null;
  name: string;
  lat: number;
  lng: number;
  sort: number;
}
export interface DealCategoryTable {
  id: Id;
  parent_id: number | null;
  name: string;
  icon_id: string | null;
  sort: number;
}

export interface MerchantTable {
  id: Id;
  city_id: number;
  district_id: number;
  category_id: number;
  name: string;
  address: string;
  tel: string;
  lat: number;
  lng: number;
  picture_id: string | null;
  intro: string;
  is_special: number;
  sort: number;
  rate_count: number;
  rate_sum: number;
  sales: number;
  created_at: number;
}

export interface DealTable {
  id: Id;
  merchant_id: number;
  city_id: number;
  category_id: number;
  name: string;
  subject: string;
  intro: string;
  price_cents: number;
  market_price_cents: number;
  points: number;
  cashback_cents: number;
  buy_limit: number;
  /** 'coupon': used with codes at the merchant; 'delivery': shipped to an address. */
  kind: string;
  refundable: number;
  needs_booking: number;
  is_new: number;
  is_activity: number;
  is_flash: number;
  begins_at: number;
  ends_at: number;
  coupon_expires_at: number;
  sales: number;
  sort_weight: number;
  thumb_id: string | null;
  rate_count: number;
  rate_sum: number;
  created_at: number;
  /** "随时退款": unused codes are refunded at once; "过期退款": unused codes are refunded when they expire. */
  refund_anytime: Generated<number>;
  refund_on_expiry: Generated<number>;
}

export interface DealPictureTable {
  id: Id;
  deal_id: number;
  upload_id: string;
  sort: number;
}

/** A stored picture; `id` is its path below upload/. Demo pictures have no file: they are drawn from label and colour. */
export interface UploadTable {
  id: string;
  user_id: number | null;
  mime: string;
  bytes: number;
  width: number;
  height: number;
  stored: string;
  label: string;
  color: string;
  created_at: number;
}

export interface RatingTable {
  id: Id;
  deal_id: number;
  merchant_id: number;
  user_id: number;
  order_id: number | null;
  coupon_id: number | null;
  score: number;
  score_goods: number;
  score_service: number;
  score_place: number;
  spend_cents: number | null;
  content: string;
  reply: string;
  replied_at: number | null;
  created_at: number;
  /** The buyer's answer to "还愿意去这家店吗?": 1 yes, 0 no, null not asked. */
  wantmore: Generated<number | null>;
}
export interface RatingPictureTable {
  rating_id: number;
  upload_id: string;
  sort: number;
}

export interface UserTable {
  id: Id;
  username: string;
  mobile: string | null;
  email: string;
  password_hash: string;
  avatar_id: string | null;
  photo_id: string | null;
  gender: string;
  age: number | null;
  city_id: number | null;
  signtext: string;
  realname: string;
  address: string;
  qq: string;
  level: number;
  balance_cents: number;
  points: number;
  last_checkin: string | null;
  created_at: number;
}
/** `retired_at`: set when a login replaced the session; such a row names nobody and lives a short grace. */
export interface SessionTable {
  id_hash: string;
  user_id: number | null;
  city_id: number | null;
  created_at: number;
  expires_at: number;
  retired_at: Generated<number | null>;
  last_seen_at: number;
  address: Generated<string>;
  may_set_password: Generated<number>;
}
export interface SmsCodeTable {
  id: Id;
  mobile: string;
  purpose: string;
  code_hash: string;
  attempts: number;
  expires_at: number;
  used_at: number | null;
  created_at: number;
  address: Generated<string>;
}
/** Text messages as a gateway would send them; written in development instead of sending. */
export interface SmsOutboxTable {
  id: Id;
  mobile: string;
  purpose: string;
  text: string;
  created_at: number;
}
/** Every change of a balance (`rmb`, in cents) or of the points (`point`) is one row. */
export interface LedgerTable {
  id: Id;
  user_id: number;
  currency: string;
  amount: number;
  balance_after: number;
  kind: string;
  order_id: number | null;
  note: string;
  created_at: number;
}

export interface FavouriteTable {
  user_id: number;
  deal_id: number;
  created_at: number;
}
export interface CartTable {
  id: Id;
  session_hash: string | null;
  user_id: number | null;
  updated_at: number;
}
export interface CartItemTable {
  cart_id: number;
  deal_id: number;
  quantity: number;
  added_at: number;
}
export interface DeliveryServiceTable {
  id: Id;
  merchant_id: number | null;
  name: string;
  fare_cents: number;
  sort: number;
}

/**
 * One attempt to settle an order: `method` balance, hdfk (cash on delivery) or alipay; `amount_cents`
 * is the part paid outside the balance (by the gateway, or in cash), `balance_cents` the balance's
 * part; `state` pending, paid or failed; `gateway_no` the gateway's own number for it.
 */
export interface PaymentTable {
  id: Id;
  trade_no: string;
  user_id: number;
  method: string;
  amount_cents: number;
  balance_cents: number;
  state: string;
  created_at: number;
  paid_at: number | null;
  order_id: number | null;
  gateway_no: Generated<string | null>;
}
export interface OrderTable {
  id: Id;
  user_id: number;
  merchant_id: number;
  payment_id: number | null;
  /** The stage (server/lib/stages.ts); `state` is its name on the wire, written with it. */
  stage: Generated<string>;
  /** unpay, unuse, unrate, askrefund, berefund, norefund, close, done */
  state: string;
  kind: string;
  total_cents: number;
  fare_cents: number;
  points_used: number;
  delivery_service_id: number | null;
  mobile: string;
  realname: string;
  address: string;
  remark: string;
  score: number;
  created_at: number;
  paid_at: number | null;
  updated_at: number;
  /** Set when the user deleted a finished order from the lists; the order itself stays. */
  hidden_at: Generated<number | null>;
}
export interface OrderItemTable {
  id: Id;
  order_id: number;
  deal_id: number;
  quantity: number;
  unit_price_cents: number;
}
export interface OrderEventTable {
  id: Id;
  order_id: number;
  state: string;
  note: string;
  created_at: number;
}
export interface CouponTable {
  id: Id;
  order_id: number;
  deal_id: number;
  user_id: number;
  code: string;
  password: string;
  state: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}
/** What is left of a deal with a limited stock; a deal without a row has no limit. */
export interface DealStockTable {
  deal_id: number;
  stock: number;
}
/** How many pieces of a deal a user has bought (paid or cash on delivery): their buying limit counts these. */
export interface DealBuyerTable {
  deal_id: number;
  user_id: number;
  bought: number;
}
/** The delivery of one merchant's goods in an order, with its freight. */
export interface OrderShipmentTable {
  order_id: number;
  merchant_id: number;
  delivery_service_id: number | null;
  fare_cents: number;
}
/** The delivery chosen for one merchant of a cart at checkout, before the order is made. */
export interface CartDeliveryTable {
  cart_id: number;
  merchant_id: number;
  delivery_service_id: number;
}
export interface RefundTable {
  id: Id;
  order_id: number;
  user_id: number;
  amount_cents: number;
  state: string;
  reason: string;
  asked_at: number;
  decided_at: number | null;
  credited_at: number | null;
}

/** A merchant's login to the merchant page; wrong passwords (of the login and of redeemed codes) are counted with a lockout. */
export interface MerchantAccountTable {
  id: Id;
  merchant_id: number;
  login: string;
  password_hash: string;
  login_failures: number;
  login_locked_until: number;
  redeem_failures: number;
  redeem_locked_until: number;
  created_at: number;
}
export interface MerchantSessionTable {
  id_hash: string;
  account_id: number;
  created_at: number;
  expires_at: number;
}

export interface ForumBoardTable {
  id: Id;
  parent_id: number | null;
  name: string;
  description: string;
  icon_id: string | null;
  sort: number;
}
/** `code` is the number a posting sends and a list filters by; boards offering the same kind use the same code. */
export interface ForumTopicTypeTable {
  id: Id;
  board_id: number;
  name: string;
  sort: number;
  code: Generated<number>;
}
export interface ForumThreadTable {
  id: Id;
  board_id: number;
  user_id: number;
  topic_type_id: number | null;
  subject: string;
  content: string;
  hits: number;
  reply_count: number;
  has_pictures: number;
  created_at: number;
  last_reply_at: number;
}
export interface ForumReplyTable {
  id: Id;
  thread_id: number;
  user_id: number;
  floor: number;
  content: string;
  created_at: number;
}
export interface NewsTable {
  id: Id;
  subject: string;
  des: string;
  content: string;
  picture_id: string | null;
  is_focus: number;
  hits: number;
  created_at: number;
}
/** A picture uploaded for a posting form (board or thread), and the post it went into once posted. */
export interface ForumAttachmentTable {
  id: Id;
  upload_id: string | null;
  user_id: number;
  board_id: number;
  thread_id: number;
  merchant_id: number;
  post_thread_id: number | null;
  post_reply_id: number | null;
  sort: number;
  created_at: number;
}
export interface NewsFocusTable {
  id: Id;
  news_id: number;
  picture_id: string | null;
  sort: number;
}
export interface NewsCommentTable {
  id: Id;
  news_id: number;
  user_id: number;
  content: string;
  created_at: number;
}

export interface CirclePostTable {
  id: Id;
  user_id: number;
  city_id: number | null;
  content: string;
  image1_id: string | null;
  image2_id: string | null;
  image3_id: string | null;
  like_count: number;
  comment_count: number;
  deleted_at: number | null;
  created_at: number;
}
export interface CircleCommentTable {
  id: Id;
  post_id: number;
  user_id: number;
  parent_id: number | null;
  reply_to_user_id: number | null;
  content: string;
  like_count: number;
  created_at: number;
}
export interface CircleLikeTable {
  post_id: number;
  user_id: number;
  created_at: number;
}
export interface CommentLikeTable {
  comment_id: number;
  user_id: number;
  created_at: number;
}
export interface FollowTable {
  follower_id: number;
  followee_id: number;
  created_at: number;
}
export interface BlacklistTable {
  user_id: number;
  blocked_id: number;
  created_at: number;
}
export interface PrivateMessageTable {
  id: Id;
  from_id: number;
  to_id: number;
  content: string;
  read_at: number | null;
  created_at: number;
}
/** Circle notices: `kind` 'com' (a comment) or 'favor' (a like) for `user_id`, caused by `actor_id`. */
export interface NoticeTable {
  id: Id;
  user_id: number;
  kind: string;
  actor_id: number;
  post_id: number;
  comment_id: number | null;
  read_at: number | null;
  created_at: number;
}

export interface ClassifiedCategoryTable {
  id: Id;
  parent_id: number | null;
  name: string;
  icon_id: string | null;
  sort: number;
}
export interface ClassifiedItemTable {
  id: Id;
  category_id: number;
  city_id: number;
  user_id: number | null;
  title: string;
  content: string;
  contact_name: string;
  mobile: string;
  qq: string;
  view_count: number;
  created_at: number;
}
export interface ClassifiedPictureTable {
  item_id: number;
  upload_id: string;
  sort: number;
}
/** `viewer`: "u<id>" for a logged-in user, "s<session hash>" for an anonymous client. */
export interface ClassifiedViewTable {
  item_id: number;
  viewer: string;
  created_at: number;
}

export interface HotlineTable {
  id: Id;
  city_id: number | null;
  city: string;
  email: string;
  qq: string;
  phone: string;
  sort: number;
}
/** `detail` is a page address; a relative one is below the server's own address. */
export interface ToolTable {
  id: Id;
  title: string;
  detail: string;
  image: string;
  sort: number;
}
export interface BannerTable {
  id: Id;
  city_id: number | null;
  picture_id: string;
  title: string;
  deal_id: number | null;
  sort: number;
}
export interface MarqueeNoticeTable {
  id: Id;
  city_id: number | null;
  line: number;
  text: string;
  sort: number;
}
/** A home-menu entry: `action` is a page operation from a fixed list, `args` its literal arguments as JSON. */
export interface MenuEntryTable {
  id: Id;
  city_id: number | null;
  title: string;
  icon_id: string | null;
  action: string;
  args: string;
  sort: number;
}
export interface SeedStepTable {
  name: string;
  done_at: number;
}
/** One failed attempt of `key` (a login name, an address) under `scope`, for slowing down guessing. */
export interface ThrottleFailureTable {
  id: Id;
  scope: string;
  key: string;
  at: number;
}

export interface Database {
  cities: CityTable;
  districts: DistrictTable;
  deal_categories: DealCategoryTable;
  merchants: MerchantTable;
  deals: DealTable;
  deal_pictures: DealPictureTable;
  uploads: UploadTable;
  ratings: RatingTable;
  rating_pictures: RatingPictureTable;
  users: UserTable;
  sessions: SessionTable;
  sms_codes: SmsCodeTable;
  sms_outbox: SmsOutboxTable;
  ledger: LedgerTable;
  favourites: FavouriteTable;
  carts: CartTable;
  cart_items: CartItemTable;
  delivery_services: DeliveryServiceTable;
  payments: PaymentTable;
  merchant_accounts: MerchantAccountTable;
  merchant_sessions: MerchantSessionTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  deal_stock: DealStockTable;
  deal_buyers: DealBuyerTable;
  order_shipments: OrderShipmentTable;
  cart_deliveries: CartDeliveryTable;
  order_events: OrderEventTable;
  coupons: CouponTable;
  refunds: RefundTable;
  forum_boards: ForumBoardTable;
  forum_topic_types: ForumTopicTypeTable;
  forum_threads: ForumThreadTable;
  forum_replies: ForumReplyTable;
  forum_attachments: ForumAttachmentTable;
  news_focus: NewsFocusTable;
  news: NewsTable;
  news_comments: NewsCommentTable;
  circle_posts: CirclePostTable;
  circle_comments: CircleCommentTable;
  circle_likes: CircleLikeTable;
  comment_likes: CommentLikeTable;
  follows: FollowTable;
  blacklist: BlacklistTable;
  private_messages: PrivateMessageTable;
  notices: NoticeTable;
  classified_categories: ClassifiedCategoryTable;
  classified_items: ClassifiedItemTable;
  classified_pictures: ClassifiedPictureTable;
  classified_views: ClassifiedViewTable;
  hotlines: HotlineTable;
  tools: ToolTable;
  banners: BannerTable;
  marquee_notices: MarqueeNoticeTable;
  menu_entries: MenuEntryTable;
  seed_steps: SeedStepTable;
  throttle_failures: ThrottleFailureTable;
}
