/** The upper-case initials of a name ("anita kumar rao" gives "AKR"); "" for anything that is not text. */
export function getInitials(name: unknown): string {
  if (typeof name !== 'string') return '';
  return name
    .split(' ')
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}
