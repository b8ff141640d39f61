import '../widget/page_placeholder.css';

/** The shelf list, page 0 of the home pager. */
export function DashBoardScreen() {
  return (
    <section className="page-placeholder" aria-labelledby="dash-board-title">
      <header className="page-placeholder-header">
        <h1 id="dash-board-title" className="page-placeholder-title">书架列表</h1>
      </header>
    </section>
  );
}
