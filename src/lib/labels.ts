function splitKey(key: string): string[] {
  return key
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .replace(/_/g, ' ')
    .split(' ');
}

/** A record field key as a display label: `already_installed_qty` and `alreadyInstalledQty` give "Already Installed Qty". */
export function FormatLabelKey(key: string): string {
  if (typeof key !== 'string') return '';
  return splitKey(key)
    .map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1))
    .join(' ');
}

/** A record field key as placeholder words: `Field_Name` and `fieldName` give "field name". */
export function FormatPlaceHolderKey(key: string): string {
  if (typeof key !== 'string') return '';
  return splitKey(key)
    .map((piece) => piece.charAt(0).toLowerCase() + piece.slice(1))
    .join(' ');
}
