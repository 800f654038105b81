import { selectShippedPlatform, type PlatformSelection } from './shipped-platform';

// The development build replaces this file (angular.json fileReplacements) with
// platform-selection.development.ts, which can also choose a simulated device.
// A production build therefore contains no simulated adapter.

export function selectPlatform(): PlatformSelection {
  return selectShippedPlatform();
}
