/*
 * Models the manifest as an array of items whose id, href and media type start as "", while the
 * other attributes stay undefined until set. Nothing here indexes the items or rejects duplicate
 * ids, so finding one by id means searching the array.
 */
import { textOf, ValueObject } from '../../utils/value_object';

export class EpubManifestItem extends ValueObject {
  Id = '';
  /** As written in the package: neither decoded nor resolved. */
  Href = '';
  MediaType = '';
  MediaOverlay?: string;
  RequiredNamespace?: string;
  RequiredModules?: string;
  Fallback?: string;
  FallbackStyle?: string;
  Properties?: string;

  protected valueFields() {
    return [
      this.Id, this.Href, this.MediaType, this.MediaOverlay, this.RequiredNamespace, this.RequiredModules,
      this.Fallback, this.FallbackStyle, this.Properties,
    ];
  }

  /**
   * Prints five of the nine compared fields, so equal texts do not prove equal items.
   */
  override toString(): string {
    return `Id: ${this.Id}, Href = ${this.Href}, MediaType = ${this.MediaType}, Properties = ${textOf(this.Properties)}, MediaOverlay = ${textOf(this.MediaOverlay)}`;
  }
}

export class EpubManifest extends ValueObject {
  Items: EpubManifestItem[] = [];

  protected valueFields() {
    return [this.Items];
  }
}
