// The home grid's layout rule, apart from its screen code: the splash's prefetch reads it too.

/** One column, or two on a screen wider than 600. */
export function columnsFor(width: number): 1 | 2 {
  return width > 600 ? 2 : 1;
}
