/*
 * Lists the medals held by MedalViewModel as toggle buttons. A tap goes from the row to the view
 * model's changeMedalShow, and the row keeps no state of its own: its picture follows isHave, its
 * check mark and pressed state follow isShow.
 */
import type { UserMedalInfo } from '../../api/community_records';
import { MedalViewModel } from '../../vm/medal_view_model';
import { useVm } from '../../vm/use_vm';
import { AssetIcon } from '../widget/asset_icon';
import { Toolbar } from '../widget/toolbar';
import { medalIconUrl } from './medal_icon';
import './lucky.css';
import './medal_screen.css';

/**
 * `isHave` picks the enabled or disabled picture, while `isShow` sets both aria-pressed and the
 * check mark, so the two cannot disagree. The button itself is not disabled for a medal the user
 * lacks.
 */
function MedalItem({ medal, onTap }: { medal: UserMedalInfo; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="medal-row" aria-label={medal.medalName} aria-pressed={medal.isShow}
        onClick={onTap}>
        <img src={medalIconUrl(medal.medalIcon, medal.isHave)} width={24} height={24} alt="" draggable={false} />
        <span className="medal-text">
          <span className="medal-name">{medal.medalName}</span>
          <span className="medal-from">{medal.medalFrom}</span>
        </span>
        {medal.isShow && <AssetIcon name="ic_check_box_checked" size={18} color="var(--c-accent)" />}
      </button>
    </li>
  );
}

/** Every medal, owned or not; a tap on an owned one shows or hides it with the account. */
export function MedalScreen() {
  const vm = useVm(MedalViewModel);
  // Without `medals` the list is simply empty. The index in the key keeps two medals with the same
  // icon apart, as in "biscuit-0" and "biscuit-1".
  return (
    <div className="screen medal-screen">
      <Toolbar title="勋章" />
      <div className="lucky-scroll lucky-divided">
        <ul className="medal-list" aria-label="勋章">
          {vm.medals?.map((medal, i) => (
            <MedalItem key={`${medal.medalIcon}-${i}`} medal={medal} onTap={() => void vm.changeMedalShow(medal)} />
          ))}
        </ul>
      </div>
    </div>
  );
}
