-- Each listing's tags also name every category of its path within its county, so a word search
-- in a county and a category intersects its words with one short list. The table is made anew
-- (same columns) and the repository fills it again when it opens.
DROP TABLE listing_words;
CREATE VIRTUAL TABLE listing_words USING fts5 (
  title, body, tags, joins,
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '2 3 4 5 6'
);
UPDATE listing_words_state SET filled = 0;
