import { rootNavigator } from '../navigation/app_navigator';
import { AssetIcon } from './asset_icon';
import { showModalBottomSheet } from './modal_bottom_sheet';
import type { ViewContext } from './view_context';
import './bottom_selector_dialog.css';

export interface BottomSelectorOptions {
  /** One icon name per item. */
  icons?: readonly string[];
  /** Leaves vector icons untinted. */
  noColor?: boolean;
  /** Puts the items in a list that scrolls within the sheet. */
  useListView?: boolean;
}

/**
 * A sheet of choices under a title, with "取消". A choice first closes the sheet and then calls `onSelect` with its
 * index, so the callback may open further dialogs or screens. Nothing happens when the calling view is gone.
 */
export function showBottomSelectorDialog(
  context: ViewContext,
  onSelect: (index: number) => void,
  items: readonly string[],
  title: string,
  options: BottomSelectorOptions = {},
): void {
  if (!context.mounted) return;
  const { icons, noColor = false, useListView = false } = options;
  const rows = items.map((item, index) => (
    <button
      key={index}
      type="button"
      className="bottom-selector-item"
      onClick={() => {
        rootNavigator.pop();
        onSelect(index);
      }}
    >
      <span className="bottom-selector-icon">
        {icons?.[index] !== undefined && <AssetIcon name={icons[index]} size={24} color={noColor ? null : undefined} />}
      </span>
      <span className="bottom-selector-text">{item}</span>
    </button>
  ));
  void showModalBottomSheet(
    () => (
      <div className="bottom-selector">
        <div className="bottom-selector-title">{title}</div>
        <div className={useListView ? 'bottom-selector-list' : 'bottom-selector-column'}>{rows}</div>
        <button type="button" className="bottom-selector-cancel" onClick={() => rootNavigator.pop()}>
          取消
        </button>
      </div>
    ),
    { barrierColor: '#00000066', enableDrag: true },
  );
}
