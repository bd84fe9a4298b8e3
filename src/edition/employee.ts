// The employee an employee lookup answered with. kr21 builds a user record from an empty object with
// every member at its initial value, which names nobody (user id -1): such a record must not be taken
// for an employee whose attendance is clocked or applied for.
import type { Edition } from './edition.ts';
import type { UserItem } from './records/userItem.ts';

/** the user record of a lookup's element; throws TypeError when it cannot be read or has no user id */
export function employeeOf(edition: Pick<Edition, 'records' | 'ids'>, json: unknown): UserItem {
  const user = edition.records.user.fromMap(json);
  const id = edition.ids.userIdOf(user);
  if (id === -1 || id === '') throw new TypeError('userItem: the record names no employee');
  return user;
}
