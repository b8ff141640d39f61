import type { ReaderTheme } from '../../model/entity/reader_theme';
import { uploadTheme } from '../../api/theme_api';
import { showToast } from '../../ui_services/toast_util';
import { deleteThemeRecord, switchCurrent } from '../../theme/theme_records';

/**
 * A tap on a theme card: the shown list's current theme gives way to the tapped one, stored before the caller
 * tells the reader; answers false when the tapped theme already is current. With no current theme at all the
 * tapped one is simply marked.
 */
export async function selectTheme(shown: readonly ReaderTheme[], tapped: ReaderTheme): Promise<boolean> {
  const current = shown.find((t) => t.current);
  if (current?.id === tapped.id) return false;
  await switchCurrent(current, tapped);
  return true;
}

/** Deletes a theme that is not in use; answers whether it did. */
export async function deleteTheme(theme: ReaderTheme): Promise<boolean> {
  if (theme.current) {
    showToast('无法删除正在使用的主题');
    return false;
  }
  await deleteThemeRecord(theme);
  return true;
}

/** Only the user's own themes beyond the built-in four may go to the store. */
export function canOfferUpload(theme: ReaderTheme): boolean {
  return theme.id > 4 && theme.owner;
}

/** Seconds of reading with a theme before it may be shared for the first time. */
export const UPLOAD_MIN_DURATION = 7200;

/** A theme is shared once it was read with for two hours, or again at any time once it is in the store. */
export async function uploadIfAllowed(theme: ReaderTheme, upload = uploadTheme): Promise<boolean> {
  if (theme.remoteId === 0 && theme.duration < UPLOAD_MIN_DURATION) {
    showToast('当前主题的使用时长不足2小时, 无法上传');
    return false;
  }
  await upload(theme);
  return true;
}
