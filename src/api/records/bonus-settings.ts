import type { JsonMap } from '../../utils/readers';

/**
 * The operator's deposit-bonus settings ("is_active", "title", "description", "slabs" of "min_amount",
 * "max_amount", "bonus_amount"); handed on as received and read by the add-money screen.
 */
export type BonusSettingsRecord = JsonMap;
