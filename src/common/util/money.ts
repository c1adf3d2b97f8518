// Amounts in yuan as the pages show them: "¥" and two decimals, without separators.

/** The amount as a number: a number as it is, numeric text read, anything else 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** "¥" and the amount with two decimals ("¥1234.50"); a value that is no amount shows "¥0.00". */
export function yuan(value: unknown): string {
  return '¥' + amountOf(value).toFixed(2)
}
