/*
 * Chooses between an empty view while loading, the consent screen and the pager, following
 * `HomeViewModel`, which it also provides to the views below. The system bars follow the dark
 * mode, and the back action first returns to the bookshelf page.
 */
import { useEffect } from 'react';
import { setSystemBarsStyle } from '../../platform/system_chrome';
import { HomeViewModel, bookshelfPage } from '../../vm/home_view_model';
import { Curves } from '../../vm/pager_controller';
import { useVm } from '../../vm/use_vm';
import { BookshelfScreen } from '../bookshelf/bookshelf_screen';
import { DiscoverScreen } from '../discover/discover_screen';
import { useBackHandler } from '../navigation/navigator_view';
import { useIsDarkMode } from '../theme/theme_scope';
import { DashBoardScreen } from '../dashboard/dash_board_screen';
import { HomePager } from './home_pager';
import { HomeViewModelContext } from './home_view_model_context';
import { PrivacyScreen } from './privacy_screen';
import './home_screen.css';

/**
 * Built once for the module, so React gets the same elements on each render of the home screen and
 * need not render the pages again for it. Their order gives the page numbers that `bookshelfPage`
 * refers to.
 */
const pages = [<DashBoardScreen key="dashboard" />, <BookshelfScreen key="bookshelf" />, <DiscoverScreen key="discover" />];

/** The first screen: the consent screen until the user agrees, then the three-page pager on the bookshelf. */
export function HomeScreen() {
  const vm = useVm(HomeViewModel);
  const dark = useIsDarkMode();
  useEffect(() => setSystemBarsStyle(dark), [dark]);

  useBackHandler(() => {
    // Returning false leaves the back action unhandled here, as there is no pager to move yet.
    if (vm.loading || !vm.privacyAgreed) return false;
    if (vm.pageController.page === bookshelfPage) return false;
    void vm.pageController.animateToPage(bookshelfPage, 200, Curves.easeInOut);
    return true;
  });

  let content;
  if (vm.loading) content = <div />;
  else if (!vm.privacyAgreed) content = <PrivacyScreen />;
  else content = <HomePager controller={vm.pageController} pages={pages} />;
  return (
    <HomeViewModelContext.Provider value={vm}>
      <div className="screen home-screen">{content}</div>
    </HomeViewModelContext.Provider>
  );
}
