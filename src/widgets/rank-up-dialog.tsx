import type { RankTierData } from '../utils/rank-helper';
import type { MountedRef } from '../utils/ui-helper';

// Minimal until the promotion dialog is built: the check completes at once and shows nothing.
export const RankUpDialog = {
  /** Celebrates a rank promotion once; completes when its check is done and never throws. */
  async checkAndShow(_context: MountedRef, _tierData: RankTierData): Promise<void> {},
};

export default RankUpDialog;
