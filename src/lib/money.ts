// Naira amounts for display, without the currency sign (callers put "₦" in front).
// Digits are grouped here rather than by Intl: Hermes on Android may lack the en-NG data.

/**
 * Rounds to a whole number (halves away from zero) and writes every digit, never an exponent:
 * 1e21 -> "1000000000000000000000", -2.5 -> "-3".
 */
export function wholeNumber(amount: number): string {
  if (Number.isNaN(amount)) return 'NaN';
  if (!Number.isFinite(amount)) return amount > 0 ? '∞' : '-∞';
  const whole = Math.round(Math.abs(amount));
  const digits = whole < 1e21 || typeof BigInt !== 'function' ? whole.toFixed(0) : BigInt(whole).toString();
  return amount < 0 && whole !== 0 ? `-${digits}` : digits;
}

/** Rounds like `wholeNumber` and groups thousands: 1500000 -> "1,500,000". */
export function money(amount: number): string {
  return wholeNumber(amount).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}
