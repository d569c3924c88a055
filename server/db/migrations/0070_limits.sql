-- Limits that every server process on this database enforces together. Nothing of them lives in
-- a process: two servers on one database count into the same rows. Every row carries the time
-- it is of no use any more, and the hourly housekeeping deletes it then.

-- Fixed-window counts: at most so many hits per key in a window that starts with the key's
-- first hit. `scope` names the limit ("login-address", "sms-number" ...), `subject` what it counts
-- (a client address, an IPv6 /64 as one; a phone number; both).
CREATE TABLE rate_counts (
  scope      TEXT NOT NULL,
  subject    TEXT NOT NULL,
  count      INTEGER NOT NULL CHECK (count >= 0),
  window_end INTEGER NOT NULL,
  PRIMARY KEY (scope, subject)
);

CREATE INDEX rate_counts_window_end ON rate_counts (window_end);

-- Wrong passwords for one account from one client address (its key, as above), until a right
-- one or an hour without failures.
CREATE TABLE login_failures (
  account TEXT NOT NULL,
  address TEXT NOT NULL,
  count   INTEGER NOT NULL CHECK (count > 0),
  last_at INTEGER NOT NULL,
  PRIMARY KEY (account, address)
);

CREATE INDEX login_failures_last_at ON login_failures (last_at);

-- Password checks under way. A try takes its row before the password is checked and gives it
-- up with the outcome, so a burst sent at once meets the tries still running; a row a stopped
-- process left behind counts only until `stale_at`.
CREATE TABLE login_tries (
  id         INTEGER PRIMARY KEY,
  account    TEXT NOT NULL,
  address    TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  stale_at   INTEGER NOT NULL
);

CREATE INDEX login_tries_pair ON login_tries (account, address, stale_at);
CREATE INDEX login_tries_stale_at ON login_tries (stale_at);

-- The live SMS code of a number, one per purpose: every text sent within its life carries the
-- same code. Only a random seed is kept; the code is derived from it with the server's secret,
-- so a copy of the database hands out no code. `generation` rises with each new code, so a
-- session can tell its own code from a later one.
CREATE TABLE sms_codes (
  mobile     TEXT NOT NULL,
  purpose    TEXT NOT NULL CHECK (purpose IN ('register', 'reset')),
  generation INTEGER NOT NULL,
  seed       TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  spent      INTEGER NOT NULL DEFAULT 0 CHECK (spent IN (0, 1)),
  PRIMARY KEY (mobile, purpose)
);

CREATE INDEX sms_codes_expires_at ON sms_codes (expires_at);
