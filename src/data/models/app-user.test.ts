import { parseIsoDate } from '@/core/format/iso-time';

import { AppUser, sameUser } from './app-user';

const created = new Date(Date.UTC(2024, 4, 7, 8, 15, 2));

describe('AppUser', () => {
  test.each([
    ['reader@example.com', 'reader', 'R'],
    ['a@b@c', 'a', 'A'],
    ['@example.com', 'user', '@'],
    ['no-at-sign', 'no-at-sign', 'N'],
    ['zed@example.com', 'zed', 'Z'],
    ['', 'user', '?'],
  ])('email %j has handle %j and initial %j', (email, handle, initial) => {
    const user = new AppUser('u1', email, created);
    expect(user.handle).toBe(handle);
    expect(user.initial).toBe(initial);
  });

  test('users with the same id are the same, whatever their emails', () => {
    expect(sameUser(new AppUser('u1', 'a@x', created), new AppUser('u1', 'b@y', new Date()))).toBe(true);
    expect(sameUser(new AppUser('u1', 'a@x', created), new AppUser('u2', 'a@x', created))).toBe(false);
    expect(sameUser(undefined, null)).toBe(true);
    expect(sameUser(new AppUser('u1', 'a@x', created), undefined)).toBe(false);
  });

  test('JSON keeps the key order, writes absent fields as null and the local creation time', () => {
    const json = AppUser.toJson(new AppUser('u1', 'a@x', created));
    expect(Object.keys(json)).toEqual(['id', 'email', 'username', 'avatarUrl', 'createdAt']);
    expect(json).toMatchObject({ id: 'u1', email: 'a@x', username: null, avatarUrl: null });
    expect(json.createdAt).not.toMatch(/Z$/);
    expect(parseIsoDate(json.createdAt)?.getTime()).toBe(created.getTime());
  });
});
