-- No catalogue version on PostgreSQL: its instances keep no answers and read the catalogue for
-- each request. A version counted up by every checkout would make every checkout of every
-- instance wait for the one row, and a sequence, counted outside the transaction, would let an
-- instance keep an answer read just before the change it counts became visible.
SELECT 1;
