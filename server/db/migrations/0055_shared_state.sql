-- When each housekeeping job last ran, so that of several instances on one database one runs it
-- per interval. (The limits every instance enforces together are in 0070_limits.sql.)
CREATE TABLE housekeeping_runs (
  job    TEXT PRIMARY KEY,
  ran_at INTEGER NOT NULL
);
