import { BackendFailure, isAuthFailure, isMembershipRefusal, isNetworkFailure, notInHousehold } from './fail';

describe('how a failed request is judged: sent again for a new token, kept for the connection, or refused', () => {
  it.each([
    ['a token the backend found expired', new BackendFailure('JWT expired', 401, 'PGRST303'), { auth: true, network: false, membership: false }],
    ['the rules refusing an anonymous caller', new BackendFailure('new row violates row-level security policy', 401, '42501'), { auth: true, network: false, membership: false }],
    ['a request this phone kept back for want of a token', new BackendFailure('Your sign-in needs renewing.', 401, 'no_session'), { auth: true, network: false, membership: false }],
    ['the rules refusing a signed-in member', new BackendFailure('new row violates row-level security policy', 403, '42501'), { auth: false, network: false, membership: true }],
    ['a read that found the caller in none of its rows', notInHousehold(), { auth: false, network: false, membership: true }],
    ['a cut connection', new TypeError('fetch failed'), { auth: false, network: true, membership: false }],
    ['a server fault', new BackendFailure('Service Unavailable', 503), { auth: false, network: true, membership: false }],
    ['a check constraint', new BackendFailure('violates check constraint', 400, '23514'), { auth: false, network: false, membership: false }],
  ])('%s', (_, error, judged) => {
    expect({ auth: isAuthFailure(error), network: isNetworkFailure(error), membership: isMembershipRefusal(error) }).toEqual(judged);
  });
});
