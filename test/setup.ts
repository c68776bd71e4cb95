import { siteBaseUrlFor, siteBaseUrlVariable } from '../src/site_base_url';

// The address the app's modules read, as metro.config.js sets it for a bundle.
process.env[siteBaseUrlVariable] = siteBaseUrlFor(process.env);

jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
