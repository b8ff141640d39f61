/*
 * Connects the shared drive widgets to AliPanLibraryController, which holds the folder trail, the
 * search text and the loaded items. Tapping a folder refreshes the list with it as parent, tapping
 * a file downloads it, and closing the search returns to crumb 0.
 */
import { AliPanLibraryController } from '../../vm/ali_pan_library_controller';
import { useVm } from '../../vm/use_vm';
import { useRoute } from '../navigation/navigator_view';
import { screenRoute } from '../navigation/screens';
import { CrumbBar, DriveSearchBar, LibraryList, replaceBy } from './drive_library_parts';
import './ali_pan_library.css';

/** The user's Aliyun Drive: folders to browse, a search by name, and books brought in by a tap. */
export function AliPanLibraryScreen() {
  const vm = useVm(AliPanLibraryController);
  const route = useRoute();
  // Replaces this screen with the log-in one; `forBackup: false` makes a successful log-in open
  // the library again.
  const logout = () => {
    vm.logout();
    replaceBy(route, screenRoute('AliPanLoginScreen', { forBackup: false }));
  };
  const empty = (
    <div className="drive-empty">{'未检索到图书\n仅支持 epub｜txt｜zip｜rar 格式文件'}</div>
  );
  return (
    <div className="screen drive-library-screen">
      <DriveSearchBar title="阿里云盘" text={vm.searchText} onText={(t) => {
        // Set before the listeners are told, so they read the new text.
        vm.searchText = t;
        vm.notifyListeners();
      }} onSearch={(t) => void vm.search(t)} onCloseSearch={() => void vm.openCrumb(0)} onLogout={logout} />
      <CrumbBar names={vm.crumbNames} onTap={(i) => void vm.openCrumb(i)} />
      <LibraryList items={vm.items} loading={vm.loading} ended={vm.ended} onMore={() => void vm.loadMore()} empty={empty}
        onTap={(doc) => void (doc.isFolder ? vm.refresh({ name: doc.name, parentFileId: doc.fileId }) : vm.download(doc))} />
    </div>
  );
}
