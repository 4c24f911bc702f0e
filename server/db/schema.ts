/**
 * The sandbox's database, one SQLite file.
 *
 * Storage rules, kept the same in every table:
 * - Money is stored as integer cents (`*_cents`) and never as a float, so sums and
 *   deductions are exact. Goods and order amounts leave the server as decimal yuan text
 *   with two decimals ("39.90"); car prices leave it as numbers in ten thousand yuan
 *   (12580000 cents -> 12.58), the unit the car screens show with "万".
 * - Mileage is stored in whole kilometres (`mileage_km`) and sent in ten thousand km.
 * - Instants are integer milliseconds since the epoch (`*_at`); the services format them
 *   as local "YYYY-MM-DD HH:mm:ss" text where a screen shows them.
 * - Lists of picture paths live in `pictures`, one row per picture, keyed by the kind and
 *   id of their owner, so the order of a gallery is explicit.
 * - A member's place in a store (owner or salesperson) is `members.shop_id` plus
 *   `members.shop_role`: a member works for at most one store, which is all the store
 *   staff screens need.
 */
export const SCHEMA_VERSION = 2

/**
 * Every statement is guarded by IF NOT EXISTS, so running the text again keeps existing tables and
 * their rows, but an edited column or CHECK does not reach a table already created. It holds many
 * statements, so it needs a call that runs a whole script, such as exec, since prepare takes just
 * one. Tables may name parents declared further down because SQLite looks a parent up when rows
 * change, not at CREATE. Some references form a loop: members.dealer_id and
 * dealers.contact_member_id are both nullable, so one row can go in with null and be linked
 * afterwards. reviews.order_id is UNIQUE yet accepts many nulls.
 */
export const schemaSql = `
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- People ------------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL UNIQUE,
  wxname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  openid TEXT NOT NULL DEFAULT '',
  score INTEGER NOT NULL DEFAULT 0,            -- coins
  integral INTEGER NOT NULL DEFAULT 0,         -- points
  vip_product_id INTEGER REFERENCES vip_products(id),
  vip_expire_at INTEGER,                       -- null: never a member
  identity INTEGER NOT NULL DEFAULT 0,         -- 1: car dealer
  dealer_id INTEGER REFERENCES dealers(id),
  dealer_authority INTEGER NOT NULL DEFAULT 0, -- 1: may manage the dealer's cars
  shop_role INTEGER NOT NULL DEFAULT 0,        -- 0 none, 1 owner, 2 salesperson
  shop_id INTEGER REFERENCES stores(id),
  inviter_id INTEGER REFERENCES members(id),
  channel TEXT NOT NULL DEFAULT '',
  sup_type INTEGER NOT NULL DEFAULT 1,
  newcomer_granted_at INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, created_at);

CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  created_at INTEGER NOT NULL,
  revoked_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_member ON tokens(member_id);

-- One-time proofs of the quick sign-in: a WeChat phone authorisation vouches for a
-- number, the legacy sign-in spends that proof and leaves a ticket for its user id,
-- and the token exchange spends the ticket.
CREATE TABLE IF NOT EXISTS wx_phone_grants (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  exchanged_at INTEGER,
  spent_at INTEGER
);
CREATE TABLE IF NOT EXISTS login_tickets (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE IF NOT EXISTS invitations (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES members(id),
  invitee_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS invitation_earnings (
  id INTEGER PRIMARY KEY,
  inviter_id INTEGER NOT NULL REFERENCES members(id),
  invitee_id INTEGER NOT NULL REFERENCES members(id),
  order_id INTEGER REFERENCES orders(id),
  dividend_cents INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Coins ('score') and points ('integral') ledgers.
CREATE TABLE IF NOT EXISTS balance_entries (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  kind TEXT NOT NULL CHECK (kind IN ('score', 'integral')),
  tag TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL CHECK (status IN (1, 2)), -- 1 credit, 2 debit
  amount INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

-- Shared lookups ----------------------------------------------------------------------

-- Small named lists the legacy service hands out by type: 'carstag', 'price'
-- (purchase budget), 'buytime', 'driver' (licence types), 'signup' (driving-school
-- sign-up types).
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS categories_type ON categories(type, sort);

CREATE TABLE IF NOT EXISTS pictures (
  id INTEGER PRIMARY KEY,
  owner_kind TEXT NOT NULL,  -- 'car', 'store', 'goods', 'coupon'
  owner_id INTEGER NOT NULL,
  grp TEXT NOT NULL DEFAULT '', -- cars: 'detail1' exterior, 'detail2' interior, 'detail3' space
  url TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pictures_owner ON pictures(owner_kind, owner_id, grp, sort);

CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,     -- 1 buy carousel, 2 services, 3 home popup, 4 home carousel,
                             -- 5 special-price cars, 6 catalogue carousel, 7 dealer carousel
  image TEXT NOT NULL,
  trans_type INTEGER NOT NULL DEFAULT 0,
  jump_type INTEGER NOT NULL DEFAULT 0,
  trans_param TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  original_app_id TEXT NOT NULL DEFAULT '',
  car_id INTEGER REFERENCES cars(id),
  dealer_id INTEGER REFERENCES dealers(id),
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS navigators (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,     -- 1 home grid, 2 services home row
  title TEXT NOT NULL,
  label_image TEXT NOT NULL,
  path TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- Offer zones: 'car_zoning' (buy tab, cars only) and 'mix_zoning' (home, cars and goods).
CREATE TABLE IF NOT EXISTS zones (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('car_zoning', 'mix_zoning')),
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS zone_items (
  id INTEGER PRIMARY KEY,
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  ext_type INTEGER NOT NULL CHECK (ext_type IN (1, 2)), -- 1 car, 2 goods
  ref_id INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Cars ---------------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS dealers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  address TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  contact_member_id INTEGER REFERENCES members(id)
);

CREATE TABLE IF NOT EXISTS makes (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  initial TEXT NOT NULL,     -- groupName: the letter the brand list files it under
  logo TEXT NOT NULL,
  is_hot INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS models (
  id INTEGER PRIMARY KEY,
  make_id INTEGER NOT NULL REFERENCES makes(id),
  name TEXT NOT NULL,
  group_name TEXT NOT NULL  -- the maker's group, e.g. "一汽-大众"
);
CREATE TABLE IF NOT EXISTS model_years (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL         -- "2024款"
);
CREATE TABLE IF NOT EXISTS styles (
  id INTEGER PRIMARY KEY,
  model_id INTEGER NOT NULL REFERENCES models(id),
  year_id INTEGER NOT NULL REFERENCES model_years(id),
  name TEXT NOT NULL,
  msrp_cents INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS colors (
  id INTEGER PRIMARY KEY,
  style_id INTEGER NOT NULL REFERENCES styles(id),
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS car_levels (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS price_bands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,        -- "5-10万"
  min_cents INTEGER NOT NULL,
  max_cents INTEGER           -- null: no upper bound
);
CREATE TABLE IF NOT EXISTS marketing_plans (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL      -- "label:value,label:value"
);

CREATE TABLE IF NOT EXISTS cars (
  id INTEGER PRIMARY KEY,
  dealer_id INTEGER NOT NULL REFERENCES dealers(id),
  posted_by INTEGER REFERENCES members(id),
  make_id INTEGER NOT NULL REFERENCES makes(id),
  model_id INTEGER NOT NULL REFERENCES models(id),
  style_id INTEGER NOT NULL REFERENCES styles(id),
  level_id INTEGER REFERENCES car_levels(id),
  year_id INTEGER REFERENCES model_years(id),
  tag_id INTEGER REFERENCES categories(id),
  marketing_plan_id INTEGER REFERENCES marketing_plans(id),
  name TEXT NOT NULL,
  is_new INTEGER NOT NULL CHECK (is_new IN (1, 2)),  -- 1 new, 2 used
  state INTEGER NOT NULL CHECK (state IN (1, 2)),   -- 1 fuel, 2 new energy
  price_cents INTEGER NOT NULL,
  new_car_price_cents INTEGER,
  down_payment_cents INTEGER,
  mileage_km INTEGER NOT NULL DEFAULT 0,
  spdate TEXT NOT NULL DEFAULT '',
  pfbz TEXT NOT NULL DEFAULT '',
  color TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  desc_name TEXT NOT NULL DEFAULT '',
  loan_marketing TEXT NOT NULL DEFAULT '',
  sale_tag TEXT NOT NULL DEFAULT '',
  tags TEXT NOT NULL DEFAULT '[]',       -- JSON list of short texts shown on cards
  image TEXT NOT NULL,
  transparent_image TEXT NOT NULL DEFAULT '',
  report TEXT NOT NULL DEFAULT '',
  bsx TEXT NOT NULL DEFAULT '',
  pl TEXT NOT NULL DEFAULT '',
  qdfs TEXT NOT NULL DEFAULT '',
  cltc_range INTEGER,
  acceleration REAL,
  motor_count INTEGER,
  shelf_state INTEGER NOT NULL DEFAULT 1, -- 1 on the shelf, 0 off
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cars_listing ON cars(shelf_state, city);

CREATE TABLE IF NOT EXISTS car_params (
  id INTEGER PRIMARY KEY,
  car_id INTEGER NOT NULL REFERENCES cars(id),
  group_name TEXT NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Stores, goods, coupons ------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS service_categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,  -- 洗车, 保养, 美容, 维修, 加油, 充电
  icon TEXT NOT NULL DEFAULT '',
  is_refuel INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  score REAL NOT NULL DEFAULT 5,
  label TEXT NOT NULL DEFAULT '',       -- tags separated by single blanks
  service_time TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  area TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  contact TEXT NOT NULL DEFAULT '',     -- phone numbers joined by ","
  is_top INTEGER NOT NULL DEFAULT 0,
  shop_type INTEGER NOT NULL DEFAULT 0, -- 1: fuel or charging station
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS store_categories (
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  PRIMARY KEY (store_id, category_id)
);

CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  category_id INTEGER NOT NULL REFERENCES service_categories(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)), -- 1 regular, 2 flash sale
  name TEXT NOT NULL,
  cover_img TEXT NOT NULL,
  detail_html TEXT NOT NULL DEFAULT '',
  sale_price_cents INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  vip_price_cents INTEGER NOT NULL,
  sale_count INTEGER NOT NULL DEFAULT 0,
  sale_ends_at INTEGER,                 -- flash sales only
  on_sale INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_store ON goods(store_id, type);

CREATE TABLE IF NOT EXISTS group_coupons (
  id INTEGER PRIMARY KEY,
  store_id INTEGER REFERENCES stores(id),
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  sale_price_cents INTEGER NOT NULL,
  sale_count INTEGER NOT NULL DEFAULT 0,
  detail_html TEXT NOT NULL DEFAULT '',
  valid_days INTEGER NOT NULL DEFAULT 90,
  created_at INTEGER NOT NULL
);

-- What a member coupon is made from: newcomer packs, monthly membership coupons,
-- car-purchase coupons of campaigns.
CREATE TABLE IF NOT EXISTS coupon_templates (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)), -- 1 reduction, 2 car purchase, 3 group buy
  use_type INTEGER NOT NULL DEFAULT 2,             -- 1 threshold, 2 no threshold
  full_amount_cents INTEGER NOT NULL DEFAULT 0,
  discount_amount_cents INTEGER NOT NULL DEFAULT 0,
  goods_id INTEGER REFERENCES goods(id),
  valid_days INTEGER NOT NULL DEFAULT 30,
  use_desc TEXT NOT NULL DEFAULT '',
  newcomer INTEGER NOT NULL DEFAULT 0,   -- part of the newcomer pack
  vip_monthly INTEGER NOT NULL DEFAULT 0 -- granted each month to members
);

CREATE TABLE IF NOT EXISTS member_coupons (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  template_id INTEGER REFERENCES coupon_templates(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  use_type INTEGER NOT NULL DEFAULT 2,
  name TEXT NOT NULL,
  full_amount_cents INTEGER NOT NULL DEFAULT 0,
  discount_amount_cents INTEGER NOT NULL DEFAULT 0,
  goods_id INTEGER REFERENCES goods(id),
  order_id INTEGER REFERENCES orders(id),   -- group-buy coupons: the order holding the voucher
  car_id INTEGER REFERENCES cars(id),       -- car-purchase coupons
  campaign_entry_id INTEGER REFERENCES campaign_entries(id),
  code TEXT NOT NULL DEFAULT '',            -- car-purchase redemption code
  status INTEGER NOT NULL DEFAULT 0,        -- 0 usable, 1 used, 2 expired
  use_desc TEXT NOT NULL DEFAULT '',
  expire_at INTEGER NOT NULL,
  used_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS member_coupons_member ON member_coupons(member_id, status);

CREATE TABLE IF NOT EXISTS vip_products (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('trial', 'regular')),
  name TEXT NOT NULL,
  amount_cents INTEGER NOT NULL,
  available_days INTEGER NOT NULL,
  product_desc TEXT NOT NULL DEFAULT '',
  example_goods_id INTEGER REFERENCES goods(id)
);

-- Orders --------------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,           -- also the voucher code
  order_num TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id),
  store_id INTEGER REFERENCES stores(id),
  good_type INTEGER NOT NULL CHECK (good_type IN (1, 2, 3, 4)), -- goods, flash sale, group coupon, membership
  good_id INTEGER NOT NULL,
  good_name TEXT NOT NULL,
  good_img TEXT NOT NULL DEFAULT '',
  order_amount_cents INTEGER NOT NULL,
  pay_amount_cents INTEGER NOT NULL,
  reduce_integral_cents INTEGER NOT NULL DEFAULT 0,
  reduce_coupon_cents INTEGER NOT NULL DEFAULT 0,
  member_coupon_id INTEGER REFERENCES member_coupons(id),
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5), -- 0 unpaid, 1 paid, 2 redeemed, 3 finished, 4 closed, 5 refund requested
  pay_type INTEGER,                  -- 1 WeChat Pay, 2 Alipay
  remark TEXT NOT NULL DEFAULT '',
  expect_service_time TEXT NOT NULL DEFAULT '',
  cancel_reason TEXT NOT NULL DEFAULT '',
  check_user_id INTEGER REFERENCES members(id),
  merchant_commission_cents INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  paid_at INTEGER,
  expire_at INTEGER,
  used_at INTEGER,
  cancelled_at INTEGER,
  settled_at INTEGER
);
CREATE INDEX IF NOT EXISTS orders_member ON orders(member_id, status);
CREATE INDEX IF NOT EXISTS orders_store ON orders(store_id, status);

CREATE TABLE IF NOT EXISTS refunds (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  refund_num TEXT NOT NULL UNIQUE,
  status INTEGER NOT NULL DEFAULT 0,   -- 0 in progress, 1 refunded, 2 refused
  refund_amount_cents INTEGER NOT NULL,
  reason TEXT NOT NULL,
  remark TEXT NOT NULL DEFAULT '',
  refuse_reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER
);

CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY,
  order_id INTEGER UNIQUE REFERENCES orders(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  store_id INTEGER NOT NULL REFERENCES stores(id),
  goods_id INTEGER REFERENCES goods(id),
  good_name TEXT NOT NULL DEFAULT '',
  shop_score INTEGER NOT NULL CHECK (shop_score BETWEEN 1 AND 5),
  service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
  quality_score INTEGER NOT NULL CHECK (quality_score BETWEEN 1 AND 5),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_store ON reviews(store_id, created_at);

CREATE TABLE IF NOT EXISTS favourites (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  type INTEGER NOT NULL,             -- 3 store
  trans_id INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  img TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  UNIQUE (member_id, type, trans_id)
);

CREATE TABLE IF NOT EXISTS order_reasons (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('cancel', 'refund')),
  text TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

-- Merchants ------------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS merchant_applications (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL UNIQUE REFERENCES members(id),
  status INTEGER NOT NULL DEFAULT 0,   -- 0 in progress, 1 in review, 3 rejected, 4 awaiting certification, 5 admitted
  reason TEXT NOT NULL DEFAULT '',
  sign_url TEXT NOT NULL DEFAULT '',
  sign_state TEXT NOT NULL DEFAULT '',  -- e.g. 'NEED_SIGN'
  contact_person TEXT NOT NULL DEFAULT '',
  contact TEXT NOT NULL DEFAULT '',
  shop_type INTEGER NOT NULL DEFAULT 4, -- 4 individual, 2 enterprise
  service_info TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  logo TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  lng TEXT NOT NULL DEFAULT '',
  lat TEXT NOT NULL DEFAULT '',
  house_number TEXT NOT NULL DEFAULT '',
  legal_person_id_img_frontal TEXT NOT NULL DEFAULT '',
  legal_person_id_img_reverse TEXT NOT NULL DEFAULT '',
  legal_person_name TEXT NOT NULL DEFAULT '',
  legal_person_id TEXT NOT NULL DEFAULT '',
  legal_person_id_card_valid_time_begin TEXT NOT NULL DEFAULT '',
  legal_person_id_card_valid_time TEXT NOT NULL DEFAULT '',
  business_license_copy TEXT NOT NULL DEFAULT '',
  business_license_number TEXT NOT NULL DEFAULT '',
  business_license_merchant_name TEXT NOT NULL DEFAULT '',
  business_license_legal_person TEXT NOT NULL DEFAULT '',
  bank_account_type TEXT NOT NULL DEFAULT '', -- "74" corporate, "75" private
  bank_account_name TEXT NOT NULL DEFAULT '',
  bank_card_number TEXT NOT NULL DEFAULT '',
  account_bank TEXT NOT NULL DEFAULT '',
  account_bank_address TEXT NOT NULL DEFAULT '',
  account_bank_address_code TEXT NOT NULL DEFAULT '',
  account_bank_branch TEXT NOT NULL DEFAULT '',
  account_bank_branch_code TEXT NOT NULL DEFAULT '',
  store_id INTEGER REFERENCES stores(id),
  submitted_at INTEGER,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS bank_branches (
  id INTEGER PRIMARY KEY,
  bank TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  name TEXT NOT NULL,
  cnaps TEXT NOT NULL
);

-- Store money: income and withdrawals as bill lines, the settlement card, withdrawals.
CREATE TABLE IF NOT EXISTS bills (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  biz_id TEXT NOT NULL,
  type INTEGER NOT NULL CHECK (type IN (1, 2)), -- 1 order income, 2 withdrawal
  amount_cents INTEGER NOT NULL,
  merchant_commission_cents INTEGER NOT NULL DEFAULT 0,
  order_id INTEGER REFERENCES orders(id),
  withdrawal_id INTEGER REFERENCES withdrawals(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS bills_store ON bills(store_id, created_at);

CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  account_bank TEXT NOT NULL,
  bank_card_number TEXT NOT NULL,
  account_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  store_id INTEGER NOT NULL REFERENCES stores(id),
  amount_cents INTEGER NOT NULL,
  commission_cents INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 0,    -- 0 processing, 1 succeeded, -1 failed
  reason TEXT NOT NULL DEFAULT '',
  acc_target_name TEXT NOT NULL,
  acc_no TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  processed_at INTEGER
);

-- Side services ----------------------------------------------------------------------------

CREATE TABLE IF NOT EXISTS driving_schools (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  title TEXT NOT NULL,       -- contact person
  tel TEXT NOT NULL,
  content_html TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS school_signups (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  school_id INTEGER NOT NULL REFERENCES driving_schools(id),
  type_id INTEGER NOT NULL REFERENCES categories(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS coin_claims (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  school_id INTEGER NOT NULL REFERENCES driving_schools(id),
  is_xc INTEGER NOT NULL,          -- 1 new car, 2 used car
  price_id INTEGER REFERENCES categories(id),
  is_qk INTEGER NOT NULL,          -- 1 in full, 2 not in full
  buytime_id INTEGER REFERENCES categories(id),
  driver_id INTEGER REFERENCES categories(id),
  is_jz INTEGER NOT NULL DEFAULT 0, -- 1 holds a licence, 2 does not
  image TEXT NOT NULL DEFAULT '[]', -- JSON list of stored licence picture paths
  status INTEGER NOT NULL DEFAULT 0, -- 0 in review, 1 passed, 2 rejected
  remark TEXT NOT NULL DEFAULT '',
  times INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS valuations (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id),
  name TEXT NOT NULL,
  area TEXT NOT NULL,
  date TEXT NOT NULL,
  mileage TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,  -- 1 valued
  price_cents INTEGER,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS campaigns (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  explanation TEXT NOT NULL,
  layout TEXT NOT NULL DEFAULT 'subsidy'  -- 'subsidy' or 'owner'
);
CREATE TABLE IF NOT EXISTS campaign_entries (
  id INTEGER PRIMARY KEY,
  campaign_id INTEGER NOT NULL REFERENCES campaigns(id),
  content_type INTEGER NOT NULL,   -- 1 car, 2 goods, 4 coupon
  content_id INTEGER,
  content_name TEXT NOT NULL,
  content_img TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  sale_tag TEXT NOT NULL DEFAULT '',
  tag1 TEXT NOT NULL DEFAULT '',
  tag2 TEXT NOT NULL DEFAULT '',
  tag3 TEXT NOT NULL DEFAULT '',
  detail_json TEXT NOT NULL DEFAULT '{}'
);

CREATE TABLE IF NOT EXISTS franchise_leads (
  id INTEGER PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS concierges (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS car_proxy_categories (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL DEFAULT 1,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS car_proxy_services (
  id INTEGER PRIMARY KEY,
  proxy_id INTEGER NOT NULL REFERENCES car_proxy_categories(id),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  contact TEXT NOT NULL,
  detail_html TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS partner_offers (
  id INTEGER PRIMARY KEY,
  type INTEGER NOT NULL,
  logo TEXT NOT NULL,
  trans_type INTEGER NOT NULL DEFAULT 0,
  trans_param TEXT NOT NULL DEFAULT '',
  original_app_id TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
`
