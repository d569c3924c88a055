-- A user's password version rises with every new password. A session remembers the version of
-- the password that was checked when it was made, and is valid only while the account still has
-- that version: a login that checked the old password just before a reset cannot outlive it.
ALTER TABLE users ADD COLUMN password_version INTEGER NOT NULL DEFAULT 1;

ALTER TABLE sessions ADD COLUMN password_version INTEGER;

-- Sessions of users from before: made with the password their user has now.
UPDATE sessions SET password_version = 1 WHERE user_id IS NOT NULL;
