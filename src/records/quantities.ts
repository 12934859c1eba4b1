/** Whether a value is a number, or a text that reads as a number in full ("12.5" yes, "12abc" and "" no). */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  if (typeof value !== 'string' || value.trim() === '') return false;
  return Number.isFinite(Number(value));
}

/**
 * A quantity as shown: cut toward zero to three decimals, trailing zeros and a trailing point dropped
 * (1.23456 → "1.234", 3 → "3", 0.0004 → "0"); a value that is no number is shown unchanged.
 */
export function formatQuantity(value: unknown): string {
  if (!isNumeric(value)) return value === null || value === undefined ? '' : String(value);
  const number = Number(value);
  // Scaling by 1000 goes through a decimal text, so 7.1299 × 1000 cannot land just below 7129.
  const [whole, fraction = ''] = Math.abs(number).toFixed(10).split('.');
  const cut = `${whole}.${fraction.slice(0, 3)}`.replace(/0+$/, '').replace(/\.$/, '');
  const isNegative = number < 0 && cut !== '0';
  return `${isNegative ? '-' : ''}${cut}`;
}

/** An assigned quantity as shown: a negative one counts as 0. */
export function shownAssignedQty(value: unknown): unknown {
  return isNumeric(value) && Number(value) < 0 ? 0 : value;
}
