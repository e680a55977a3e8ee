import { ServiceError } from './http';

/** The translation key of the message a member reads for any failure. */
export function failureKey(error: unknown): string {
  if (!(error instanceof ServiceError)) return 'error.generic';
  switch (error.kind) {
    case 'network':
      return 'error.network';
    case 'timeout':
      return 'error.timeout';
    case 'status':
      return error.status !== undefined && error.status >= 500 && error.status <= 599
        ? 'error.server'
        : 'error.generic';
    case 'format':
      return 'error.generic';
  }
}
