/*
 * Pins down which parts of a thrown value `errorText` lets into its text, with a token planted
 * where it must not show.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { errorText } from './error_log';

describe('errorText', () => {
  const requestWithToken = {
    headers: new AxiosHeaders({ Authorization: 'tok-secret' }),
  };

  it.each([
    [
      'a failed request: message and code only',
      new AxiosError('Network Error', 'ERR_NETWORK', requestWithToken),
      'AxiosError: Network Error (ERR_NETWORK)',
    ],
    ['an error without a code', new TypeError('bad reply'), 'TypeError: bad reply'],
    ['a thrown text', 'went wrong', 'went wrong'],
    [
      'a thrown object is not written out',
      { headers: { Authorization: 'tok-secret' } },
      'unknown error',
    ],
  ])('%s', (_name, error, expected) => {
    // Exact equality, so any header text added to the output fails the case.
    expect(errorText(error)).toBe(expected);
  });
});
