/** A reading-time text: "2 小时 2 分钟", "1 小时", "0 分钟". */
export function formatSecondsToHoursMinutes(seconds: number): string {
  const hours = Math.trunc(seconds / 3600);
  let rest = seconds - hours * 3600;
  if (rest < 0) rest += 3600;
  const minutes = Math.trunc(rest / 60);
  if (hours > 0 && minutes > 0) return `${hours} 小时 ${minutes} 分钟`;
  if (hours > 0) return `${hours} 小时`;
  return `${minutes} 分钟`;
}

/** Rounds half away from zero, unlike Math.round for negative halves. */
export function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** Rounds to one decimal. */
export function toPrecision(x: number): number {
  if (!Number.isFinite(x)) throw new RangeError(`Not a finite number: ${x}`);
  return roundHalfAwayFromZero(x * 10) / 10;
}

/** A file size for a list row: MiB with two decimals and "M", or KiB with "KB" below one MiB, where "0.00M" says nothing. */
export function fileSizeText(bytes: number): string {
  const kib = (bytes / 1024).toFixed(2);
  return Number(kib) < 1024 ? `${kib}KB` : `${(bytes / 1024 / 1024).toFixed(2)}M`;
}
