import type { EpubNavigation } from '../schema/navigation/epub_navigation';
import type { EpubPackage } from '../schema/opf/epub_package';
import { ValueObject } from '../utils/value_object';

/** The parsed package and navigation of one book. */
export class EpubSchema extends ValueObject {
  constructor(
    public Package: EpubPackage,
    /** Always present after a successful open. */
    public Navigation: EpubNavigation | undefined,
    /** The package document's folder inside the archive ("" at the root); manifest hrefs are relative to it. */
    public ContentDirectoryPath: string,
  ) {
    super();
  }

  protected valueFields() {
    return [this.Package, this.Navigation, this.ContentDirectoryPath];
  }
}
