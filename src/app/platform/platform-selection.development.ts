import { provideSimulatedPlatform } from './simulated/simulated.providers';
import { selectShippedPlatform, type PlatformSelection } from './shipped-platform';

/** Where the chosen simulated device is remembered, so navigation and reloads keep it. */
export const SIMULATED_DEVICE_KEY = 'lumeno.simulatedDevice';

export type SimulatedKind = 'ios' | 'android';

/**
 * `?device=ios` or `?device=android` chooses a simulated phone for this browser session;
 * any other value (`?device=web`) goes back to the plain browser. Without the parameter
 * the session's earlier choice stands.
 */
export function requestedSimulatedDevice(search: string, session: Storage): SimulatedKind | null {
  const asked = new URLSearchParams(search).get('device');
  if (asked !== null) {
    if (asked === 'ios' || asked === 'android') {
      session.setItem(SIMULATED_DEVICE_KEY, asked);
      return asked;
    }
    session.removeItem(SIMULATED_DEVICE_KEY);
    return null;
  }
  const remembered = session.getItem(SIMULATED_DEVICE_KEY);
  return remembered === 'ios' || remembered === 'android' ? remembered : null;
}

/** Development build: a simulated phone when one was asked for, else as shipped. */
export function selectPlatform(): PlatformSelection {
  const kind = requestedSimulatedDevice(window.location.search, window.sessionStorage);
  if (!kind) return selectShippedPlatform();
  // Capacitor would turn Ionic's hardware back button on inside the app; the stand-in does the same.
  return { providers: provideSimulatedPlatform(kind), ionicConfig: { hardwareBackButton: true } };
}
