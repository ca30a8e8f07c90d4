-- Each county's own word lists: every word of a listing (title, description, joined pairs and
-- its categories' names) placed in its county as "23-01-word", and each category of its path as
-- "23-01--plumbing". A word search in a county reads the lists of its words there, as long as its
-- answer in that county, instead of intersecting the market-wide lists with the county's. The
-- prefixes are the main index's 2 to 6 letters after the 6 characters of the county's code and
-- its hyphen. The words are matched only: their text is kept by the main index.
CREATE VIRTUAL TABLE listing_place_words USING fts5 (
  words,
  content = '',
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '8 9 10 11 12'
);
-- Both indexes are filled anew, together, when the repository opens: the main one is made empty
-- again (same columns).
DROP TABLE listing_words;
CREATE VIRTUAL TABLE listing_words USING fts5 (
  title, body, tags, joins,
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '2 3 4 5 6'
);
UPDATE listing_words_state SET filled = 0;
