/*
 * Holds parsed navigation as mutable objects that start empty and are filled in by the code that
 * builds them. Each class lists in valueFields what counts in equality, so a new field has to be
 * added there to be compared.
 */
import { ValueObject } from '../../utils/value_object';
import type { EpubNavigationList } from './epub_navigation_list';
import { EpubNavigationMap } from './epub_navigation_map';
import type { EpubNavigationPageList } from './epub_navigation_page_list';

export class EpubNavigationHeadMeta extends ValueObject {
  /** Never empty. */
  Name = '';
  /** Possibly empty. */
  Content = '';
  Scheme?: string;

  protected valueFields() {
    return [this.Name, this.Content, this.Scheme];
  }
}

export class EpubNavigationHead extends ValueObject {
  /**
   * The initializer runs for each instance, so two heads never share one array.
   */
  Metadata: EpubNavigationHeadMeta[] = [];

  protected valueFields() {
    return [this.Metadata];
  }
}

export class EpubNavigationDocTitle extends ValueObject {
  Titles: string[] = [];

  protected valueFields() {
    return [this.Titles];
  }
}

export class EpubNavigationDocAuthor extends ValueObject {
  Authors: string[] = [];

  protected valueFields() {
    return [this.Authors];
  }
}

/** The table of contents with what an NCX adds around it; the navigation document fills only the title and map. */
export class EpubNavigation extends ValueObject {
  Head?: EpubNavigationHead;
  /**
   * Created up front, like the map, so code reading it needs no undefined check; without titles,
   * its array is just empty.
   */
  DocTitle = new EpubNavigationDocTitle();
  DocAuthors: EpubNavigationDocAuthor[] = [];
  NavMap = new EpubNavigationMap();
  PageList?: EpubNavigationPageList;
  NavLists?: EpubNavigationList[];

  protected valueFields() {
    return [this.Head, this.DocTitle, this.DocAuthors, this.NavMap, this.PageList, this.NavLists];
  }
}
