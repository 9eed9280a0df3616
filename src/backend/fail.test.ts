/*
 * Puts one table of failures through the three judgements of a failed request and compares the
 * answers together, so a row also fixes which judgements must stay false. No row expects more than
 * one true answer: a failure is a sign-in to renew, a lost answer to send again, a refusal of
 * membership, or none of these, which leaves it a plain refusal of the change.
 */
import { BackendFailure, isAuthFailure, isMembershipRefusal, isNetworkFailure, notInHousehold } from './fail';

describe('how a failed request is judged: sent again for a new token, kept for the connection, or refused', () => {
  // The rows come in near pairs that differ in one field. Code 42501 with status 401 is a sign-in
  // failure, with 403 a membership refusal. Status 500 with P0002 is a function's own answer and
  // not tried again, because the code is looked at before the status, while 500 with 40001 counts
  // as a lost answer.
  it.each([
    ['a token the backend found expired', new BackendFailure('JWT expired', 401, 'PGRST303'), { auth: true, network: false, membership: false }],
    ['the rules refusing an anonymous caller', new BackendFailure('new row violates row-level security policy', 401, '42501'), { auth: true, network: false, membership: false }],
    ['a request this phone kept back for want of a token', new BackendFailure('Your sign-in needs renewing.', 401, 'no_session'), { auth: true, network: false, membership: false }],
    ['the rules refusing a signed-in member', new BackendFailure('new row violates row-level security policy', 403, '42501'), { auth: false, network: false, membership: true }],
    ['a read that found the caller in none of its rows', notInHousehold(), { auth: false, network: false, membership: true }],
    ['a cut connection', new TypeError('fetch failed'), { auth: false, network: true, membership: false }],
    ['a server fault', new BackendFailure('Service Unavailable', 503), { auth: false, network: true, membership: false }],
    ['a check constraint', new BackendFailure('violates check constraint', 400, '23514'), { auth: false, network: false, membership: false }],
    ["a function's own refusal", new BackendFailure('invite_expired', 400, 'P0001'), { auth: false, network: false, membership: false }],
    ["a function's own refusal the backend answers with 500", new BackendFailure('no_such_member', 500, 'P0002'), { auth: false, network: false, membership: false }],
    ['a server fault with a database code', new BackendFailure('could not serialize access', 500, '40001'), { auth: false, network: true, membership: false }],
    ['a refusal of a token not allowed there', new BackendFailure('Sign in first', 403, '28000'), { auth: false, network: false, membership: false }],
    ['a body over the bound', new BackendFailure('Payload too large', 413), { auth: false, network: false, membership: false }],
    ['a body over the bound, answered by a page', new BackendFailure('<html><title>413 Request Entity Too Large</title></html>', 413), { auth: false, network: false, membership: false }],
  ])('%s', (_, error, judged) => {
    // The first column only names the case in the test's title.
    expect({ auth: isAuthFailure(error), network: isNetworkFailure(error), membership: isMembershipRefusal(error) }).toEqual(judged);
  });
});
