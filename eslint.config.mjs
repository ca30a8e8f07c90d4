// Lint rules of the repository, including the import directions between top-level folders.
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import prettier from 'eslint-config-prettier';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import unicorn from 'eslint-plugin-unicorn';
import tseslint from 'typescript-eslint';

import { readdirSync } from 'node:fs';

/**
 * Packs positional arguments into one entry of the no-restricted-paths rule: files under target
 * may not import anything under from. The except paths are read relative to from, not to the
 * repository root, so './account' with from './screens' means screens/account. Calls that pass no
 * except leave it undefined, which bars the whole of from.
 */
const zone = (target, from, message, except) => ({ target, from, message, except });
// screens share code only through paths.ts, shared/ and testing/; the shell composes the others
const SHARED_SCREEN_PARTS = ['./shared', './testing', './paths.ts'];
/**
 * Reads the folder names from disk as the config loads, so a new screen folder gets its own
 * isolation zone with no edit here. The URL is resolved against this module, which makes the
 * result independent of the directory lint is started from. Plain files such as paths.ts are no
 * directories and yield no zone. Skipping shell is what lets it import the other screens, though
 * the general './screens' zone still keeps it away from app/ and server/.
 */
const SCREEN_FOLDERS = readdirSync(new URL('./screens', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && !['shell', 'shared', 'testing'].includes(entry.name))
  .map((entry) => entry.name);
/**
 * The folders that except() subtracts from. A top-level folder missing from this list is barred by
 * none of the zones built with except(), so add a new layer here as well as giving it a zone. The
 * zones for screens/ and server/ write out their own bans and don't follow this list.
 */
const ALL = ['text', 'contract', 'catalog', 'backend', 'ui', 'screens', 'app', 'server'];
/**
 * Turns an allow-list into the ban list a zone wants. except('text', 'contract') gives
 * './catalog', './backend', './ui', './screens', './app' and './server'. A folder has to name
 * itself among the allowed, or its own files could not import each other; only text/, contract/
 * and the like passing their own name makes that work. A name that is not in ALL changes nothing,
 * so a misspelt one leaves the intended folder banned.
 */
const except = (...allowed) => ALL.filter((d) => !allowed.includes(d)).map((d) => `./${d}`);
// what screens and the rest of ui/ take from the kit instead of React Native or a whole package
const KIT_IMPORTS = [
  { name: 'react-native', importNames: ['Text', 'TextInput', 'Button'], message: 'use the UI kit' },
  { name: 'lucide-react-native', message: 'import each icon from lucide-react-native/icons/…' },
];

export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'data/**',
      '.expo/**',
      'artifacts/**',
      'android/**',
      'ios/**',
      '**/*.d.ts',
    ],
  },
  ...tseslint.configs.strict,
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    plugins: { 'import-x': importX, 'react-hooks': reactHooks, unicorn },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: './tsconfig.json' })],
      // without these the plugin parses only .js files, so a cycle through TypeScript goes unseen
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs', '.cjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // a type-only cycle still couples the two modules, so type imports count too
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'unicorn/filename-case': [
        'error',
        { case: 'kebabCase', ignore: [/^\[.*\]/, /^\+/, /^_layout/, /^\(.*\)/] },
      ],
      'no-console': 'error',
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            zone('./text', except('text'), 'text/ depends on nothing of ours'),
            zone('./contract', except('text', 'contract'), 'contract/ may import text/ only'),
            zone(
              './catalog',
              except('text', 'contract', 'catalog'),
              'catalog/ may import text/ and contract/',
            ),
            zone(
              './backend',
              except('text', 'contract', 'catalog', 'backend'),
              'backend/ never imports ui/ or app/',
            ),
            zone(
              './ui',
              except('text', 'contract', 'catalog', 'ui'),
              'ui/ takes server calls as props',
            ),
            zone('./screens', ['./app', './server'], 'screens/ never import routes or the server'),
            ...SCREEN_FOLDERS.map((name) =>
              zone(`./screens/${name}`, './screens', 'a screen never imports another screen', [
                `./${name}`,
                ...SHARED_SCREEN_PARTS,
              ]),
            ),
            zone('./app', except('screens', 'app'), 'route files only render screens'),
            zone(
              './server',
              ['./backend', './ui', './app', './screens', './catalog/artwork.ts'],
              'the server stays free of the client',
            ),
          ],
        },
      ],
    },
  },
  {
    files: ['text/**', 'contract/**', 'catalog/**'],
    ignores: ['catalog/artwork.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['react', 'react-native', 'react-native/*', 'expo-*', 'expo'],
              message: 'pure modules run under plain Node',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['ui/**/*.tsx', 'screens/**/*.tsx', 'app/**/*.tsx'],
    plugins: { 'react-native': reactNative },
    rules: {
      'react-native/no-raw-text': [
        'error',
        { skip: ['AppText', 'Text', 'Heading', 'Caption', 'Label', 'Button', 'Badge', 'Chip'] },
      ],
    },
  },
  {
    files: ['screens/**', 'app/**', 'ui/**'],
    ignores: ['ui/kit/**'],
    rules: { 'no-restricted-imports': ['error', { paths: KIT_IMPORTS }] },
  },
  {
    // a control in a screen tells the phone's focus keeper it was pressed, so the reader returns
    // to it on Back; the shell's own chrome (tab bar, skip link, first-run pages) is no screen
    files: ['screens/**', 'ui/**'],
    ignores: ['ui/kit/**', 'screens/shell/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...KIT_IMPORTS,
            {
              name: 'react-native',
              importNames: ['Pressable', 'TouchableOpacity', 'TouchableHighlight'],
              message: "use the UI kit's Pressable, which tells the focus keeper what was pressed",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['ui/kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['expo-router', 'expo-router/*'], message: 'ui/ takes navigation as props' },
          ],
        },
      ],
    },
  },
  {
    files: ['ui/**'],
    ignores: ['ui/kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['expo-router', 'expo-router/*'], message: 'ui/ takes navigation as props' },
          ],
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput', 'Button'],
              message: 'use the UI kit',
            },
            {
              name: 'lucide-react-native',
              message: 'import each icon from lucide-react-native/icons/…',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    ignores: [
      'ui/theme/**',
      'scripts/**',
      'catalog/scripts/**',
      'server/**',
      'app.config.ts',
      'e2e/**',
      '**/*.test.ts',
      '**/*.test.tsx',
    ],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]',
          message: 'colours come from the theme',
        },
        {
          selector: 'Literal[value=/^\\s*(rgba?|hsla?)\\(/i]',
          message: 'colours come from the theme',
        },
      ],
    },
  },
  {
    // The app carries no zod: the endpoint table reaches the bundle without its rules, and these
    // modules build rules as they load, so the app takes only their types (the constants it needs
    // live in rule-free modules beside them).
    files: ['app/**', 'screens/**', 'ui/**', 'backend/**', 'catalog/**', 'text/**'],
    ignores: [
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.fixtures.ts',
      '**/testing/**',
      'catalog/scripts/**',
    ],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            'zod',
            '@/contract/conversations',
            '@/contract/issues',
            '@/contract/onboarding',
            '@/contract/operations',
            '@/contract/orders',
            '@/contract/projects',
            '@/contract/realtime',
            '@/contract/records',
            '@/contract/values',
            '@/contract/wallet',
          ].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'the app takes only types from rule modules; constants live beside them',
          })),
        },
      ],
    },
  },
  {
    files: ['server/**', 'scripts/**', 'bench/**', 'e2e/**', '**/scripts/**'],
    rules: { 'no-console': 'off' },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  prettier,
);
