/*
 * Models a page list as an array of targets, which pair labels with an optional link and page
 * type.
 */
import { ValueObject } from '../../utils/value_object';
import type { EpubNavigationContent, EpubNavigationLabel } from './epub_navigation_map';

/**
 * Each value repeats its member name because lookups by name compare against the values: "front"
 * finds FRONT through Object.values.
 */
export enum EpubNavigationPageTargetType {
  UNDEFINED = 'UNDEFINED',
  FRONT = 'FRONT',
  NORMAL = 'NORMAL',
  SPECIAL = 'SPECIAL',
}

export class EpubNavigationPageTarget extends ValueObject {
  Id?: string;
  Value?: string;
  /**
   * Absent is a separate state from the UNDEFINED member.
   */
  Type?: EpubNavigationPageTargetType;
  Class?: string;
  PlayOrder?: string;
  /** At least one. */
  NavigationLabels: EpubNavigationLabel[] = [];
  Content?: EpubNavigationContent;

  protected valueFields() {
    return [this.Id, this.Value, this.Type, this.Class, this.PlayOrder, this.NavigationLabels, this.Content];
  }
}

export class EpubNavigationPageList extends ValueObject {
  Targets: EpubNavigationPageTarget[] = [];

  protected valueFields() {
    return [this.Targets];
  }
}
