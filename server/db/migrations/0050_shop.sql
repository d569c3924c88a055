-- Products kept as favourites and the reviews of products. Reviews written in the app belong to
-- one ordered product each (order_product_id); demo reviews of other buyers have none.
CREATE TABLE product_favorites (
  user_id    INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, product_id)
) WITHOUT ROWID;

CREATE INDEX product_favorites_user ON product_favorites (user_id, created_at DESC);

-- star 1 to 5. nickname is the name shown with the review, fixed when it is written.
-- buy_time is when the product was ordered (whole milliseconds).
CREATE TABLE product_reviews (
  id               INTEGER PRIMARY KEY,
  product_id       INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  user_id          INTEGER,
  order_product_id INTEGER UNIQUE,
  nickname         TEXT NOT NULL,
  star             INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
  message          TEXT NOT NULL,
  buy_time         INTEGER NOT NULL,
  created_at       INTEGER NOT NULL
);

CREATE INDEX product_reviews_product ON product_reviews (product_id, created_at DESC, id DESC);
