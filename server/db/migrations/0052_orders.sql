-- Orders: one per store of the cart lines checked out together. Amounts are whole cents.
-- state: 30 waiting for payment, 40 paid (waiting for receipt), 45 received (waiting for a
-- review), 140 completed, 200 cancelled. The delivery address and the payment method are
-- copied in when the order is made, so later edits of the address book do not change it.
CREATE TABLE orders (
  id             INTEGER PRIMARY KEY,
  osn            TEXT NOT NULL UNIQUE,
  user_id        INTEGER NOT NULL,
  store_id       INTEGER NOT NULL REFERENCES stores (id),
  state          INTEGER NOT NULL CHECK (state IN (30, 40, 45, 140, 200)),
  product_amount INTEGER NOT NULL CHECK (product_amount >= 0),
  ship_fee       INTEGER NOT NULL DEFAULT 0 CHECK (ship_fee >= 0),
  order_amount   INTEGER NOT NULL CHECK (order_amount >= 0),
  -- What is still to pay: order_amount until paid, then 0.
  surplus_money  INTEGER NOT NULL CHECK (surplus_money >= 0),
  pay_system_name   TEXT NOT NULL,
  pay_friendly_name TEXT NOT NULL,
  ship_co_name   TEXT NOT NULL,
  consignee      TEXT NOT NULL,
  mobile         TEXT NOT NULL,
  region_id      INTEGER NOT NULL REFERENCES regions (id),
  address        TEXT NOT NULL,
  buyer_remark   TEXT NOT NULL DEFAULT '',
  -- The channel's trade number of the payment, once paid.
  pay_trade_no   TEXT,
  added_at       INTEGER NOT NULL,
  paid_at        INTEGER,
  received_at    INTEGER,
  completed_at   INTEGER,
  cancelled_at   INTEGER
);

CREATE INDEX orders_user ON orders (user_id, added_at DESC, id DESC);
CREATE INDEX orders_user_state ON orders (user_id, state, added_at DESC, id DESC);

-- The products of an order, as they were when ordered. The id is the record id a review names.
CREATE TABLE order_products (
  id             INTEGER PRIMARY KEY,
  order_id       INTEGER NOT NULL REFERENCES orders (id) ON DELETE CASCADE,
  product_id     INTEGER NOT NULL REFERENCES products (id),
  store_id       INTEGER NOT NULL,
  name           TEXT NOT NULL,
  show_img       TEXT NOT NULL,
  shop_price     INTEGER NOT NULL,
  market_price   INTEGER NOT NULL,
  count          INTEGER NOT NULL CHECK (count > 0),
  is_review      INTEGER NOT NULL DEFAULT 0 CHECK (is_review IN (0, 1)),
  added_at       INTEGER NOT NULL
);

CREATE INDEX order_products_order ON order_products (order_id, id);

-- Payment orders handed to the payment channel: the signed text names the orders and the amount;
-- trade_no is the channel's trade number once the payment has been reported and checked.
CREATE TABLE payment_orders (
  out_trade_no TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL,
  oid_list     TEXT NOT NULL,
  amount       INTEGER NOT NULL,
  issued_at    INTEGER NOT NULL,
  trade_no     TEXT UNIQUE,
  report       TEXT,
  paid_at      INTEGER
);

CREATE INDEX payment_orders_user ON payment_orders (user_id, issued_at DESC);

-- Movements of a user's reward points. credits may be negative (points spent). A review
-- rewards an order once: order_id is unique among review credits.
CREATE TABLE credit_logs (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL,
  credits     INTEGER NOT NULL,
  description TEXT NOT NULL,
  order_id    INTEGER REFERENCES orders (id),
  action_time INTEGER NOT NULL
);

CREATE INDEX credit_logs_user ON credit_logs (user_id, action_time DESC, id DESC);
CREATE UNIQUE INDEX credit_logs_order ON credit_logs (order_id) WHERE order_id IS NOT NULL;
