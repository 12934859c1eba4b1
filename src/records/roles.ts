/**
 * The roles the server gives its users, by `role_id`: it derives the number from the user's rights (1
 * installs and approves, 2 approves, 3 installs, 4 is a customer).
 */
const ROLE_NAMES: Record<string, readonly string[]> = {
  1: ['Installer', 'Approver'],
  2: ['Approver'],
  3: ['Installer'],
  4: ['Customer'],
};

/** The names of a user's roles as one line ("Installer, Approver"); an unknown number is shown as it is. */
export function roleNamesOf(roleId: unknown): string {
  const key = String(roleId);
  if (Object.prototype.hasOwnProperty.call(ROLE_NAMES, key)) return ROLE_NAMES[key].join(', ');
  return `Role ${key}`;
}
