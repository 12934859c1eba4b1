import type { ComponentType } from 'react';

import type { DrawerParamList } from '../../screens/shared/navigationTypes';

/** The drawer entries that open a section stack. */
export type SectionEntryRoute = Exclude<keyof DrawerParamList, 'HomeScreen'>;

/** The section stacks that exist, by drawer entry; an entry shows only once its stack is registered. */
export type SectionStacks = Partial<Record<SectionEntryRoute, ComponentType>>;
