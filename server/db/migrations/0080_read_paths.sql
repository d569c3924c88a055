-- A category list's first page in the order it starts with (most sold first), read in index
-- order without a sort; its count and its brands read from the index alone.
CREATE INDEX products_category_sales ON products (category_id, state, sales DESC, id);
CREATE INDEX products_category_brand ON products (category_id, state, brand_id);
DROP INDEX products_category;
-- The home tab's banners in slider order.
CREATE INDEX banners_order ON banners (sort, id);
