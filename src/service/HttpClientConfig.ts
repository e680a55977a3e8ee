import { Auth } from './Auth';
import { HttpClient } from './http';

/** The configured client: every request goes out as JSON, with the stored member's id as "token". */
export class HttpClientConfig {
  readonly client: HttpClient;

  constructor() {
    this.client = new HttpClient({
      hooks: {
        async onRequest(request) {
          request.headers.set('Content-Type', 'application/json');
          try {
            const id = await new Auth().getUserId();
            if (id !== null) request.headers.set('token', id);
          } catch {
            // An unreadable store never stops a request; it just goes without the member's id.
          }
          return request;
        },
        onReply: (reply) => reply,
        onError: (error) => error,
      },
    });
  }
}
