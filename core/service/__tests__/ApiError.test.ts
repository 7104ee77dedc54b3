/*
 * Checks how a failure's status and code together set the four flags that callers can branch on. A
 * table gives a status, a code and the flags expected, and one parameterised test builds the error
 * and compares them. A second test covers what the object offers as a plain Error.
 */
import { ApiError } from '../ApiError';

describe('ApiError classes', () => {
  // status, code, unlinked, transient, expired, blocked
  const table: [number, string, boolean, boolean, boolean, boolean][] = [
    [401, 'unlinked', true, false, false, false],
    [401, 'session_revoked', true, false, false, false],
    [401, 'token_reused', true, false, false, false],
    [401, 'key_proof_invalid', true, false, false, false],
    [401, 'device_key_required', true, false, false, false],
    [401, 'token_expired', false, false, true, false],
    [401, 'http_error', false, false, false, false],
    [400, 'session_revoked', false, false, false, false],
    [403, 'blocked', false, false, false, true],
    [403, 'forbidden', false, false, false, false],
    [401, 'blocked', false, false, false, false],
    [400, 'challenge_invalid', false, true, false, false],
    [401, 'challenge_invalid', false, true, false, false],
    [0, 'network', false, true, false, false],
    [0, 'tls_pin', false, true, false, false],
    [408, 'http_error', false, true, false, false],
    [429, 'http_error', false, true, false, false],
    [500, 'blocked', false, true, false, false],
    [503, 'http_error', false, true, false, false],
    [404, 'not_found', false, false, false, false],
  ];
  it.each(table)(
    '%p %p: unlinked %p, transient %p, expired %p, blocked %p',
    (status, code, unlinked, transient, expired, blocked) => {
      const e = new ApiError(status, code, 'x');
      // Comparing the four flags at once also catches one that is set when it should not be. The
      // same code changes meaning with its status: session_revoked unlinks with 401 but sets
      // nothing with 400, and blocked is blocked with 403, transient with 500 and nothing with
      // 401.
      expect({ unlinked: e.unlinked, transient: e.transient, expired: e.expired, blocked: e.blocked }).toEqual({
        unlinked,
        transient,
        expired,
        blocked,
      });
    },
  );

  it('is an Error whose message is the user text', () => {
    const e = new ApiError(500, 'http_error', 'Erro no servidor. Tente de novo.');
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(ApiError);
    expect(e.message).toBe('Erro no servidor. Tente de novo.');
    expect(e.name).toBe('ApiError');
  });
});
