// The amount rules of adding money and the operator's deposit bonus slabs.
import { asText, isMap, parseDecimal, parseWhole, type JsonMap } from '../utils/readers';

export const QUICK_AMOUNTS = [10, 50, 100, 200, 500, 1000] as const;
export const MIN_DEPOSIT = 10;

/** The bonus settings used until (and unless) the backend sends its own. */
export function defaultBonusSettings(): JsonMap {
  const slab = (min_amount: number, max_amount: number | null, bonus_amount: number) => ({ min_amount, max_amount, bonus_amount });
  return {
    is_active: true,
    title: 'Deposit Bonus Active!',
    description: 'Recharge ₹50+ and get up to ₹300 extra wallet cash!',
    slabs: [
      slab(50, 99, 10),
      slab(100, 149, 20),
      slab(150, 199, 30),
      slab(200, 249, 40),
      slab(250, 299, 50),
      slab(300, 349, 60),
      slab(350, 399, 70),
      slab(400, 449, 80),
      slab(450, 499, 90),
      slab(500, 700, 150),
      slab(701, 999, 200),
      slab(1000, null, 300),
    ],
  };
}

/** An amount the player typed: a plain decimal ("NaN", "Infinity", "0x10" and "" are not), else null. */
export function readAmount(text: string): number | null {
  return parseDecimal(text.trim());
}

/** The quick amount a typed text stands for: its whole number, else none. */
export function quickAmountOf(text: string): number | null {
  return parseWhole(text.trim());
}

function slabNumber(v: unknown): number | null {
  return typeof v === 'number' ? (Number.isFinite(v) ? v : null) : parseDecimal(asText(v)?.trim() ?? null);
}

/** The bonus an amount earns: the first slab whose bounds (both included) hold it; 0 when none. */
export function getBonusForAmount(settings: JsonMap, amount: number): number {
  if (settings.is_active !== true) return 0;
  const slabs = settings.slabs;
  if (!Array.isArray(slabs)) return 0;
  for (const slab of slabs) {
    if (!isMap(slab)) continue;
    const min = slabNumber(slab.min_amount) ?? 0;
    const rawMax = slab.max_amount;
    const openEnded = rawMax === null || rawMax === undefined || rawMax === '' || rawMax === 'null';
    const max = openEnded ? null : slabNumber(rawMax);
    const bonus = slabNumber(slab.bonus_amount) ?? 0;
    if (amount >= min && (max === null || amount <= max)) return bonus;
  }
  return 0;
}

const PROFILE_PHONE = /^[6-9]\d{9}$/;

/** Whether the record's phone can pay: ten digits, the first 6 to 9 (surrounding blanks allowed). */
export function isPayablePhone(phone: unknown): boolean {
  return PROFILE_PHONE.test((asText(phone) ?? '').trim());
}
