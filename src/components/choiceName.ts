/**
 * The accessible name of a choice field: its label, then what it shows ("Select Form, DC Cabling - Blocks A-B"),
 * so a screen reader and voice control hear the same words the field displays.
 */
export function choiceName(label: string | undefined, shown: string | undefined): string {
  const parts = [label, shown].map((part) => (part ?? '').trim()).filter((part) => part !== '');
  const unique = parts.filter((part, index) => parts.indexOf(part) === index);
  return unique.join(', ');
}
