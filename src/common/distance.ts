// The distance label of shop cards and rider cards, from metres.

const metres = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

/** More than 1000 m in km with two decimals, 0 as "0m", anything else in m with one decimal. */
export function distanceLabel(distance: unknown): string {
  const d = metres(distance)
  if (d === null) return ''
  if (d > 1000) return (d / 1000).toFixed(2) + 'km'
  if (d === 0) return '0m'
  return d.toFixed(1) + 'm'
}
