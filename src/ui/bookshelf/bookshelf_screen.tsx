import '../widget/page_placeholder.css';

/** The bookshelf, page 1 of the home pager, where the app opens. */
export function BookshelfScreen() {
  return (
    <section className="page-placeholder" aria-labelledby="bookshelf-title">
      <header className="page-placeholder-header">
        <h1 id="bookshelf-title" className="page-placeholder-title">书架</h1>
      </header>
    </section>
  );
}
