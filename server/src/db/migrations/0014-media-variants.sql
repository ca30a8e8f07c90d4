-- Sizes of the renditions made of an uploaded picture, as JSON {"sm": {"width", "height"}, ...};
-- null for files without renditions (videos, documents, pictures stored before they were made).
ALTER TABLE media ADD COLUMN variants TEXT;
