-- Server-side sessions. The cookie carries a random token; only its SHA-256 digest is stored,
-- so a copy of the database does not hand out live sessions.
CREATE TABLE sessions (
  id_hash    TEXT PRIMARY KEY,
  user_id    BIGINT,
  data       TEXT NOT NULL DEFAULT '{}',
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);

CREATE INDEX sessions_expires_at ON sessions (expires_at);
CREATE INDEX sessions_user_id ON sessions (user_id);

-- Demo data modules that have been loaded into this database, so each loads once.
CREATE TABLE seed_runs (
  name       TEXT PRIMARY KEY,
  applied_at BIGINT NOT NULL
);
