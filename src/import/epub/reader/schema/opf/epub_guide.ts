/*
 * Models the guide as an array of references, in which type and href start as "" and only the
 * title may be absent.
 */
import { ValueObject } from '../../utils/value_object';

export class EpubGuideReference extends ValueObject {
  Type = '';
  Title?: string;
  Href = '';

  protected valueFields() {
    return [this.Type, this.Title, this.Href];
  }

  override toString(): string {
    return `Type: ${this.Type}, Href: ${this.Href}`;
  }
}

export class EpubGuide extends ValueObject {
  Items: EpubGuideReference[] = [];

  protected valueFields() {
    return [this.Items];
  }
}
