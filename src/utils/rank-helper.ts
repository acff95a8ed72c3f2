import { debugLog, errorText } from '../app/log';
import { asText, firstNonNull, isMap, parseWhole, type JsonMap } from './readers';

/** Material icon names of the tier emblems; the views map them to glyphs. */
export type RankIcon =
  | 'shield_outlined'
  | 'shield_rounded'
  | 'workspace_premium_rounded'
  | 'diamond_outlined'
  | 'diamond_rounded'
  | 'local_fire_department_rounded'
  | 'auto_awesome_rounded'
  | 'stars_rounded';

/** One tier of the rank table. Colours are ARGB. */
export interface RankTierConfig {
  readonly name: string;
  /** Win count at which the tier begins. */
  readonly startWins: number;
  /** Wins to pass through the tier; 0 on the built-in top tier. */
  readonly winsNeeded: number;
  /** Wins per star; 0 means no win-based stars. */
  readonly winsPerStar: number;
  /** Coins shown for a promotion into this tier. */
  readonly rewardCoins: number;
  readonly color: number;
  readonly darkColor: number;
  readonly icon: RankIcon;
  readonly label: string;
}

/** One item of the "tiers" list of the rank configuration reply: "name", "winsNeeded", "rewardCoins". */
export type RankTierRecord = JsonMap;

function tier(
  name: string,
  startWins: number,
  winsNeeded: number,
  winsPerStar: number,
  rewardCoins: number,
  color: number,
  darkColor: number,
  icon: RankIcon,
  label: string,
): RankTierConfig {
  return Object.freeze({ name, startWins, winsNeeded, winsPerStar, rewardCoins, color, darkColor, icon, label });
}

export const BUILT_IN_RANK_TIERS: readonly RankTierConfig[] = Object.freeze([
  tier('Bronze', 0, 5, 1, 0, 0xffb87333, 0xff8b4513, 'shield_outlined', 'I'),
  tier('Silver', 5, 20, 4, 40, 0xffa7b0b5, 0xff6b7280, 'shield_rounded', 'II'),
  tier('Gold', 25, 40, 8, 60, 0xffffc928, 0xffd97706, 'workspace_premium_rounded', 'III'),
  tier('Platinum', 65, 80, 16, 120, 0xff5b8db8, 0xff1e40af, 'diamond_outlined', 'IV'),
  tier('Diamond', 145, 160, 32, 240, 0xffe91e78, 0xff9d174d, 'diamond_rounded', 'V'),
  tier('Heroic', 305, 320, 64, 480, 0xffef2929, 0xff991b1b, 'local_fire_department_rounded', 'VI'),
  tier('Master', 625, 640, 128, 960, 0xffb8955b, 0xff785928, 'auto_awesome_rounded', 'VII'),
  tier('Grandmaster', 1265, 0, 0, 1920, 0xffa71919, 0xff450a0a, 'stars_rounded', 'MAX'),
]);

/** A player's computed rank. */
export class RankTierData {
  constructor(
    readonly name: string,
    readonly tierIndex: number,
    readonly stars: number,
    readonly totalWins: number,
    readonly progressText: string,
    readonly progress: number,
    readonly nextTierName: string | null,
    readonly winsToNext: number,
    readonly rewardCoins: number,
    readonly nextRewardCoins: number,
    readonly color: number,
    readonly darkColor: number,
    readonly icon: RankIcon,
  ) {
    Object.freeze(this);
  }

  get remainingWinsToNextText(): string {
    if (this.nextTierName === null) return 'Max Elite Tier Reached';
    return this.winsToNext + ' Wins to ' + this.nextTierName;
  }
}

// Where a win count may sit in a user record or a statistics reply, in the order they are tried.
const WIN_KEYS = ['total_wins', 'recorded_wins', 'wins', 'matches_won', 'win_count'];

function present(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** A whole number from a number or its text; a fractional or non-numeric value is none. */
function whole(v: unknown): number | null {
  return parseWhole(typeof v === 'number' || typeof v === 'string' ? v : asText(v));
}

function clamp(v: number, lo: number, hi: number): number {
  return Math.min(hi, Math.max(lo, v));
}

export class RankHelper {
  /** The current tier table, swapped whole by `updateFromApi`; never empty, its last tier is the top. */
  static _dynamicTiers: readonly RankTierConfig[] = Object.freeze([...BUILT_IN_RANK_TIERS]);

  static getTierIndex(tierName: string | null | undefined): number {
    if (tierName === null || tierName === undefined || tierName === '') return 0;
    const wanted = tierName.trim().toLowerCase();
    const i = RankHelper._dynamicTiers.findIndex((t) => t.name.toLowerCase() === wanted);
    return i < 0 ? 0 : i;
  }

  static calculate(wins: number, storedTier: string | null | undefined, storedStars: number | null | undefined): RankTierData {
    const tiers = RankHelper._dynamicTiers;
    const w = Math.max(0, Number.isFinite(wins) ? Math.trunc(wins) : 0);

    let byWins = 0;
    for (let i = tiers.length - 1; i >= 0; i--) {
      if (tiers[i].startWins <= w) {
        byWins = i;
        break;
      }
    }
    const storedIndex = RankHelper.getTierIndex(storedTier);
    // A stored tier (an operator's promotion) can lift the rank, never lower it.
    const t = Math.max(byWins, storedIndex);
    const s = clamp(storedStars ?? 0, 0, 5);
    const cur = tiers[t];

    const make = (
      stars: number,
      progressText: string,
      progress: number,
      next: RankTierConfig | null,
      winsToNext: number,
    ) =>
      new RankTierData(
        cur.name,
        t,
        stars,
        w,
        progressText,
        progress,
        next ? next.name : null,
        winsToNext,
        cur.rewardCoins,
        next ? next.rewardCoins : 0,
        cur.color,
        cur.darkColor,
        cur.icon,
      );

    if (t === tiers.length - 1) return make(5, 'MAX RANK (' + w + ' Wins)', 1.0, null, 0);

    const n = cur.winsNeeded;
    const p = cur.winsPerStar;
    let into = Math.max(0, w - cur.startWins);
    if (n > 0 && into > n) into = n;
    const fromWins = p >= 1 ? Math.min(5, Math.floor(into / p)) : 0;
    // Stored stars count only on the stored tier itself.
    const stars = t === storedIndex && s > fromWins ? s : fromWins;
    const progress = n >= 1 ? clamp(into / n, 0, 1) : 1.0;
    return make(stars, into + '/' + n + ' Wins', progress, tiers[t + 1], Math.max(0, n - into));
  }

  /** The win count of a user record, a statistics reply or a plain value; 0 when there is none. */
  static extractWinCount(value: unknown): number {
    if (value === null || value === undefined) return 0;
    if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
    if (!isMap(value)) return whole(value) ?? 0;

    if (isMap(value.rank_data)) {
      const nested = RankHelper.extractWinCount(value.rank_data);
      if (nested > 0) return nested;
    }
    const candidates: unknown[] = WIN_KEYS.map((k) => value[k]);
    if (isMap(value.personal)) candidates.push(value.personal.matches_won);
    if (isMap(value.overall)) candidates.push(value.overall.total_wins);
    const counts = candidates.filter(present).map(whole);
    const positive = counts.find((c) => c !== null && c > 0);
    if (positive !== undefined && positive !== null) return positive;
    const any = counts.find((c) => c !== null);
    return any ?? 0;
  }

  static fromUserMap(user: JsonMap): RankTierData {
    const wins = RankHelper.extractWinCount(user);
    const r = user.rank_data;
    if (isMap(r)) {
      const count = Math.max(wins, RankHelper.extractWinCount(r));
      const tierName = asText([r.highest_rank, r.rank_tier, r.rank].find(present) ?? 'Bronze');
      const stars = Math.max(whole(r.rank_stars) ?? 0, whole(r.highest_rank_stars) ?? 0);
      return RankHelper.calculate(count, tierName, stars);
    }
    const tierName = asText([user.highest_rank, user.rank_tier, user.rank].find(present));
    let stars: number | null = whole(present(user.highest_rank_stars) ? user.highest_rank_stars : '0');
    if (stars === null) stars = whole(present(user.rank_stars) ? user.rank_stars : '0');
    return RankHelper.calculate(wins, tierName, stars);
  }

  /** Replaces the tier table with the operator's; any unreadable item keeps the current table. */
  static updateFromApi(tiers: readonly unknown[]): void {
    if (tiers.length === 0) return;
    try {
      const table: RankTierConfig[] = [];
      let start = 0;
      tiers.forEach((item, i) => {
        if (!isMap(item)) throw new TypeError(`tier ${i} is not a map: ${asText(item)}`);
        const fallback = BUILT_IN_RANK_TIERS[i % 8];
        const name = asText(item.name) ?? fallback.name;
        const winsNeeded = whole(firstNonNull(item.winsNeeded, item.wins_needed) ?? '0') ?? fallback.winsNeeded;
        const rewardCoins = whole(firstNonNull(item.rewardCoins, item.reward_coins) ?? '0') ?? fallback.rewardCoins;
        const winsPerStar = winsNeeded < 1 ? 0 : Math.max(1, Math.floor(winsNeeded / 5));
        const wanted = name.toLowerCase();
        const style =
          BUILT_IN_RANK_TIERS.find((b) => b.name.toLowerCase() === wanted) ?? BUILT_IN_RANK_TIERS[Math.min(i, 7)];
        table.push(
          tier(name, start, winsNeeded, winsPerStar, rewardCoins, style.color, style.darkColor, style.icon, style.label),
        );
        start += winsNeeded;
      });
      if (table.length > 0) RankHelper._dynamicTiers = Object.freeze(table);
    } catch (e) {
      debugLog('[RankHelper.updateFromApi error] ' + errorText(e));
    }
  }
}

