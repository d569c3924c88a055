-- State every instance of the server shares: the counters of the rate limits, the failed
-- logins the login throttle counts, and when each housekeeping job last ran.

-- One counter per limit and key ("login-address:10.0.0.7"): hits in the window that started
-- at window_start. expires_at is when the window ends; the purge removes rows past it.
CREATE TABLE rate_limits (
  key          TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  count        BIGINT NOT NULL,
  expires_at   BIGINT NOT NULL
);

CREATE INDEX rate_limits_expires ON rate_limits (expires_at);

-- Tries at one account from one client address since its last success ("10.0.0.7\n1380…").
CREATE TABLE login_pairs (
  key     TEXT PRIMARY KEY,
  tries   BIGINT NOT NULL,
  last_at BIGINT NOT NULL
);

CREATE INDEX login_pairs_last ON login_pairs (last_at);

-- Failed logins of one account from every address in the window that started at window_start.
CREATE TABLE login_accounts (
  account      TEXT PRIMARY KEY,
  window_start BIGINT NOT NULL,
  failures     BIGINT NOT NULL
);

CREATE INDEX login_accounts_window ON login_accounts (window_start);

CREATE TABLE housekeeping_runs (
  job    TEXT PRIMARY KEY,
  ran_at BIGINT NOT NULL
);
