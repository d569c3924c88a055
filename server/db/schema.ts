/*
 * Tells Kysely which columns each table has, so that a misspelt column or a wrong value type in a
 * typed statement fails at compile time. Everything here is a type and disappears at run time:
 * nothing compares it with the real tables, so a migration that adds or alters a column has to be
 * followed here by hand. `Generated` marks a column an insert may leave out because the database
 * fills it; a read still gives the plain type. `Tables` ties the interfaces to their SQL names and
 * is the parameter of `Kysely<Tables>` in index.ts.
 */
import type { Generated } from 'kysely'

/**
 * The tables, as the services see them: one interface per table, the columns with the types
 * both engines hand back (whole numbers, text, null). Ids the database assigns are
 * `Generated`. Times are whole milliseconds since the epoch; amounts are whole cents; flags are
 * 0 or 1. The migrations (migrations/*.sql and their twins in migrations/postgres/) make them.
 */

type Id = Generated<number>

export interface SessionsTable {
  id_hash: string
  /**
   * Nullable, so code that reads a session has to handle one that belongs to no user.
   */
  user_id: number | null
  data: Generated<string>
  created_at: number
  expires_at: number
  password_version: number | null
}

/**
 * Shared by `schema_migrations` and `seed_runs`. For the first, `migrate()` adds the row in the
 * same script as the migration itself, so a name is recorded only if its change was committed.
 */
export interface NameAtTable {
  name: string
  applied_at: number
}

export interface StoreTypesTable {
  /**
   * A plain number, not `Id`: the insert must bring the id, as the seed does with its fixed type
   * ids.
   */
  id: number
  name: string
  group_name: string
  sort: Generated<number>
}

export interface StoresTable {
  id: Id
  name: string
  /**
   * In the demo data a merchant offers service packages and a shop sells goods; both kinds of
   * offer are rows of `products`.
   */
  kind: 'merchant' | 'shop'
  logo: Generated<string>
  banner: Generated<string>
  description: Generated<string>
  detail_address: Generated<string>
  district: Generated<string>
  phone: Generated<string>
  score: Generated<number>
  state: Generated<number>
  sort: Generated<number>
  created_at: number
}

/**
 * Joins stores and types many to many. `sort` is the place within one type, so a store can rank
 * differently in each: seeded store 101 is linked to types 4, 24 and 25.
 */
export interface StoreTypeLinksTable {
  store_id: number
  type_id: number
  sort: Generated<number>
}

export interface CategoriesTable {
  id: Id
  name: string
  parent_id: number | null
  sort: Generated<number>
}

export interface BrandsTable {
  id: Id
  name: string
  title: Generated<string>
  logo: Generated<string>
  description: Generated<string>
  sort: Generated<number>
}

export interface ProductsTable {
  id: Id
  store_id: number
  /**
   * Null for a merchant's package in the demo data, which also has no brand; an inner join on
   * categories would drop those rows.
   */
  category_id: number | null
  brand_id: number | null
  name: string
  /**
   * The seed stores the same file name here as in the product's `product_images` row with sort 1.
   */
  show_img: Generated<string>
  /**
   * In cents like `market_price`: 198 yuan is 19800.
   */
  shop_price: number
  market_price: number
  description: Generated<string>
  is_new: Generated<number>
  stock: Generated<number>
  sales: Generated<number>
  state: Generated<number>
  sort: Generated<number>
  added_at: number
}

export interface ProductImagesTable {
  id: Id
  product_id: number
  file: string
  sort: Generated<number>
}

export interface AttributeGroupsTable {
  id: Id
  name: string
}

export interface ProductAttributesTable {
  id: Id
  product_id: number
  /**
   * The seed uses 0 for the item number, although its groups are 1, 2 and 3; an inner join on
   * `attribute_groups` would lose that row.
   */
  group_id: Generated<number>
  name: string
  /**
   * Says which value column counts, as the seed fills them: 1 puts the value in `input_value`, 0
   * puts it in `attr_value`, and the other one stays empty.
   */
  is_input: Generated<number>
  attr_value: Generated<string>
  input_value: Generated<string>
  sort: Generated<number>
}

export interface BannersTable {
  id: Id
  img: string
  store_id: number
  sort: Generated<number>
}

export interface AdvertsTable {
  id: Id
  group_name: 'one' | 'two' | 'three' | 'four'
  /**
   * The seed writes a picture's file name here, such as advert-one-1.svg.
   */
  body: string
  product_id: number
  sort: Generated<number>
}

export interface CartLinesTable {
  id: Id
  /**
   * Either owner column may be null as far as the type goes, so a reader has to allow for both
   * cases.
   */
  user_id: number | null
  visitor_id: string | null
  product_id: number
  count: number
  selected: Generated<number>
  added_at: number
  updated_at: number
}

export interface UsersTable {
  id: Id
  mobile: string
  password_hash: string
  pay_password_hash: string
  nickname: Generated<string>
  age: Generated<string>
  weiname: Generated<string>
  email: Generated<string>
  points: Generated<number>
  password_version: Generated<number>
  created_at: number
  updated_at: number
}

export interface ChildrenTable {
  id: Id
  user_id: number
  nickname: Generated<string>
  sex: Generated<number>
  /**
   * Text with its unit, such as 2岁 or 8个月, so it can't be compared or sorted as a number.
   */
  yeasold: Generated<string>
  created_at: number
  updated_at: number
}

export interface NewsTypesTable {
  id: Id
  name: string
  group_name: Generated<string>
  sort: Generated<number>
}

export interface NewsTable {
  id: Id
  type_id: number
  title: string
  logo_path: Generated<string>
  body: Generated<string>
  added_at: number
}

export interface NewsFavoritesTable {
  user_id: number
  news_id: number
  created_at: number
}

export interface ProductFavoritesTable {
  user_id: number
  product_id: number
  created_at: number
}

export interface ProductReviewsTable {
  id: Id
  product_id: number
  user_id: number | null
  order_product_id: number | null
  nickname: string
  star: number
  message: string
  buy_time: number
  created_at: number
}

export interface RegionsTable {
  id: number
  name: string
  parent_id: number | null
  level: number
}

export interface ShipAddressesTable {
  id: Id
  user_id: number
  region_id: number
  alias: Generated<string>
  consignee: string
  mobile: string
  phone: Generated<string>
  email: Generated<string>
  zipcode: Generated<string>
  address: string
  is_default: Generated<number>
  created_at: number
  updated_at: number
}

export interface OrdersTable {
  id: Id
  osn: string
  user_id: number
  store_id: number
  state: number
  product_amount: number
  ship_fee: Generated<number>
  order_amount: number
  surplus_money: number
  pay_system_name: string
  pay_friendly_name: string
  ship_co_name: string
  consignee: string
  mobile: string
  region_id: number
  address: string
  buyer_remark: Generated<string>
  pay_trade_no: string | null
  added_at: number
  paid_at: number | null
  received_at: number | null
  completed_at: number | null
  cancelled_at: number | null
}

/**
 * Carries its own name, picture and prices beside `product_id`, so an order line can be shown
 * without reading the product row.
 */
export interface OrderProductsTable {
  id: Id
  order_id: number
  product_id: number
  store_id: number
  name: string
  show_img: string
  shop_price: number
  market_price: number
  count: number
  is_review: Generated<number>
  added_at: number
}

export interface PaymentOrdersTable {
  /**
   * Text supplied by the insert; this table has no id assigned by the database.
   */
  out_trade_no: string
  user_id: number
  oid_list: string
  amount: number
  issued_at: number
  trade_no: string | null
  report: string | null
  paid_at: number | null
  expires_at: Generated<number>
  order_text: string | null
  outcome: 'paid' | 'refund' | null
  paid_via: 'notice' | 'report' | null
}

export interface CreditLogsTable {
  id: Id
  user_id: number
  credits: number
  description: string
  order_id: number | null
  action_time: number
}

/** Fixed-window counts of the limits, shared by every instance (windowLimit.ts). */
export interface RateCountsTable {
  scope: string
  subject: string
  count: number
  window_end: number
}

/** Wrong passwords of one account from one client address (loginThrottle.ts). */
export interface LoginFailuresTable {
  account: string
  address: string
  count: number
  last_at: number
}

/** Password checks under way (loginThrottle.ts). */
export interface LoginTriesTable {
  id: Id
  account: string
  address: string
  started_at: number
  stale_at: number
}

/** The live SMS code of a number and purpose, kept as a seed (sms.ts). */
export interface SmsCodesTable {
  mobile: string
  purpose: 'register' | 'reset'
  generation: number
  seed: string
  expires_at: number
  spent: Generated<number>
}

/** The sandbox payment channel's key pair (sandboxGateway/keys.ts). */
export interface SandboxGatewayKeysTable {
  id: number
  private_key: string
  public_key: string
  created_at: number
}

/** The sandbox payment channel's trades and their notices (sandboxGateway/trades.ts). */
export interface SandboxGatewayTradesTable {
  trade_no: string
  out_trade_no: string
  /**
   * Text, unlike the amounts in whole cents elsewhere: convert it before comparing it with a
   * numeric amount such as `payment_orders.amount`.
   */
  total_amount: string
  trade_status: 'TRADE_SUCCESS'
  gmt_payment: number
  notify_url: string
  notify_state: Generated<'pending' | 'done' | 'failed'>
  notify_attempts: Generated<number>
  next_notify_at: number
  notified_at: number | null
}

/** Housekeeping jobs: when each last ran, so one instance runs it per interval. */
export interface HousekeepingRunsTable {
  job: string
  ran_at: number
}

/**
 * The keys are the SQL table names that statements use. A new table needs its interface and a key
 * here, or typed statements can't name it.
 */
export interface Tables {
  schema_migrations: NameAtTable
  seed_runs: NameAtTable
  sessions: SessionsTable
  store_types: StoreTypesTable
  stores: StoresTable
  store_type_links: StoreTypeLinksTable
  categories: CategoriesTable
  brands: BrandsTable
  products: ProductsTable
  product_images: ProductImagesTable
  attribute_groups: AttributeGroupsTable
  product_attributes: ProductAttributesTable
  banners: BannersTable
  adverts: AdvertsTable
  cart_lines: CartLinesTable
  users: UsersTable
  children: ChildrenTable
  news_types: NewsTypesTable
  news: NewsTable
  news_favorites: NewsFavoritesTable
  product_favorites: ProductFavoritesTable
  product_reviews: ProductReviewsTable
  regions: RegionsTable
  ship_addresses: ShipAddressesTable
  orders: OrdersTable
  order_products: OrderProductsTable
  payment_orders: PaymentOrdersTable
  credit_logs: CreditLogsTable
  rate_counts: RateCountsTable
  login_failures: LoginFailuresTable
  login_tries: LoginTriesTable
  sms_codes: SmsCodesTable
  sandbox_gateway_keys: SandboxGatewayKeysTable
  sandbox_gateway_trades: SandboxGatewayTradesTable
  housekeeping_runs: HousekeepingRunsTable
}
