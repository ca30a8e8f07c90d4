-- A fourth column holds each pair of neighbouring words written as one («لوله کش» also as
-- «لولهکش»), so that a compound typed joined finds it written apart; a search also tries its
-- own neighbouring words joined. The repository fills the new index when it opens.
DROP TABLE listing_words;
CREATE VIRTUAL TABLE listing_words USING fts5 (
  title, body, tags, joins,
  tokenize = "unicode61 remove_diacritics 0 tokenchars '-'",
  prefix = '2 3 4 5 6'
);
UPDATE listing_words_state SET filled = 0;
