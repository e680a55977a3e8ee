/*
 * Checks which translation key each kind of failure leads to, including thrown values that are not
 * a ServiceError.
 */
import { failureKey } from './failureText';
import { ServiceError } from './http';

describe('failureKey', () => {
  // For 'status' the number decides: 500 and 503 lie within 500–599, while 404 and 204 fall
  // through to the generic key.
  it.each<[unknown, string]>([
    [new ServiceError('network', 'x'), 'error.network'],
    [new ServiceError('timeout', 'x'), 'error.timeout'],
    [new ServiceError('status', 'x', { status: 500 }), 'error.server'],
    [new ServiceError('status', 'x', { status: 503 }), 'error.server'],
    [new ServiceError('status', 'x', { status: 404 }), 'error.generic'],
    [new ServiceError('status', 'x', { status: 204 }), 'error.generic'],
    [new ServiceError('format', 'x'), 'error.generic'],
    [new TypeError('x'), 'error.generic'],
    ['a thrown text', 'error.generic'],
  ])('%o → %s', (error, key) => {
    expect(failureKey(error)).toBe(key);
  });
});
