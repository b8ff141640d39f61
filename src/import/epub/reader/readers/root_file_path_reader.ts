/*
 * Finds where a book's package document lies by starting from the container file at its fixed
 * path: the entry is looked up, decoded and parsed, then searched for the container element and
 * for a rootfile below it. A missing file or element throws an EpubError, while a missing
 * attribute is passed to the caller as undefined.
 */
import type { EpubArchive } from '../utils/epub_archive';
import { findEntry } from '../utils/epub_archive';
import { EpubError, PARSING_ERROR } from '../utils/epub_error';
import { CONTAINER_NS } from '../utils/namespaces';
import { decodeUtf8 } from '../utils/utf8';
import { parseXml } from '../utils/xml_parser';
import { attributeByExactName, descendantElements, findFirst, hasExactLocalName, isNamedIn } from '../utils/xml_query';

const CONTAINER_PATH = 'META-INF/container.xml';

export class RootFilePathReader {
  /** The package document's path from the first rootfile of the container; absent when it has no "full-path". */
  static async getRootFilePath(archive: EpubArchive): Promise<string | undefined> {
    const entry = findEntry(archive, CONTAINER_PATH);
    // findEntry compares case too, so an entry stored as "meta-inf/container.xml" ends here.
    if (!entry) throw new EpubError(`${PARSING_ERROR}${CONTAINER_PATH} file not found in archive.`);
    const doc = parseXml(decodeUtf8(await entry.read(), entry.name), entry.name);
    const container = findFirst(descendantElements(doc), isNamedIn('container', CONTAINER_NS));
    if (!container) throw new EpubError(`${PARSING_ERROR}Invalid epub container`);
    const rootFile = findFirst(descendantElements(container), hasExactLocalName('rootfile'));
    if (!rootFile) throw new EpubError(`${PARSING_ERROR}${CONTAINER_PATH} has no rootfile element.`);
    return attributeByExactName(rootFile, 'full-path');
  }
}
