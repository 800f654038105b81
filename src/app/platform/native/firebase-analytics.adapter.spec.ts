/*
 * Checks the adapter from both sides with hand-made plugins: the exact option objects each call
 * passes on, and that a plugin's rejection reaches the caller.
 */
import { FirebaseAnalyticsSink } from './firebase-analytics.adapter';

describe('FirebaseAnalyticsSink', () => {
  it('calls the plugin with its documented option names', async () => {
    // Passed to the constructor in place of the real plugin, so no Firebase set-up is needed.
    const plugin = {
      setEnabled: vi.fn(async () => undefined),
      logEvent: vi.fn(async () => undefined),
      setCurrentScreen: vi.fn(async () => undefined),
      setUserProperty: vi.fn(async () => undefined),
    };
    const sink = new FirebaseAnalyticsSink(plugin);
    await sink.setCollectionEnabled(true);
    await sink.logEvent('like_clicked', { mealPlan: '{}', timestamp: '2026-12-23T16:00:00+01:00' });
    await sink.setScreenName('grocery-list');
    await sink.setUserProperty('UseActivityLevel', '2');
    // The adapter takes plain arguments and the plugin takes objects, so a misspelt key here would
    // lose the value without any error from these mocks.
    expect(plugin.setEnabled).toHaveBeenCalledWith({ enabled: true });
    expect(plugin.logEvent).toHaveBeenCalledWith({
      name: 'like_clicked',
      params: { mealPlan: '{}', timestamp: '2026-12-23T16:00:00+01:00' },
    });
    expect(plugin.setCurrentScreen).toHaveBeenCalledWith({ screenName: 'grocery-list' });
    expect(plugin.setUserProperty).toHaveBeenCalledWith({ key: 'UseActivityLevel', value: '2' });
  });

  it('passes a failed report on as a rejection (the analytics service logs it)', async () => {
    // Builds a new rejection on each call, so no rejected promise exists before a test awaits it.
    const failing = () => Promise.reject(new Error('Firebase not configured'));
    const sink = new FirebaseAnalyticsSink({
      setEnabled: failing,
      logEvent: failing,
      setCurrentScreen: failing,
      setUserProperty: failing,
    });
    await expect(sink.logEvent('x', {})).rejects.toThrow('not configured');
    await expect(sink.setCollectionEnabled(false)).rejects.toThrow('not configured');
  });
});
