import type { PushFacility } from './definitions';

/** The push client in memory: `token` is what the device has (null for none). */
export class FakePush implements PushFacility {
  token: string | null;
  initialized = 0;
  tokenRequests = 0;

  constructor(token: string | null = 'fake-push-token') {
    this.token = token;
  }

  async initialize() {
    this.initialized += 1;
  }

  async getToken() {
    this.tokenRequests += 1;
    return this.token;
  }
}
