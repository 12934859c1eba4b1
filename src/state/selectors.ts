import type { ProjectRecord, ProjectSelection } from './types';

/** Tells a selected project from no selection (nothing, null or an empty record). */
export function hasProjectSelection(selection: ProjectSelection): selection is ProjectRecord {
  return selection != null && typeof selection === 'object' && Object.keys(selection).length > 0;
}
