import { BaiduApi } from '../../api/baidu_pan_api';
import { locator } from '../../services/app_services';
import { BaiduPanLibraryController } from '../../vm/baidu_pan_library_controller';
import { useVm } from '../../vm/use_vm';
import { useRoute } from '../navigation/navigator_view';
import { screenRoute } from '../navigation/screens';
import { DriveSearchBar, CrumbBar, LibraryList, replaceBy } from './drive_library_parts';

/** The user's Baidu Netdisk: folders to browse, a search by name, and books brought in by a tap. */
export function BaiduPanLibraryScreen() {
  const vm = useVm(BaiduPanLibraryController);
  const route = useRoute();
  const root = () => void vm.refresh(vm.crumbNames[0], vm.crumbKeys[0]);
  const logout = () => {
    locator.get(BaiduApi).removeToken();
    replaceBy(route, screenRoute('BaiduPanLoginScreen', { forBackup: false }));
  };
  return (
    <div className="screen drive-library-screen">
      <DriveSearchBar title="百度网盘" text={vm.searchText} onText={(t) => {
        vm.searchText = t;
        vm.notifyListeners();
      }} onSearch={(t) => void vm.search(t)} onCloseSearch={root} onLogout={logout} />
      <CrumbBar names={vm.crumbNames} onTap={(i) => void vm.refresh(vm.crumbNames[i], vm.crumbKeys[i])} />
      <LibraryList items={vm.items} loading={vm.loading} ended={vm.ended || vm.searching} onMore={() => void vm.loadMore()}
        onTap={(doc) => void (doc.isFolder ? vm.refresh(doc.name, doc.driveId) : vm.download(doc))} />
    </div>
  );
}
