/** The experience an account needs for each level: level n starts at the threshold n - 1. */
export const levelThresholds = [0, 720, 1440, 4320, 10080, 43200, 129600, 259200, 518400] as const;

/**
 * The position of the first threshold above `exp`; an experience beyond the last threshold stays at the last
 * level's number plus one, so the badge is never lower than the one before it.
 */
export function levelOf(exp: number): number {
  const index = levelThresholds.findIndex((threshold) => threshold > exp);
  return index === -1 ? levelThresholds.length : index;
}

/** The highest level, shown for any experience at or past the last threshold. */
export const topLevel = levelThresholds.length;

/** The experience still needed for the next level; none at the top level, which has no next one. */
export function expToNextLevel(exp: number): number | undefined {
  const level = levelOf(exp);
  return level < levelThresholds.length ? levelThresholds[level] - exp : undefined;
}

export function levelBadge(level: number): string {
  return `assets/svg/lv${level}.svg`;
}

/** Minutes read as "阅读  2 小时 5 分钟"; nothing for none. */
export function readingTimeText(totalMinutes: number | undefined): string | undefined {
  if (totalMinutes === undefined || totalMinutes <= 0) return undefined;
  return `阅读  ${Math.trunc(totalMinutes / 60)} 小时 ${totalMinutes % 60} 分钟`;
}
