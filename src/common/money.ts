// Money is in yuan as double-precision numbers; server amounts may arrive as text.

/** A server amount as a number; missing or unreadable gives 0. */
export function toMoney(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/**
 * Rounds to two decimals, a tie going away from zero. The double's exact value is
 * rounded, so 1.005 (stored just below 1.005) gives 1.00.
 */
export function round2(v: unknown): number {
  const n = toMoney(v)
  return Number(n.toFixed(2))
}

/** Two decimals for display. */
export function money2(v: unknown): string {
  return round2(v).toFixed(2)
}

/** A payable after a discount is never below one fen. */
export const MIN_PAYABLE = 0.01

export function floorPayable(v: number): number {
  return v < MIN_PAYABLE ? MIN_PAYABLE : v
}

/** At most seven integer digits and two decimals. */
const TYPED_AMOUNT = /^\d{1,7}(\.\d{0,2})?$/

/**
 * A money amount as the user types it (a tip, prepaid goods money): digits with at most
 * two decimals, on its way ("12.") or not; a leading "." reads as "0.". Anything else
 * (an exponent, a sign, letters) is no amount: null.
 */
export function typedMoney(text: unknown): string | null {
  const t = String(text ?? '').trim()
  if (t === '') return ''
  const shown = t.startsWith('.') ? '0' + t : t
  return TYPED_AMOUNT.test(shown) ? shown : null
}

/** What a money field keeps of a typed text: the amount, or the previous text when it is none. */
export function acceptMoneyText(text: unknown, previous: string): string {
  return typedMoney(text) ?? previous
}
