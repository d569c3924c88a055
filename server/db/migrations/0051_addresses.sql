-- Regions of delivery addresses in three levels (1 province, 2 city, 3 county). The id is the
-- region's six-digit administrative code, which is also what the client sends as `regionId`.
CREATE TABLE regions (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  parent_id INTEGER REFERENCES regions (id),
  level     INTEGER NOT NULL CHECK (level IN (1, 2, 3))
);

CREATE INDEX regions_parent ON regions (parent_id, id);

-- A user's delivery addresses. region_id names the county. The fields are kept as the user
-- typed them. At most one default per user (the partial unique index).
CREATE TABLE ship_addresses (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL,
  region_id  INTEGER NOT NULL REFERENCES regions (id),
  alias      TEXT NOT NULL DEFAULT '',
  consignee  TEXT NOT NULL,
  mobile     TEXT NOT NULL,
  phone      TEXT NOT NULL DEFAULT '',
  email      TEXT NOT NULL DEFAULT '',
  zipcode    TEXT NOT NULL DEFAULT '',
  address    TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX ship_addresses_user ON ship_addresses (user_id, id);
CREATE UNIQUE INDEX ship_addresses_one_default ON ship_addresses (user_id) WHERE is_default = 1;
