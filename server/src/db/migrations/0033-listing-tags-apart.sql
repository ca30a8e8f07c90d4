-- The tags the server files listings under begin with a hyphen ("-county-23-01",
-- "-category-plumbing", "-in-23-01-plumbing"). A typed word never holds one, so no typed prefix
-- («ca», «co», «in») reaches a tag's list: such a prefix reads only the words of listings, not an
-- entry for every listing of the market. Both indexes are filled anew, together, when the
-- repository opens (same columns as before).
DROP TABLE listing_words;
CREATE VIRTUAL TABLE listing_words USING fts5 (
  title, body, tags, joins,
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '2 3 4 5 6'
);
DROP TABLE listing_place_words;
CREATE VIRTUAL TABLE listing_place_words USING fts5 (
  words,
  content = '',
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '8 9 10 11 12'
);
UPDATE listing_words_state SET filled = 0;
