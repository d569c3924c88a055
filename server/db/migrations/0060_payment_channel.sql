-- Payment orders now live for a limited time, are handed out again while they live, and record
-- how the channel's word about them arrived.
--   expires_at: after it the channel is told not to take the payment order any more;
--   order_text: the signed text handed to the channel, handed out again for the same orders;
--   outcome:    'paid' (the orders were marked paid) or 'refund' (the channel took the money
--               for orders no longer payable: it is owed back), once the channel has told us;
--   paid_via:   'notice' (the channel's own notification) or 'report' (the app's report,
--               checked against the channel's signed result).
ALTER TABLE payment_orders ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE payment_orders ADD COLUMN order_text TEXT;
ALTER TABLE payment_orders ADD COLUMN outcome TEXT CHECK (outcome IN ('paid', 'refund'));
ALTER TABLE payment_orders ADD COLUMN paid_via TEXT CHECK (paid_via IN ('notice', 'report'));

CREATE INDEX payment_orders_reuse ON payment_orders (user_id, oid_list, expires_at);
CREATE INDEX payment_orders_expiry ON payment_orders (expires_at) WHERE trade_no IS NULL;

-- Unpaid orders, oldest first: what the expiry sweep looks at.
CREATE INDEX orders_unpaid ON orders (added_at) WHERE state = 30;

-- The sandbox payment channel's own records. It stands apart from the platform: only its
-- gateway module reads or writes these tables.
--
-- Its key pair: the private key PEM-encoded PKCS#8, encrypted under the gateway's secret.
CREATE TABLE sandbox_gateway_keys (
  id          INTEGER PRIMARY KEY CHECK (id = 1),
  private_key TEXT NOT NULL,
  public_key  TEXT NOT NULL,
  created_at  INTEGER NOT NULL
);

-- Its trades: one per merchant payment order (out_trade_no), paid once. The notification to the
-- merchant is delivered with retries: notify_state 'pending' until the merchant answers
-- "success" ('done') or the attempts run out ('failed'); next_notify_at is when the next attempt
-- is due (a claimed attempt pushes it on, so two senders never send the same attempt).
CREATE TABLE sandbox_gateway_trades (
  trade_no        TEXT PRIMARY KEY,
  out_trade_no    TEXT NOT NULL UNIQUE,
  total_amount    TEXT NOT NULL,
  trade_status    TEXT NOT NULL CHECK (trade_status IN ('TRADE_SUCCESS')),
  gmt_payment     INTEGER NOT NULL,
  notify_url      TEXT NOT NULL,
  notify_state    TEXT NOT NULL DEFAULT 'pending'
                  CHECK (notify_state IN ('pending', 'done', 'failed')),
  notify_attempts INTEGER NOT NULL DEFAULT 0,
  next_notify_at  INTEGER NOT NULL,
  notified_at     INTEGER
);

CREATE INDEX sandbox_gateway_trades_due ON sandbox_gateway_trades (next_notify_at)
  WHERE notify_state = 'pending';
