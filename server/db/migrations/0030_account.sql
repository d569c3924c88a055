-- Accounts. A user logs in with the phone number and a password; both the login password and
-- the payment password are kept only as scrypt hashes with a salt of their own
-- ("scrypt$N$r$p$salt$key"). The profile fields are free text, as the user typed them.
CREATE TABLE users (
  id                INTEGER PRIMARY KEY,
  mobile            TEXT NOT NULL UNIQUE,
  password_hash     TEXT NOT NULL,
  pay_password_hash TEXT NOT NULL,
  nickname          TEXT NOT NULL DEFAULT '',
  age               TEXT NOT NULL DEFAULT '',
  -- The form of address the user chose ("爸爸", "妈妈" ...).
  weiname           TEXT NOT NULL DEFAULT '',
  email             TEXT NOT NULL DEFAULT '',
  -- Reward points balance.
  points            INTEGER NOT NULL DEFAULT 0,
  created_at        INTEGER NOT NULL,
  updated_at        INTEGER NOT NULL
);

-- A user's children. sex: -1 not chosen, 0 boy, 1 girl; the age is text as typed ("2岁", "8个月").
CREATE TABLE children (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  nickname   TEXT NOT NULL DEFAULT '',
  sex        INTEGER NOT NULL DEFAULT -1 CHECK (sex IN (-1, 0, 1)),
  yeasold    TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);

CREATE INDEX children_user ON children (user_id, id);

-- SMS codes are not stored here: a pending code lives in the session that asked for it (as an
-- HMAC, never in clear), which binds it to that session and to its phone number.
