/*
 * Models the reading order as an array of references to manifest ids. Items start as linear and
 * the direction as left to right, so only exceptions need setting.
 */
import { ValueObject } from '../../utils/value_object';

export class EpubSpineItemRef extends ValueObject {
  IdRef = '';
  IsLinear = true;

  protected valueFields() {
    return [this.IdRef, this.IsLinear];
  }

  override toString(): string {
    return `IdRef: ${this.IdRef}`;
  }
}

export class EpubSpine extends ValueObject {
  /** The manifest id of the NCX. */
  TableOfContents?: string;
  Items: EpubSpineItemRef[] = [];
  LeftToRight = true;

  protected valueFields() {
    return [this.TableOfContents, this.Items, this.LeftToRight];
  }
}
