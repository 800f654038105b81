/*
 * Checks which simulated phone a query string selects and how that choice carries over between
 * calls through sessionStorage.
 */
import { requestedSimulatedDevice, SIMULATED_DEVICE_KEY } from './platform-selection.development';

describe('simulated device selection (development builds)', () => {
  // A choice left by another test would otherwise answer the first, empty query.
  beforeEach(() => sessionStorage.clear());

  it('is chosen by ?device= and remembered for the session, so later pages keep it', () => {
    expect(requestedSimulatedDevice('', sessionStorage)).toBeNull();
    expect(requestedSimulatedDevice('?device=ios', sessionStorage)).toBe('ios');
    // Without a `device` parameter the stored 'ios' answers.
    expect(requestedSimulatedDevice('?other=1', sessionStorage)).toBe('ios');
    expect(requestedSimulatedDevice('?device=android', sessionStorage)).toBe('android');
    expect(sessionStorage.getItem(SIMULATED_DEVICE_KEY)).toBe('android');
  });

  it('goes back to the plain browser for any other value', () => {
    requestedSimulatedDevice('?device=ios', sessionStorage);
    // 'web' also removes the stored 'ios', so the empty query after it finds nothing.
    expect(requestedSimulatedDevice('?device=web', sessionStorage)).toBeNull();
    expect(requestedSimulatedDevice('', sessionStorage)).toBeNull();
  });
});
