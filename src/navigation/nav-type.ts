/** Kind of a navigation target named by a text; the member names are what H5 pages send. */
export enum NavType {
  app = 'app',
  h5 = 'h5',
  applet = 'applet',
  miniapp = 'miniapp',
}

/** A caller handed a value the operation does not accept. */
export class ArgumentError extends Error {
  override readonly name = 'ArgumentError';
}

const byName: ReadonlyMap<string, NavType> = new Map(Object.values(NavType).map((t) => [t, t]));

/** The member named exactly `name`; none for no name. */
export function getNavToType(name?: string | null): NavType | null {
  if (name === undefined || name === null) return null;
  const hit = byName.get(name);
  if (hit === undefined) throw new ArgumentError('Invalid NavType enum value: ' + name);
  return hit;
}
