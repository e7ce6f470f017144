// The one rounding rule of the app: to the nearest whole number, halves away from
// zero (money, percentages), and never a negative zero.

export function bulat(x: number): number {
  return (x < 0 ? -Math.round(-x) : Math.round(x)) + 0;
}
