-- Prefixes of up to six letters get index entries of their own: a prefix with none is answered
-- by merging the lists of every word it begins, which grows with the market. The repository
-- fills the new index from the listings when it opens.
DROP TABLE listing_words;
CREATE VIRTUAL TABLE listing_words USING fts5 (
  title, body, tags,
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '2 3 4 5 6'
);
UPDATE listing_words_state SET filled = 0;
