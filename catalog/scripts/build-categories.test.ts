/*
 * Feeds small hand-made category sources to the builder and compares the parsed tree or the error
 * text, then checks the formatter on the resulting data. The shared lines form the smallest valid
 * tree, and each rejection case alters or drops one part of it. One test reads the real source and
 * data files, so it fails when the source, the field table or the formatter changes without a
 * rebuild.
 */
import { readFileSync } from 'node:fs';

import { buildCategoryData, DATA_FILE, formatCategoryData, SOURCE_FILE } from './build-categories';

/**
 * These three lines meet the limits of their levels: two synonyms for a category (2 to 4), none
 * for a subcategory (0 or 2 to 5), one for a service (1 to 5).
 */
const TOP = '# top | بالا | یک; دو | icon=wrench branch=onsite mode=onsite';
const SUB = '## sub | میانه | | icon=zap';
const SERVICE = '- leaf | برگ | سه';
const source = (...lines: string[]) => lines.join('\n');

describe('buildCategoryData', () => {
  it('reproduces the committed data file from the source', () => {
    const built = formatCategoryData(buildCategoryData(readFileSync(SOURCE_FILE, 'utf8')));
    // The comparison covers the whole text, including spacing and the final newline. Reducing it
    // to a boolean keeps a mismatch from printing a diff of the entire file.
    expect(built === readFileSync(DATA_FILE, 'utf8')).toBe(true);
  });

  it('reads levels, lists and attributes, leaving absent ones out', () => {
    const data = buildCategoryData(
      source(
        '// a comment',
        '# top | بالا | یک; دو | icon=wrench branch=digital mode=remote fields=budget,deadlineDays',
        '## sub | میانه | | icon=zap fields=pagesCount',
        '- leaf | برگ | سه; چهار | mode=both fields=wordCount',
        SERVICE.replace('leaf', 'other'),
      ),
    );
    expect(data.tree).toEqual([
      {
        slug: 'top',
        nameFa: 'بالا',
        icon: 'wrench',
        branch: 'digital',
        mode: 'remote',
        synonyms: ['یک', 'دو'],
        fields: ['budget', 'deadlineDays'],
        subcategories: [
          {
            slug: 'sub',
            nameFa: 'میانه',
            icon: 'zap',
            fields: ['pagesCount'],
            services: [
              {
                slug: 'leaf',
                nameFa: 'برگ',
                synonyms: ['سه', 'چهار'],
                mode: 'both',
                fields: ['wordCount'],
              },
              { slug: 'other', nameFa: 'برگ', synonyms: ['سه'] },
            ],
          },
        ],
      },
    ]);
    // The whole field table is emitted although this source names just four fields, so adding or
    // removing a definition means changing this count.
    expect(Object.keys(data.fields)).toHaveLength(33);
  });

  it.each([
    ['a bad slug', source(TOP, SUB, '- Leaf_1 | برگ | سه'), 'bad slug'],
    ['a repeated slug', source(TOP, SUB, SERVICE, SERVICE), 'duplicate slug "leaf"'],
    ['an unknown field', source(TOP, SUB, `${SERVICE} | fields=colour`), 'unknown field "colour"'],
    [
      'an icon outside the set',
      source(TOP, '## sub | میانه | | icon=no-such-icon', SERVICE),
      'icon "no-such-icon"',
    ],
    ['an icon on a service', source(TOP, SUB, `${SERVICE} | icon=zap`), 'attribute "icon=zap"'],
    ['a service without synonyms', source(TOP, SUB, '- leaf | برگ |'), '1 to 5 synonyms'],
    [
      'a subcategory with one synonym',
      source(TOP, '## sub | میانه | تک | icon=zap', SERVICE),
      '0 or 2 to 5',
    ],
    ['a subcategory without services', source(TOP, SUB), 'sub: no services'],
    ['Arabic letters', source(TOP, SUB, '- leaf | برگ | كيك'), 'Arabic yeh or kaf'],
    [
      'a ZWNJ beside a blank',
      source(TOP, SUB, '- leaf | برگ | می\u200c رود'),
      'ZWNJ next to a blank',
    ],
    [
      'a phrase too long to match',
      source(TOP, SUB, '- leaf | برگ | یک دو سه چهار پنج شش'),
      'more than five words',
    ],
    ['a repeated synonym', source(TOP, SUB, '- leaf | برگ | سه; سه'), 'repeated synonym'],
    ['a line without a level', source(TOP, 'sub | میانه'), 'no level marker'],
  ] satisfies [string, string, string][])('rejects %s', (_case, text, problem) => {
    // A string passed to toThrow matches as a substring, which matters because the builder reports
    // all problems in one message. The case without a level marker, for example, also yields "top:
    // no subcategories".
    expect(() => buildCategoryData(text)).toThrow(problem);
  });
});

describe('formatCategoryData', () => {
  it('writes JSON that reads back to the same data, short lists on one line', () => {
    const data = buildCategoryData(source(TOP, SUB, SERVICE));
    const text = formatCategoryData(data);
    // The regex rewriting may alter whitespace between tokens but must leave the data itself
    // intact.
    expect(JSON.parse(text)).toEqual(data);
    expect(text).toContain('"synonyms": ["یک", "دو"]');
    expect(text).toContain('{ "value": "lt2", "labelFa": "کمتر از ۲ سال" }');
  });
});
