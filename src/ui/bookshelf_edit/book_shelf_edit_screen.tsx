/*
 * Edits one BookshelfViewModel in place. The name field and the three toggles write to it as the
 * user goes, and nothing is stored until the save button calls `vm.save()` and then pops the
 * screen. The form is mounted only once `vm.loading` is over, since the name field takes its
 * starting text from the model at that moment.
 */
import { BookshelfViewModel, SHELF_NAME_MAX_LENGTH } from '../../vm/bookshelf_view_model';
import { useVm } from '../../vm/use_vm';
import { Logger } from '../../platform/logger_util';
import { rootNavigator } from '../navigation/app_navigator';
import { LoadingWidget } from '../widget/loading_widget';
import { SegmentedToggle } from '../widget/segmented_toggle';
import { Toolbar } from '../widget/toolbar';
import './book_shelf_edit_screen.css';

const log = new Logger('BookShelfEditScreen');

/** The shelf editor: a new shelf without an id, else the stored shelf; it closes itself once saved. */
export function BookShelfEditScreen({ bookshelfId }: { bookshelfId?: number }) {
  const vm = useVm(BookshelfViewModel, bookshelfId);
  // The pop waits for the save, so the editor stays open while it is pending and also when it
  // rejects. Callers that wait for the editor to close, as the shelf list does before it
  // refreshes, therefore continue after the write.
  const save = async () => {
    await vm.save();
    rootNavigator.pop();
  };
  // The name input is uncontrolled: React reads `defaultValue` only when the input mounts, so
  // rendering it before loading ends would leave the field with the name from before the load.
  // Each toggle reports the index of its segment, so the order of the labels is the stored
  // meaning: for the layout 0 is 网格 and 1 is 列表.
  return (
    <div className="screen book-shelf-edit"
      onPointerDown={(event) => {
        // A tap beside the name field puts the keyboard away.
        const active = document.activeElement;
        // Pointer events bubble up from the whole screen, the input included, so a press on the
        // focused field itself has to be let through or it would lose the focus it needs.
        if (active instanceof HTMLInputElement && event.target !== active) active.blur();
      }}>
      <Toolbar title={bookshelfId === undefined ? '新建书架' : '编辑书架'} />
      {vm.loading ? <LoadingWidget /> : (
        <>
          <div className="book-shelf-edit-body">
            <label className="book-shelf-edit-field">
              <span className="book-shelf-edit-label">书架名称</span>
              <input className="book-shelf-edit-input" type="text" inputMode="text" maxLength={SHELF_NAME_MAX_LENGTH}
                defaultValue={vm.name} autoFocus={bookshelfId === undefined}
                onChange={(event) => {
                  // A plain assignment is enough here, because the input keeps its own text and
                  // needs no new render to show it.
                  vm.name = event.target.value;
                  log.info(`onChanged value: ${event.target.value}`);
                }} />
            </label>
            <div className="book-shelf-edit-line">
              <span className="book-shelf-edit-heading">布局</span>
              <SegmentedToggle label="布局" segments={['网格', '列表']} selected={vm.layout} onPressed={(i) => vm.setLayout(i)} />
            </div>
            <div className="book-shelf-edit-divider" />
            <div className="book-shelf-edit-line">
              <span className="book-shelf-edit-heading">信息</span>
              <SegmentedToggle label="信息" segments={['简要', '详细']} selected={vm.info} onPressed={(i) => vm.setInfo(i)} />
            </div>
            <p className="book-shelf-edit-note">
              网格中简要仅显示封面，详细额外显示书名；列表中简要显示书名、作者，详情额外显示当前章节名。
            </p>
            <div className="book-shelf-edit-divider" />
            <div className="book-shelf-edit-line">
              <span className="book-shelf-edit-heading">排序</span>
              <SegmentedToggle label="排序" segments={['时间', '拖拽']} selected={vm.sort} onPressed={(i) => vm.setSort(i)} />
            </div>
            <p className="book-shelf-edit-note">
              时间将根据图书最后一次阅读的时间倒序排序；拖拽默认根据加入书架的时间正序排序，通过长按菜单可以拖拽排序。
            </p>
          </div>
          <button type="button" className="book-shelf-edit-save" onClick={() => void save()}>保存</button>
        </>
      )}
    </div>
  );
}
