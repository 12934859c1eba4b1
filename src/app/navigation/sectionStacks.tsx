import ApprovalSectionStack from './approvalSectionStack';
import CommissioningSectionStack from './commissioningSectionStack';
import InstallationSectionStack from './installationSectionStack';
import type { SectionStacks } from './sectionStackTypes';

export type { SectionEntryRoute, SectionStacks } from './sectionStackTypes';

/**
 * The Installation, Installation approval and Commissioning stacks, added here as their screens land, each
 * built with `createSectionStack`.
 */
export const registeredSectionStacks: SectionStacks = {
  InstallationFormScreen: InstallationSectionStack,
  InstallationProcessStackScreen: ApprovalSectionStack,
  CommissioningFormScreen: CommissioningSectionStack,
};

/** On a phone every section is installed with the app: nothing to load ahead. */
export function preloadSectionStacks(): void {}
