const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const checkFile = require('eslint-plugin-check-file');

const platformLibraries = ['react-native-webview', '@react-native-async-storage/async-storage'];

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
    ignores: ['src/platform/**', 'test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: platformLibraries.map((name) => ({
            name,
            message: 'Only src/platform talks to this library; use the port it exports.',
          })),
        },
      ],
    },
  },
]);
