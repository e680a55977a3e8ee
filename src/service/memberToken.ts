import type { HttpRequest } from './http';
import { storedMemberId } from './memberStore';

/**
 * Sets the header "token" to the stored member's id, read at the time of the request. With no member
 * stored the request goes without it, and an unreadable store never stops a request.
 */
export async function addMemberToken(request: HttpRequest): Promise<HttpRequest> {
  try {
    const id = await storedMemberId();
    if (id !== null) request.headers.set('token', id);
  } catch {
    // The request goes on without the member's id.
  }
  return request;
}
