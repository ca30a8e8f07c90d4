-- a listing's pictures in order, so the cover is one index step away
CREATE INDEX listing_media_order ON listing_media (listing_id, position);
