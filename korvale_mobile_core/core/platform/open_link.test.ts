/*
 * Checks that openExternalLink turns success, a rejected promise and a synchronous throw from the
 * mocked openURL into true or false, never a rejection.
 */
import * as Linking from 'expo-linking';

import { openExternalLink } from './open_link';

jest.mock('expo-linking', () => ({ openURL: jest.fn() }));

const openURL = Linking.openURL as jest.Mock;

describe('openExternalLink', () => {
  it.each([
    ['the system opened it', () => Promise.resolve(true), true],
    ['no app takes the address', () => Promise.reject(new Error('No Activity found')), false],
    [
      'the call itself throws',
      () => {
        // Thrown before any promise exists; openExternalLink still catches it because the call
        // itself sits inside its try.
        throw new Error('bad address');
      },
      false,
    ],
  ])('tells whether the address opened when %s', async (_, answer, opened) => {
    openURL.mockImplementation(answer);
    await expect(openExternalLink('https://korvale.test/app.apk')).resolves.toBe(opened);
    expect(openURL).toHaveBeenCalledWith('https://korvale.test/app.apk');
  });
});
