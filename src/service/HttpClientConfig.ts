import { Auth } from './Auth';
import { HttpClient, type HttpRequest } from './http';

/**
 * Sets the header "token" to the stored member's id, read at the time of the request. With no member
 * stored the request goes without it, and an unreadable store never stops a request.
 */
export async function addMemberToken(request: HttpRequest): Promise<HttpRequest> {
  try {
    const id = await new Auth().getUserId();
    if (id !== null) request.headers.set('token', id);
  } catch {
    // The request goes on without the member's id.
  }
  return request;
}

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
