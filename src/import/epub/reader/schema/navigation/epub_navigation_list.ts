/*
 * Models the lists that stand beside the table of contents: a list carries labels and targets, and
 * a target has its own labels and an optional link.
 */
import { ValueObject } from '../../utils/value_object';
import type { EpubNavigationContent, EpubNavigationLabel } from './epub_navigation_map';

export class EpubNavigationTarget extends ValueObject {
  /** Never empty. */
  Id = '';
  Class?: string;
  Value?: string;
  /**
   * Kept as text, so sorting by it needs a conversion first: as strings, "10" comes before "9".
   */
  PlayOrder?: string;
  NavigationLabels: EpubNavigationLabel[] = [];
  Content?: EpubNavigationContent;

  protected valueFields() {
    return [this.Id, this.Class, this.Value, this.PlayOrder, this.NavigationLabels, this.Content];
  }
}

export class EpubNavigationList extends ValueObject {
  Id?: string;
  Class?: string;
  NavigationLabels: EpubNavigationLabel[] = [];
  NavigationTargets: EpubNavigationTarget[] = [];

  protected valueFields() {
    return [this.Id, this.Class, this.NavigationLabels, this.NavigationTargets];
  }
}
