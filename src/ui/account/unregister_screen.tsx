/*
 * Warns about the consequences of deleting the account and, on confirmation, lets
 * UnregisterViewModel do it before closing the pages.
 */
import { UnregisterViewModel } from '../../vm/profile_view_model';
import { useVm } from '../../vm/use_vm';
import { rootNavigator } from '../navigation/app_navigator';
import { Toolbar } from '../widget/toolbar';
import { useViewContext } from '../widget/view_context';
import './profile_screen.css';

const notice = [
  '0. 注意! 这里不是退出登录, 这是注销。',
  '1. 账号一旦注销，将无法再用此账号登录。',
  '2. 存储在Nolvane服务器的此账号数据（包含用户信息、物品、阅读记录等）将被永久删除。',
].join('\n');

/** Deletes the account on the service; afterwards the deletion page and the profile below it close. */
export function UnregisterScreen() {
  const vm = useVm(UnregisterViewModel);
  const context = useViewContext();
  const confirm = async () => {
    // A falsy result keeps the page open. The mounted check covers a page that was closed while
    // the request ran: the two pops below act on whatever is on top, so they would then close
    // other pages.
    if (!(await vm.unregister()) || !context.mounted) return;
    rootNavigator.pop();
    rootNavigator.pop();
  };
  return (
    <div className="screen unregister-screen">
      <Toolbar title="注销" />
      <div className="unregister-body">
        <p className="unregister-notice">{notice}</p>
        <button type="button" className="unregister-button" onClick={() => void confirm()}>我已知晓，确认注销</button>
      </div>
    </div>
  );
}
