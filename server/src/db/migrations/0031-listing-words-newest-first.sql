-- The word index keys each listing by its public number negated, so that its lists run newest
-- first in their own ascending order: reading the newest matches then walks each list forwards,
-- which costs FTS5 about a third less than walking it backwards. The folded title and
-- description a word search ranks by also sit on the listing, read with the row the search
-- already joins instead of from the index's stored text. The repository fills both when it opens.
DROP TABLE listing_words;
CREATE VIRTUAL TABLE listing_words USING fts5 (
  title, body, tags, joins,
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '2 3 4 5 6'
);
ALTER TABLE listings ADD COLUMN words_title TEXT;
ALTER TABLE listings ADD COLUMN words_body TEXT;
UPDATE listing_words_state SET filled = 0;
