/*
 * Runs computeOnboardingSteps over a table of player states and checks the exact list, order
 * included, that ends up in the onboarding store.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost } from '../../testing';
import { computeOnboardingSteps } from './computeOnboardingSteps';
import { useOnboardingStore } from './onboardingStore';

const verified = { emailVerified: true };
const unverified = { emailVerified: false };
const withKey = { playKey: { connectCode: 'ANN#1' } };

describe('computeOnboardingSteps', () => {
  // The store lives as long as the module, so without this reset one case's steps would still be
  // there in the next.
  beforeEach(() => useOnboardingStore.setState({ steps: [] }));

  // Columns: test label, user, userData, serverError, isoPath, expected steps. An empty list means
  // that no onboarding is due, so not even COMPLETE appears.
  it.each([
    ['first start', null, undefined, false, '', ['LOGIN', 'VERIFY_EMAIL', 'ACTIVATE_ONLINE', 'SET_ISO_PATH', 'COMPLETE']],
    ['complete player with a disc image', verified, withKey, false, '/b.iso', []],
    ['server error, no disc image', unverified, undefined, true, '', ['SET_ISO_PATH', 'COMPLETE']],
    ['server error with a disc image', unverified, undefined, true, '/b.iso', []],
    ['unverified, no key', unverified, undefined, false, '/b.iso', ['VERIFY_EMAIL', 'ACTIVATE_ONLINE', 'COMPLETE']],
    ['verified, no key', verified, {}, false, '/b.iso', ['ACTIVATE_ONLINE', 'COMPLETE']],
  ])('%s', (_label, user, userData, serverError, isoPath, expected) => {
    createFakeHost({ settings: { isoPath } });
    computeOnboardingSteps({ user, userData, serverError });
    expect(useOnboardingStore.getState().steps).toEqual(expected);
  });
});
