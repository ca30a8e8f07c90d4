-- A listing carries its cover, the id of its first picture by position, so that a list of cards
-- reads it with the listing instead of looking it up once per card. Triggers on the pictures keep
-- it in step however a picture is added, moved or removed (a deleted upload cascades here too).
ALTER TABLE listings ADD COLUMN cover_id TEXT;
UPDATE listings SET cover_id = (
  SELECT m.media_id FROM listing_media m WHERE m.listing_id = listings.id
  ORDER BY m.position LIMIT 1);

CREATE TRIGGER listing_cover_insert AFTER INSERT ON listing_media
BEGIN
  UPDATE listings SET cover_id = (
    SELECT m.media_id FROM listing_media m WHERE m.listing_id = NEW.listing_id
    ORDER BY m.position LIMIT 1)
  WHERE id = NEW.listing_id;
END;

CREATE TRIGGER listing_cover_delete AFTER DELETE ON listing_media
BEGIN
  UPDATE listings SET cover_id = (
    SELECT m.media_id FROM listing_media m WHERE m.listing_id = OLD.listing_id
    ORDER BY m.position LIMIT 1)
  WHERE id = OLD.listing_id;
END;

CREATE TRIGGER listing_cover_update AFTER UPDATE OF listing_id, media_id, position ON listing_media
BEGIN
  UPDATE listings SET cover_id = (
    SELECT m.media_id FROM listing_media m WHERE m.listing_id = listings.id
    ORDER BY m.position LIMIT 1)
  WHERE id IN (OLD.listing_id, NEW.listing_id);
END;
