/*
 * Builds one set of in-memory facilities, hands each to its platform module's setter, and keeps
 * the set in a module variable so tests can script and inspect the same objects. Installing
 * replaces the whole set, while reading installs one only when there is none yet.
 */
import { setDevice } from '../../platform/device';
import { setDocuments } from '../../platform/documents';
import { setLaunchLink } from '../../platform/launchLink';
import { setPreferences } from '../../platform/preferences';
import { setPush } from '../../platform/push';
import { FakePush } from './FakePush';
import { FakeDevice } from './FakeDevice';
import { FakeDocuments } from './FakeDocuments';
import { FakeLaunchLink } from './FakeLaunchLink';
import { FakePreferences } from './FakePreferences';

export { FakeDevice } from './FakeDevice';
export { FakeDocuments } from './FakeDocuments';
export { FakeLaunchLink } from './FakeLaunchLink';
export { FakePreferences } from './FakePreferences';
export { createFakeFetch } from './fakeFetch';
export type { FakeAnswer, FakeFetch, FakeHandler, RecordedRequest } from './fakeFetch';

export interface FakeFacilities {
  preferences: FakePreferences;
  device: FakeDevice;
  launchLink: FakeLaunchLink;
  documents: FakeDocuments;
  /**
   * Calling setPush directly, as the account kit's renderScreen does, leaves this field on the
   * fake built at install.
   */
  push: FakePush;
}

/**
 * Replaced on each install and not cleared, so a set held from before an install is stale.
 */
let current: FakeFacilities | undefined;

/** Puts fresh fakes behind every facility getter and returns them (the test setup does this before each test). */
export function installFakeFacilities(): FakeFacilities {
  current = {
    preferences: new FakePreferences(),
    device: new FakeDevice(),
    launchLink: new FakeLaunchLink(),
    documents: new FakeDocuments(),
    push: new FakePush(),
  };
  // A facility added to the set needs its setter call here too.
  setPreferences(current.preferences);
  setDevice(current.device);
  setLaunchLink(current.launchLink);
  setDocuments(current.documents);
  setPush(current.push);
  return current;
}

/** The fakes the current test runs against. */
export function fakeFacilities(): FakeFacilities {
  return current ?? installFakeFacilities();
}
