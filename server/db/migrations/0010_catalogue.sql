-- Catalogue: merchants (stores) with their service packages, shops with their products,
-- product categories, brands, and the home tab's banners and adverts.
-- Prices are whole cents; answers format them as text with two decimals.

-- A merchant category's segment ("营养", "月嫂" ...). The number is the type id the client sends.
CREATE TABLE store_types (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  group_name TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- kind: 'merchant' (a family-service business offering packages) or 'shop' (sells products).
-- logo and banner are file names under the store's upload folder.
CREATE TABLE stores (
  id             INTEGER PRIMARY KEY,
  name           TEXT NOT NULL,
  kind           TEXT NOT NULL CHECK (kind IN ('merchant', 'shop')),
  logo           TEXT NOT NULL DEFAULT '',
  banner         TEXT NOT NULL DEFAULT '',
  description    TEXT NOT NULL DEFAULT '',
  detail_address TEXT NOT NULL DEFAULT '',
  district       TEXT NOT NULL DEFAULT '',
  phone          TEXT NOT NULL DEFAULT '',
  score          REAL NOT NULL DEFAULT 5.0,
  state          INTEGER NOT NULL DEFAULT 1,
  sort           INTEGER NOT NULL DEFAULT 0,
  created_at     INTEGER NOT NULL
);

CREATE INDEX stores_name ON stores (name);

CREATE TABLE store_type_links (
  store_id INTEGER NOT NULL REFERENCES stores (id) ON DELETE CASCADE,
  type_id  INTEGER NOT NULL REFERENCES store_types (id) ON DELETE CASCADE,
  sort     INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (type_id, store_id)
) WITHOUT ROWID;

CREATE INDEX store_type_links_store ON store_type_links (store_id);

CREATE TABLE categories (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  parent_id INTEGER REFERENCES categories (id),
  sort      INTEGER NOT NULL DEFAULT 0
);

-- logo is a file name under /upload/brand/source/; title is the line under it on the home tab.
CREATE TABLE brands (
  id          INTEGER PRIMARY KEY,
  name        TEXT NOT NULL,
  title       TEXT NOT NULL DEFAULT '',
  logo        TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

-- A product of a store. The packages of a merchant are its products (category_id NULL);
-- a shop's products sit in categories. show_img is the main picture's file name.
-- description is rich HTML whose pictures are server paths beginning with "/".
CREATE TABLE products (
  id           INTEGER PRIMARY KEY,
  store_id     INTEGER NOT NULL REFERENCES stores (id),
  category_id  INTEGER REFERENCES categories (id),
  brand_id     INTEGER REFERENCES brands (id),
  name         TEXT NOT NULL,
  show_img     TEXT NOT NULL DEFAULT '',
  shop_price   INTEGER NOT NULL CHECK (shop_price >= 0),
  market_price INTEGER NOT NULL CHECK (market_price >= 0),
  description  TEXT NOT NULL DEFAULT '',
  is_new       INTEGER NOT NULL DEFAULT 0,
  stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales        INTEGER NOT NULL DEFAULT 0,
  state        INTEGER NOT NULL DEFAULT 1,
  sort         INTEGER NOT NULL DEFAULT 0,
  added_at     INTEGER NOT NULL
);

CREATE INDEX products_store ON products (store_id, sort, id);
CREATE INDEX products_category ON products (category_id);
CREATE INDEX products_brand ON products (brand_id);
CREATE INDEX products_new ON products (is_new, added_at);

-- Pictures of a product in display order; file names under the store's product/show/<size>/.
CREATE TABLE product_images (
  id         INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  file       TEXT NOT NULL,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX product_images_product ON product_images (product_id, sort);

CREATE TABLE attribute_groups (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- Parameters of a product in display order. group_id 0 means "no group" (shown without heading).
-- is_input 0: the value is a chosen one (attr_value); otherwise typed in (input_value).
CREATE TABLE product_attributes (
  id          INTEGER PRIMARY KEY,
  product_id  INTEGER NOT NULL REFERENCES products (id) ON DELETE CASCADE,
  group_id    INTEGER NOT NULL DEFAULT 0,
  name        TEXT NOT NULL,
  is_input    INTEGER NOT NULL DEFAULT 0,
  attr_value  TEXT NOT NULL DEFAULT '',
  input_value TEXT NOT NULL DEFAULT '',
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX product_attributes_product ON product_attributes (product_id, sort);

-- Home tab banner slider: a picture under /upload/banner/ leading to a store.
CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  img      TEXT NOT NULL,
  store_id INTEGER NOT NULL REFERENCES stores (id),
  sort     INTEGER NOT NULL DEFAULT 0
);

-- Home tab advert pictures under /upload/advert/, in four groups, each leading to a product.
CREATE TABLE adverts (
  id         INTEGER PRIMARY KEY,
  group_name TEXT NOT NULL CHECK (group_name IN ('one', 'two', 'three', 'four')),
  body       TEXT NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products (id),
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX adverts_group ON adverts (group_name, sort);
