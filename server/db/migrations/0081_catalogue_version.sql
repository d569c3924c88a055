-- The catalogue's version: one number that every change of the catalogue's tables counts up, in
-- the same transaction as the change. A server instance keeps the catalogue answers it has
-- written (the banners, a category page, a product) for as long as the number stays; another
-- instance's change on the same file reaches it through this row like its own. The tables are
-- all that those answers read: the shops, their categories and brands, the products with their
-- pictures and attributes, the home tab's banners and adverts.
CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);
INSERT INTO catalogue_version (id, n) VALUES (1, 0);

CREATE TRIGGER store_types_added AFTER INSERT ON store_types
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER store_types_changed AFTER UPDATE ON store_types
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER store_types_removed AFTER DELETE ON store_types
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER stores_added AFTER INSERT ON stores
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER stores_changed AFTER UPDATE ON stores
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER stores_removed AFTER DELETE ON stores
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER store_type_links_added AFTER INSERT ON store_type_links
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER store_type_links_changed AFTER UPDATE ON store_type_links
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER store_type_links_removed AFTER DELETE ON store_type_links
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER categories_added AFTER INSERT ON categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER categories_changed AFTER UPDATE ON categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER categories_removed AFTER DELETE ON categories
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER brands_added AFTER INSERT ON brands
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER brands_changed AFTER UPDATE ON brands
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER brands_removed AFTER DELETE ON brands
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER products_added AFTER INSERT ON products
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER products_changed AFTER UPDATE ON products
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER products_removed AFTER DELETE ON products
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER product_images_added AFTER INSERT ON product_images
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER product_images_changed AFTER UPDATE ON product_images
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER product_images_removed AFTER DELETE ON product_images
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER attribute_groups_added AFTER INSERT ON attribute_groups
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER attribute_groups_changed AFTER UPDATE ON attribute_groups
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER attribute_groups_removed AFTER DELETE ON attribute_groups
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER product_attributes_added AFTER INSERT ON product_attributes
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER product_attributes_changed AFTER UPDATE ON product_attributes
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER product_attributes_removed AFTER DELETE ON product_attributes
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER banners_added AFTER INSERT ON banners
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER banners_changed AFTER UPDATE ON banners
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER banners_removed AFTER DELETE ON banners
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER adverts_added AFTER INSERT ON adverts
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER adverts_changed AFTER UPDATE ON adverts
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
CREATE TRIGGER adverts_removed AFTER DELETE ON adverts
  BEGIN UPDATE catalogue_version SET n = n + 1 WHERE id = 1; END;
