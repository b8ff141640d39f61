import { textOf, ValueObject } from '../../utils/value_object';

export class EpubNavigationLabel extends ValueObject {
  /** Trimmed. */
  Text = '';

  protected valueFields() {
    return [this.Text];
  }

  override toString(): string {
    return this.Text;
  }
}

export class EpubNavigationContent extends ValueObject {
  Id?: string;
  /** The target file's path, possibly followed by "#" and a fragment; never empty. */
  Source = '';

  protected valueFields() {
    return [this.Id, this.Source];
  }

  override toString(): string {
    return `Source: ${this.Source}`;
  }
}

export class EpubNavigationPoint extends ValueObject {
  Id?: string;
  Class?: string;
  /** As written, not converted to a number. */
  PlayOrder?: string;
  NavigationLabels: EpubNavigationLabel[] = [];
  /** Absent for a heading that links nowhere. */
  Content?: EpubNavigationContent;
  ChildNavigationPoints: EpubNavigationPoint[] = [];

  protected valueFields() {
    return [this.Id, this.Class, this.PlayOrder, this.NavigationLabels, this.Content, this.ChildNavigationPoints];
  }

  override toString(): string {
    return `Id: ${textOf(this.Id)}, Content.Source: ${textOf(this.Content?.Source)}`;
  }
}

export class EpubNavigationMap extends ValueObject {
  Points: EpubNavigationPoint[] = [];

  protected valueFields() {
    return [this.Points];
  }
}
