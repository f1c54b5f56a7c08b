/*
 * Pins the exact JSON text of the sign-in code request and the refusal of platforms outside a
 * case-sensitive pair. Bodies are compared as text because object equality ignores key order.
 */
import { ArgumentError, OtpRequestContract } from './OtpRequestContract';

describe('OtpRequestContract.payload', () => {
  it.each(['android', 'ios'])('puts the keys in wire order for %s', (platform) => {
    const body = OtpRequestContract.payload('0123456789abcdef0123456789abcdef', '09121234567', platform);
    expect(JSON.stringify(body)).toBe(
      `{"mobile":"09121234567","device_id":"0123456789abcdef0123456789abcdef","platform":"${platform}"}`,
    );
  });

  it.each(['web', 'Android', ''])('treats platform %j as a programming error', (platform) => {
    // If nothing is thrown, this stays undefined and the class check below fails.
    let thrown: unknown;
    try {
      OtpRequestContract.payload('0123456789abcdef0123456789abcdef', '09121234567', platform);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ArgumentError);
    expect(thrown).toMatchObject({ argumentName: 'platform', message: 'Unsupported platform' });
  });
});
