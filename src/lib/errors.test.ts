/*
 * Compares an error's whole text with the text shown on screen: only the first "Exception: " is
 * removed, so a message that itself starts with those words keeps them.
 */
import { errorString, errorText, RequestError } from './errors';

describe('errorString and errorText', () => {
  it.each([
    ['request-style error', new RequestError('Server busy'), 'Exception: Server busy', 'Server busy'],
    [
      'only the first prefix goes',
      new RequestError('Exception: nested'),
      'Exception: Exception: nested',
      'Exception: nested',
    ],
    ['runtime error', new TypeError('bad'), 'TypeError: bad', 'TypeError: bad'],
    ['thrown text', 'plain text', 'plain text', 'plain text'],
  ])('%s', (_case, error, whole, shown) => {
    expect(errorString(error)).toBe(whole);
    expect(errorText(error)).toBe(shown);
  });
});
