import { bookshelfPage } from '../../vm/home_view_model';
import { Curves } from '../../vm/pager_controller';
import { useHomeViewModel } from '../home/home_view_model_context';
import { Toolbar } from '../widget/toolbar';
import '../widget/page_placeholder.css';

/** The discover page, page 2 of the home pager; its back button turns the pager back to the bookshelf. */
export function DiscoverScreen() {
  const home = useHomeViewModel();
  return (
    <div className="page-placeholder">
      <Toolbar title="" onBack={() => void home.pageController.animateToPage(bookshelfPage, 200, Curves.easeInOut)} />
    </div>
  );
}
