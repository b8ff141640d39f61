import { showBottomSelectorDialog } from '../widget/bottom_selector_dialog';
import type { ViewContext } from '../widget/view_context';

/** The rows of the import chooser, by index; a drive's row joins when its screens exist. */
export const importChoices = [
  { text: '本地文件', icon: 'ic_discover_folder' },
  { text: '百度网盘', icon: 'baidupan.png' },
  { text: '阿里云盘', icon: 'aliyunpan.png' },
] as const;
export const IMPORT_LOCAL_FILES = 0;
export const IMPORT_BAIDU_PAN = 1;
export const IMPORT_ALI_PAN = 2;

/** The import chooser "导入"; `onSelect` gets the 0-based index of the chosen row. */
export function showImportDialog(context: ViewContext, onSelect: (index: number) => void): void {
  showBottomSelectorDialog(context, onSelect, importChoices.map((c) => c.text), '导入', {
    icons: importChoices.map((c) => c.icon),
  });
}
