/**
 * Filters lists and computes maximum, minimum and mean. Each statistic gives 0 for an empty list,
 * so a caller can't tell that from a list whose result is 0.
 */
export const ListExtension = {
  filter<T>(list: readonly T[], test: (item: T) => boolean): T[] {
    return list.filter(test);
  },
};

export const DoubleListExtensions = {
  max(list: readonly number[]): number {
    if (list.length === 0) return 0;
    let m = list[0]!;
    for (const v of list) if (v > m) m = v;
    return m;
  },
  min(list: readonly number[]): number {
    if (list.length === 0) return 0;
    let m = list[0]!;
    for (const v of list) if (v < m) m = v;
    return m;
  },
  average(list: readonly number[]): number {
    if (list.length === 0) return 0;
    let sum = 0;
    for (const v of list) sum += v;
    return sum / list.length;
  },
};
