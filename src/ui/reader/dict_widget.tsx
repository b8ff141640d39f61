import { useEffect, useState, type CSSProperties } from 'react';
import { BaiduApi } from '../../api/baidu_api';
import type { DictResult } from '../../api/dict_result';
import { legibleAppTextVars } from '../../theme/legibility';
import { locator } from '../../services/app_services';
import { rootNavigator } from '../navigation/app_navigator';
import type { Route } from '../navigation/route';
import { useColors } from '../theme/theme_scope';
import { LoadingWidget } from '../widget/loading_widget';
import { showModalBottomSheet } from '../widget/modal_bottom_sheet';
import './dict_widget.css';

/** The dictionary sheet of a word: the lookup starts with the sheet, and a result after it closed is dropped. */
export function DictWidget({ word, route }: { word: string; route: Route }) {
  const [results, setResults] = useState<DictResult[]>([]);
  const colors = useColors();
  // The entries lie on the sheet's ground, where the app's grey falls short of 4.5:1.
  const style = legibleAppTextVars(colors, colors.background) as CSSProperties;

  useEffect(() => {
    let shown = true;
    void locator.get(BaiduApi).searchBaiDuDict(word).then((found) => {
      if (shown) setResults(found);
    });
    return () => { shown = false; };
  }, [word]);

  return (
    <div className="dict-widget" style={style}>
      <h2 className="dict-widget-title">查询</h2>
      {results.length === 0 ? <LoadingWidget /> : (
        <div className="dict-widget-list">
          {results.map((result, k) => (
            <div key={k} className="dict-widget-entry">
              <div className="dict-widget-entry-title">{`${result.title}\n`}</div>
              <div className="dict-widget-entry-content">{result.content}</div>
            </div>
          ))}
        </div>
      )}
      <button type="button" className="dict-widget-cancel" onClick={() => rootNavigator.popRoute(route)}>
        取消
      </button>
    </div>
  );
}

/** Opens the dictionary sheet of a word. */
export function showDictSheet(word: string): void {
  void showModalBottomSheet((route) => <DictWidget word={word} route={route as Route} />, { enableDrag: true });
}
