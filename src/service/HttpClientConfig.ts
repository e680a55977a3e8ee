import { HttpClient } from './http';
import { addMemberToken } from './memberToken';

/** The configured client: every request goes out as JSON, with the stored member's id as "token". */
export class HttpClientConfig {
  readonly client: HttpClient;

  constructor() {
    this.client = new HttpClient({
      hooks: {
        onRequest(request) {
          request.headers.set('Content-Type', 'application/json');
          return addMemberToken(request);
        },
        onReply: (reply) => reply,
        onError: (error) => error,
      },
    });
  }
}
