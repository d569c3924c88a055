-- Shopping carts. A line belongs either to a user or to a visitor who has not logged in; the
-- visitor id is a random value kept in the visitor's session, and the visitor's lines join the
-- user's cart at login. One line per owner and product; count is the number of units.
CREATE TABLE cart_lines (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER,
  visitor_id TEXT,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  count      INTEGER NOT NULL CHECK (count > 0),
  -- Whether the line is part of the selection that checkout orders.
  selected   INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  added_at   INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  CHECK ((user_id IS NULL) <> (visitor_id IS NULL))
);

CREATE UNIQUE INDEX cart_lines_user ON cart_lines (user_id, product_id) WHERE user_id IS NOT NULL;
CREATE UNIQUE INDEX cart_lines_visitor ON cart_lines (visitor_id, product_id)
  WHERE visitor_id IS NOT NULL;
CREATE INDEX cart_lines_visitor_age ON cart_lines (updated_at) WHERE visitor_id IS NOT NULL;
