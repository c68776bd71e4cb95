const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');

const platformLibraries = ['react-native-webview', '@react-native-async-storage/async-storage'];
// The bundler gives a library its sources and Jest its build, so a file reached by a deep import
// can be a second copy of one the library loads itself.
const deepImports = {
  group: platformLibraries.map((name) => `${name}/*`),
  message: 'Import the library by its name only.',
};

module.exports = defineConfig([
  expoConfig,
  { ignores: ['node_modules/', '.expo/', 'dist/', 'android/', 'ios/', 'coverage/'] },
  {
    plugins: { 'check-file': checkFile },
    rules: {
      'check-file/filename-naming-convention': [
        'error',
        { '**/*.{js,ts,tsx}': 'SNAKE_CASE' },
        { ignoreMiddleExtensions: true },
      ],
      'check-file/folder-naming-convention': ['error', { '{src,test}/**/': 'SNAKE_CASE' }],
    },
  },
  {
    // Tests load modules after setting up their native stand-ins, or in a fresh registry.
    files: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,ts,tsx}'],
    ignores: ['src/platform/**', 'test/**', 'tools/web_view_stand_in/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformLibraries.map((name) => ({
            name,
            message: 'Only src/platform talks to this library; use the port it exports.',
          })),
          patterns: [deepImports],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deepImports] }] },
  },
]);
