// Shared setup for the screen and component tests: the native animation and gesture modules
// are replaced by the mocks their libraries ship for jest.
import 'react-native-gesture-handler/jestSetup';

jest.mock('react-native-worklets', () => require('react-native-worklets/lib/module/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The icon font loads asynchronously; loading it once up front keeps renders inside act().
beforeAll(async () => {
  const { MaterialIcons } = require('@expo/vector-icons');
  await MaterialIcons.loadFont();
});
