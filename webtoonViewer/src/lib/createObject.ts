/** A record inheriting from `base` and carrying `members`; accessors stay accessors. */
export function createObject<B extends object, M extends object>(base: B, members: M): B & M {
  return Object.create(base, Object.getOwnPropertyDescriptors(members)) as B & M;
}
