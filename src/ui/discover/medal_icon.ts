/** The picture of a medal by its key; the key comes from the service, so it stays one segment of the path. */
export function medalIconUrl(medalIcon: string, enabled = true): string {
  return `${import.meta.env.BASE_URL}assets/svg/ic_medal_${encodeURIComponent(medalIcon)}_${enabled ? 'enable' : 'disable'}.svg`;
}

/** The prize of a pool, the biscuit medal while there is no pool. */
export function prizeIconUrl(prizeIcon: string | undefined): string {
  return medalIconUrl(prizeIcon ?? 'biscuit');
}
