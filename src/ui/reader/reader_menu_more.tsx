/*
 * Shows the reader's settings as a grid of toggle and action tiles. The stored row is read once on
 * mount into state, and the tiles are rebuilt from that state on each render. A tap hands the row
 * and the tile's icon to `tapTile`, whose result says what to open, what to send to the open book
 * and what the new row is. The new row goes into state first and into storage afterwards.
 */
import { useEffect, useState } from 'react';
import type { ReaderSettings } from '../../model/entity/reader_settings';
import { Logger } from '../../platform/logger_util';
import { showToast } from '../../ui_services/toast_util';
import type { OnMenuClick } from '../../vm/reader_font_view_model';
import type { ReaderViewModel } from '../../vm/reader_view_model';
import { openScreen } from '../navigation/screens';
import { AssetIcon } from '../widget/asset_icon';
import { readerSettingsForMenu, writeReaderSettings } from './menu_store';
import { showReaderPop } from './reader_pops';
import { showSearchSheet } from './search_bottom_sheet';
import { buildTiles, tapTile, type SettingsRecord } from './settings_tiles';
import { showReaderThemeDialog } from './theme/reader_theme_dialog';
import './reader_menu_more.css';

const log = new Logger('ReaderMenuMore');

/** The font chooser over the reader; the reader's system bars are put back when it returns. */
async function openFontScreen(vm: ReaderViewModel, onMenuClick: OnMenuClick): Promise<void> {
  await openScreen('ReaderFontScreen', { onMenuClick });
  vm.setSystemUiOverlayUI();
}

/** The "更多" tab: the grid of reader settings; each tap goes to the open book and into the stored row. */
export function ReaderMenuMore({ vm, onMenuClick }: { vm: ReaderViewModel; onMenuClick: OnMenuClick }) {
  const [settings, setSettings] = useState<ReaderSettings | undefined>(undefined);

  useEffect(() => {
    let live = true;
    // A read that ends after unmount is dropped through `live`. When the read fails the row stays
    // undefined, so the grid stays empty and there is nothing to tap.
    void readerSettingsForMenu().then((row) => { if (live) setSettings(row); },
      (error: unknown) => log.severe('reader settings not read', error));
    return () => { live = false; };
  }, []);

  const tap = (tile: SettingsRecord) => {
    if (!settings) return;
    const result = tapTile(settings, tile.icon);
    // With `scrollType` 1 the position pop-up is replaced by a toast; any other value falls
    // through to the pop-up branch below.
    if (result.opens === 'location' && settings.scrollType === 1) {
      showToast('滚动模式下无法拖动定位');
    } else if (result.opens === 'theme') {
      void vm.hideOrShowMenu(false);
      void showReaderThemeDialog(vm, onMenuClick);
    } else if (result.opens === 'fontSize' || result.opens === 'line' || result.opens === 'location') {
      void vm.hideOrShowMenu(false);
      void showReaderPop(vm, result.opens, onMenuClick);
    } else if (result.opens === 'font') {
      void vm.hideOrShowMenu(false);
      void openFontScreen(vm, onMenuClick);
    } else if (result.opens === 'search') {
      // Unlike the other branches that open something, this one leaves the menu showing.
      void showSearchSheet(vm);
    }
    // Runs whatever was opened above, because one tap may both open something and carry a message.
    if (result.send) onMenuClick(...result.send);
    // The grid does not wait for the write: a failed write is only logged, and the tiles keep
    // showing the new values.
    setSettings(result.settings);
    void writeReaderSettings(result.settings)
      .catch((error: unknown) => log.severe('reader settings not written', error));
  };

  // State 1 is lit and pressed. State 2 leaves `aria-pressed` out altogether, so the tile reads as
  // a plain button, and any other state reads as not pressed.
  const tiles = settings ? buildTiles(settings) : [];
  return (
    <div className="reader-menu-more" role="group" aria-label="更多设置">
      {tiles.map((tile) => (
        // The whole tile, its label included, answers the tap.
        <button key={tile.icon} type="button" className="settings-tile" data-lit={tile.state === 1 || undefined}
          aria-pressed={tile.state === 2 ? undefined : tile.state === 1} aria-label={tile.text}
          onClick={() => tap(tile)}>
          <span className="settings-tile-icon">
            <AssetIcon name={tile.icon} size={24}
              color={tile.state === 1 ? 'var(--rm-control)' : 'var(--rm-content)'} />
          </span>
          <span className="settings-tile-label" aria-hidden="true">{tile.text}</span>
        </button>
      ))}
    </div>
  );
}
