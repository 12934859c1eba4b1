import { useCallback, useState } from 'react';

/** Which of a form's item rows are open, by their place in the list. */
export function useExpandedRows() {
  const [expandedRows, setExpandedRows] = useState<ReadonlySet<number>>(new Set());

  const toggleRow = useCallback((index: number) => {
    setExpandedRows((current) => {
      const next = new Set(current);
      if (next.has(index)) next.delete(index);
      else next.add(index);
      return next;
    });
  }, []);

  /** Closes every row: the list itself changed. */
  const collapseRows = useCallback(() => setExpandedRows(new Set()), []);

  return { expandedRows, toggleRow, collapseRows };
}
