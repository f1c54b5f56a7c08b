/*
 * Checks how a decoded "user" value becomes a profile: refused inputs end in one and the same
 * exception, accepted ones in an object of two fields where null and absent both read as null.
 */
import type { JsonValue } from '../../../core/network/json';
import { invalidProfileMessage, profileUserFromJson } from './ProfileUser';

describe('profileUserFromJson', () => {
  // 2 ** 53 + 2 is a whole number a double holds exactly, but it lies above the safe limit of 2 **
  // 53 - 1, so a plain integer check would let it through.
  it.each<[string, JsonValue | undefined]>([
    ['a missing user', undefined],
    ['a null user', null],
    ['an array', [{ id: 1 }]],
    ['id 0', { id: 0 }],
    ['a negative id', { id: -3 }],
    ['an id with a fraction', { id: 1.5 }],
    ['an id as text', { id: '7' }],
    ['an id beyond the exact range', { id: 2 ** 53 + 2 }],
    ['an id printed with an exponent', { id: 1e21 }],
    ['no id', { full_name: 'Sara' }],
    ['a numeric name', { id: 7, full_name: 12 }],
    ['a boolean picture address', { id: 7, avatar_url: false }],
  ])('refuses %s', (_, value) => {
    expect(() => profileUserFromJson(value)).toThrow(
      expect.objectContaining({ message: invalidProfileMessage, statusCode: null }),
    );
  });

  it.each<[string, JsonValue, { fullName: string | null; avatarUrl: string | null }]>([
    [
      'name and picture',
      { id: 7, full_name: 'Sara', avatar_url: 'https://cdn.example/a.jpg' },
      { fullName: 'Sara', avatarUrl: 'https://cdn.example/a.jpg' },
    ],
    ['nulls', { id: 7, full_name: null, avatar_url: null }, { fullName: null, avatarUrl: null }],
    ['absent fields', { id: 1 }, { fullName: null, avatarUrl: null }],
  ])('reads %s and drops the id', (_, value, expected) => {
    // Strict equality also fails on extra keys, so an id that leaked into the result would be
    // noticed.
    expect(profileUserFromJson(value)).toStrictEqual(expected);
  });
});
