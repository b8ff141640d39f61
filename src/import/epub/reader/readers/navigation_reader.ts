/*
 * Turns an EPUB's table of contents into one EpubNavigation model, whichever of two source formats
 * holds it. A version 3 package is first tried through its XHTML navigation document; if that
 * throws, the error is logged and the NCX is read instead, as it is directly for other versions.
 * Both routes find their file through the manifest, parse it and pass a link base down to the
 * element readers, which recurse through nested entries and rewrite links relative to the package
 * folder. The readers share no mutable state, but errors on the NCX route reach the caller.
 */
import type { Element } from '@xmldom/xmldom';
import { Logger } from '../../../../platform/logger_util';
import {
  EpubNavigation,
  EpubNavigationDocAuthor,
  EpubNavigationDocTitle,
  EpubNavigationHead,
  EpubNavigationHeadMeta,
} from '../schema/navigation/epub_navigation';
import { EpubNavigationList, EpubNavigationTarget } from '../schema/navigation/epub_navigation_list';
import {
  EpubNavigationContent,
  EpubNavigationLabel,
  EpubNavigationMap,
  EpubNavigationPoint,
} from '../schema/navigation/epub_navigation_map';
import {
  EpubNavigationPageList,
  EpubNavigationPageTarget,
  EpubNavigationPageTargetType,
} from '../schema/navigation/epub_navigation_page_list';
import type { EpubPackage } from '../schema/opf/epub_package';
import { EpubVersion } from '../schema/opf/epub_version';
import { findEntryIgnoringCase, type EpubArchive } from '../utils/epub_archive';
import { EpubError, PARSING_ERROR } from '../utils/epub_error';
import { EnumFromString } from '../utils/enum_from_string';
import { NCX_NS } from '../utils/namespaces';
import { decodeUtf8 } from '../utils/utf8';
import { parseXhtml, parseXml } from '../utils/xml_parser';
import {
  attributesByLocalName,
  childElements,
  descendantElements,
  elementText,
  findFirst,
  hasExactLocalName,
  hasLocalName,
  isNamedIn,
  isPlainlyNamed,
  localNameOf,
  labelText,
} from '../utils/xml_query';
import { ZipPathUtils } from '../utils/zip_path_utils';

const log = new Logger('NavigationReader');

/**
 * Built once when the module loads and reused for the type attribute of page targets.
 */
const pageTargetTypes = new EnumFromString('EpubNavigationPageTargetType', Object.values(EpubNavigationPageTargetType));

/**
 * Shared by both content readers, for a link without href as well as a content element without
 * src.
 */
const MISSING_SOURCE = 'Incorrect EPUB navigation content: content source is missing.';
/**
 * Logged as severe when a navigation document entry is dropped, but as a warning when an NCX point
 * is kept without a label.
 */
const NO_LABEL = `${PARSING_ERROR}navigation point should contain at least one navigation label.`;
const NO_CONTENT = `${PARSING_ERROR}navigation point should contain content.`;

/** Where the links of a navigation document or an NCX start from. */
export interface NavigationLinkBase {
  /** The navigation document's (or NCX's) path inside the archive. */
  documentPath: string;
  /** The package document's folder, which the returned sources are relative to. */
  contentDirectoryPath: string;
}

/**
 * Treats a missing attribute and an empty one alike. The result is a plain boolean, not a type
 * guard, so callers still need the "!" assertion after a successful check.
 */
function isEmpty(value: string | undefined): boolean {
  return value === undefined || value === '';
}

/**
 * A navigation link as a path relative to the package folder, like the manifest hrefs: resolved against the
 * navigation document's own folder, so a document at the root or several folders deep finds its files.
 */
function resolveLink(href: string, base: NavigationLinkBase): string {
  // Links with a scheme, such as "mailto:x", point outside the archive and pass through untouched.
  // A colon after a slash does not count: "text/a:b.xhtml" fails the pattern and is resolved as a
  // path.
  if (/^[a-z][a-z0-9+.-]*:/i.test(href)) return href;
  // The fragment is cut off before path handling and put back at the end with its "#". With the
  // document at "OEBPS/nav/toc.xhtml" and the package folder "OEBPS", "../text/c1.xhtml#s2" splits
  // into a path and "#s2", the path resolves to "OEBPS/text/c1.xhtml", and the result is
  // "text/c1.xhtml#s2".
  const hash = href.indexOf('#');
  const path = hash < 0 ? href : href.slice(0, hash);
  const fragment = hash < 0 ? '' : href.slice(hash);
  let target: string;
  // A bare fragment such as "#ch2" refers to the navigation document itself. A leading slash,
  // handled next, means the archive root, so the document's own folder is not prepended.
  if (path === '') target = base.documentPath;
  else if (path.startsWith('/')) target = ZipPathUtils.normalize(path.slice(1));
  else target = ZipPathUtils.normalize(ZipPathUtils.combine(ZipPathUtils.getDirectoryPath(base.documentPath), path));
  // Both arguments are paths from the archive root, which is why the target has to be completed
  // before this step.
  return ZipPathUtils.relative(base.contentDirectoryPath, target) + fragment;
}

export class NavigationReader {
  /**
   * The only entry point that chooses between the two formats. The returned model looks the same
   * to the caller either way, except that the NCX route can also fill the head, authors, page list
   * and extra lists.
   */
  static async readNavigation(
    archive: EpubArchive,
    contentDirectoryPath: string,
    epubPackage: EpubPackage,
  ): Promise<EpubNavigation> {
    if (epubPackage.Version === EpubVersion.Epub3) {
      try {
        // The await matters: without it a rejected promise would leave the try block uncaught and
        // the NCX would not be tried.
        return await NavigationReader.readNavigationDocument(archive, contentDirectoryPath, epubPackage);
      } catch (error) {
        const text = error instanceof Error ? error.message : String(error);
        // Logged and not rethrown, because the NCX may still supply the contents. If that fails
        // too, the caller sees the NCX error and this one stays in the log.
        log.severe(`Error reading EPUB 3: ${text}`, error, error instanceof Error ? error.stack : undefined);
      }
    }
    return NavigationReader.readNcx(archive, contentDirectoryPath, epubPackage);
  }

  private static async readNavigationDocument(
    archive: EpubArchive,
    contentDirectoryPath: string,
    epubPackage: EpubPackage,
  ): Promise<EpubNavigation> {
    // Properties is a space-separated list: a navigation document may also be "scripted" or carry others.
    const item = epubPackage.Manifest.Items.find((i) => i.Properties?.split(/\s+/).includes('nav'));
    // Throwing here, as elsewhere in this method, is what sends a version 3 book without a usable
    // navigation document to its NCX.
    if (!item) throw new EpubError(`${PARSING_ERROR}TOC item, not found in EPUB manifest.`);
    const tocPath = ZipPathUtils.combine(contentDirectoryPath, item.Href);
    // An href ending in a dot gets a second candidate without it: "OEBPS/nav." is also looked up
    // as "OEBPS/nav".
    const candidates = tocPath.endsWith('.') ? [tocPath, tocPath.slice(0, -1)] : [tocPath];
    const entry = findEntryIgnoringCase(archive, ...candidates);
    if (!entry) throw new EpubError(`${PARSING_ERROR}TOC file ${tocPath} not found in archive.`);
    // The entry's own name is used from here on instead of tocPath, since the lookup ignores case
    // and may have matched a different spelling.
    const doc = parseXhtml(decodeUtf8(await entry.read(), entry.name), entry.name);
    // Kept as an array because it is searched twice, first for head and then for nav.
    const all = [...descendantElements(doc)];
    // The head is a required part of the document, but nothing is read from it; the Head of the
    // result keeps its initial value.
    if (!findFirst(all, isPlainlyNamed('head'))) {
      throw new EpubError(`${PARSING_ERROR}TOC file does not contain head element.`);
    }
    const result = new EpubNavigation();
    // The titles come from the package metadata and not from the document. Copying the list keeps
    // later changes to one model out of the other.
    result.DocTitle.Titles = [...epubPackage.Metadata.Titles];
    // Takes the first nav with an ol as a direct child. A nav that has no list, or holds it deeper
    // inside other elements, is passed over.
    const nav = findFirst(all, (e) => isPlainlyNamed('nav')(e) && childElements(e).some(isPlainlyNamed('ol')));
    if (!nav) throw new EpubError(`${PARSING_ERROR}TOC file ${tocPath} does not contain a nav element with a list.`);
    const lists = childElements(nav).filter(isPlainlyNamed('ol'));
    const base = { documentPath: entry.name, contentDirectoryPath };
    // At least one list is certain here. Exactly one is read; with two or more the map stays
    // empty, and since nothing is thrown the NCX is not consulted.
    result.NavMap = NavigationReader.readNavigationMapV3(lists.length === 1 ? lists[0] : undefined, base);
    return result;
  }

  /**
   * Works in mutual recursion with readNavigationPointV3: that method calls back here for a nested
   * ol and takes over the points. An undefined list gives an empty map, not an error.
   */
  static readNavigationMapV3(ol: Element | undefined, base: NavigationLinkBase): EpubNavigationMap {
    const result = new EpubNavigationMap();
    if (!ol) return result;
    for (const li of childElements(ol).filter(hasLocalName('li'))) {
      const point = NavigationReader.readNavigationPointV3(li, base);
      // Undefined marks an entry with neither a link nor nested points, which is left out while
      // its siblings are kept.
      if (point) result.Points.push(point);
    }
    return result;
  }

  /**
   * An entry whose heading is not a link (a span, or bare text) keeps its heading as label, no content and its
   * nested entries, so that nothing below it is lost.
   */
  static readNavigationPointV3(li: Element, base: NavigationLinkBase): EpubNavigationPoint | undefined {
    const point = new EpubNavigationPoint();
    const heading: string[] = [];
    // Walks the child nodes and not just the child elements, because a heading may be bare text
    // directly inside the li.
    for (let node = li.firstChild; node; node = node.nextSibling) {
      if (node.nodeType !== node.ELEMENT_NODE) {
        // Text and CDATA count towards the heading; other non-element nodes, such as comments, are
        // skipped.
        if (node.nodeType === node.TEXT_NODE || node.nodeType === node.CDATA_SECTION_NODE) heading.push(node.nodeValue ?? '');
        continue;
      }
      const child = node as Element;
      const name = localNameOf(child).toLowerCase();
      if (name === 'a') {
        // With several links in one entry the labels add up, while Content is replaced and ends as
        // that of the last link.
        point.NavigationLabels.push(NavigationReader.readNavigationLabelV3(child));
        point.Content = NavigationReader.readNavigationContentV3(child, base);
      } else if (name === 'ol') {
        point.ChildNavigationPoints.push(...NavigationReader.readNavigationMapV3(child, base).Points);
      } else {
        // Text of other elements is collected in case no link turns up. Once a link has supplied a
        // label, the collected heading is ignored.
        heading.push(elementText(child));
      }
    }
    if (point.NavigationLabels.length === 0) {
      // Pieces are joined without a separator, so a span "Part" followed by the text " One" gives
      // "Part One". If nothing is left, no label is added, and an entry with nested points is kept
      // unlabelled.
      const text = labelText(heading.join(''));
      if (text !== '') {
        const label = new EpubNavigationLabel();
        label.Text = text;
        point.NavigationLabels.push(label);
      }
      // Without a link and without nested points the entry leads nowhere, so it is dropped even if
      // it had heading text. Nested entries that were themselves dropped do not count.
      if (point.ChildNavigationPoints.length === 0) {
        log.severe(NO_LABEL);
        return undefined;
      }
    }
    return point;
  }

  /**
   * The label is the link's whole text, markup inside it included as plain text, passed through
   * labelText like the NCX labels.
   */
  static readNavigationLabelV3(a: Element): EpubNavigationLabel {
    const result = new EpubNavigationLabel();
    result.Text = labelText(elementText(a));
    return result;
  }

  static readNavigationContentV3(a: Element, base: NavigationLinkBase): EpubNavigationContent {
    const result = new EpubNavigationContent();
    let source: string | undefined;
    // An empty href is kept empty on purpose of the check below: resolveLink would turn it into
    // the path of the navigation document and the missing source would go unnoticed.
    for (const [name, value] of attributesByLocalName(a)) {
      if (name === 'id') result.Id = value;
      else if (name === 'href') source = value === '' ? '' : resolveLink(value, base);
    }
    // One link without a target fails the whole navigation document, and through readNavigation
    // leads to the NCX.
    if (isEmpty(source)) throw new EpubError(MISSING_SOURCE);
    result.Source = source!;
    return result;
  }

  private static async readNcx(
    archive: EpubArchive,
    contentDirectoryPath: string,
    epubPackage: EpubPackage,
  ): Promise<EpubNavigation> {
    // The NCX is named by the spine's toc attribute, so a package without that attribute cannot be
    // read on this route.
    const tocId = epubPackage.Spine.TableOfContents;
    if (isEmpty(tocId)) throw new EpubError(`${PARSING_ERROR}TOC ID is empty.`);
    const wanted = tocId!.toLowerCase();
    // Ids are compared ignoring case, with or without a "toc." prefix in the manifest: a spine toc
    // of "ncx" matches an item "NCX" or "toc.ncx". The first match in manifest order wins.
    const item = epubPackage.Manifest.Items.find((i) => {
      const id = i.Id.toLowerCase();
      return id === wanted || id === `toc.${wanted}`;
    });
    if (!item) throw new EpubError(`${PARSING_ERROR}TOC item ${tocId} not found in EPUB manifest.`);
    const tocPath = ZipPathUtils.combine(contentDirectoryPath, item.Href);
    const entry = findEntryIgnoringCase(archive, tocPath);
    if (!entry) throw new EpubError(`${PARSING_ERROR}TOC file ${tocPath} not found in archive.`);
    const doc = parseXml(decodeUtf8(await entry.read(), entry.name), entry.name);
    // From here on the top-level elements must be in the NCX namespace; the search covers the
    // whole document, so ncx need not be its root.
    const ncx = findFirst(descendantElements(doc), isNamedIn('ncx', NCX_NS));
    if (!ncx) throw new EpubError(`${PARSING_ERROR}TOC file does not contain ncx element.`);

    const result = new EpubNavigation();
    // The head is optional and searched at any depth below ncx, unlike the parts that follow,
    // which must be direct children.
    const head = findFirst(descendantElements(ncx), isNamedIn('head', NCX_NS));
    if (head) result.Head = NavigationReader.readNavigationHead(head);
    const children = childElements(ncx);
    const docTitle = findFirst(children, isNamedIn('docTitle', NCX_NS));
    // docTitle and navMap are mandatory and abort the reading when absent. The page list,
    // navigation lists and authors may be missing.
    if (!docTitle) throw new EpubError(`${PARSING_ERROR}TOC file does not contain docTitle element.`);
    result.DocTitle = NavigationReader.readNavigationDocTitle(docTitle);
    // The method is passed unbound, which works because it does not use "this"; a change that
    // needs it would require an arrow function here.
    result.DocAuthors = children.filter(isNamedIn('docAuthor', NCX_NS)).map(NavigationReader.readNavigationDocAuthor);
    const navMap = findFirst(children, isNamedIn('navMap', NCX_NS));
    if (!navMap) throw new EpubError(`${PARSING_ERROR}TOC file does not contain navMap element.`);
    // NCX links are relative to the NCX file, which need not lie in the package folder.
    const base = { documentPath: entry.name, contentDirectoryPath };
    result.NavMap = NavigationReader.readNavigationMap(navMap, base);
    const pageList = findFirst(children, isNamedIn('pageList', NCX_NS));
    if (pageList) result.PageList = NavigationReader.readNavigationPageList(pageList, base);
    result.NavLists = children.filter(isNamedIn('navList', NCX_NS)).map((e) => NavigationReader.readNavigationList(e, base));
    return result;
  }

  /**
   * A meta without a usable name or content is skipped with a warning, so faulty head data does
   * not cost the reader the table of contents.
   */
  static readNavigationHead(element: Element): EpubNavigationHead {
    const result = new EpubNavigationHead();
    for (const child of childElements(element).filter(hasLocalName('meta'))) {
      let name: string | undefined;
      let content: string | undefined;
      let scheme: string | undefined;
      for (const [attr, value] of attributesByLocalName(child)) {
        if (attr === 'name') name = value;
        else if (attr === 'content') content = value;
        else if (attr === 'scheme') scheme = value;
      }
      if (isEmpty(name)) {
        log.warning('Incorrect EPUB navigation meta: meta name is missing.');
        continue;
      }
      // Tests for undefined and not for emptiness: content="" is a valid value and is kept,
      // whereas an empty name was already rejected above.
      if (content === undefined) {
        log.warning('Incorrect EPUB navigation meta: meta content is missing.');
        continue;
      }
      const meta = new EpubNavigationHeadMeta();
      meta.Name = name!;
      meta.Content = content;
      meta.Scheme = scheme;
      result.Metadata.push(meta);
    }
    return result;
  }

  static readNavigationDocTitle(element: Element): EpubNavigationDocTitle {
    const result = new EpubNavigationDocTitle();
    result.Titles = childElements(element).filter(hasLocalName('text')).map(elementText);
    return result;
  }

  static readNavigationDocAuthor(element: Element): EpubNavigationDocAuthor {
    const result = new EpubNavigationDocAuthor();
    result.Authors = childElements(element).filter(hasLocalName('text')).map(elementText);
    return result;
  }

  /**
   * Reads the top-level points only; deeper levels are reached by readNavigationPoint calling
   * itself. Other children of the map are ignored.
   */
  static readNavigationMap(element: Element, base: NavigationLinkBase): EpubNavigationMap {
    const result = new EpubNavigationMap();
    result.Points = childElements(element)
      .filter(hasLocalName('navpoint'))
      .map((e) => NavigationReader.readNavigationPoint(e, base));
    return result;
  }

  static readNavigationPoint(element: Element, base: NavigationLinkBase): EpubNavigationPoint {
    const result = new EpubNavigationPoint();
    // The comparison with "playorder" relies on the helper giving names in lowercase, as NCX
    // spells the attribute playOrder. The value stays text and is not used for sorting; points
    // keep document order.
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'id') result.Id = value;
      else if (name === 'class') result.Class = value;
      else if (name === 'playorder') result.PlayOrder = value;
    }
    // Labels and nested points accumulate in document order, while a second content element
    // replaces the first.
    for (const child of childElements(element)) {
      const name = localNameOf(child).toLowerCase();
      if (name === 'navlabel') result.NavigationLabels.push(NavigationReader.readNavigationLabel(child));
      else if (name === 'content') result.Content = NavigationReader.readNavigationContent(child, base);
      else if (name === 'navpoint') result.ChildNavigationPoints.push(NavigationReader.readNavigationPoint(child, base));
    }
    // An absent label or content is tolerated here, and the point is kept with its children. A
    // label without text or a content without src is not: those readers throw and end the NCX
    // reading.
    if (result.NavigationLabels.length === 0) log.warning(NO_LABEL);
    if (!result.Content) log.warning(NO_CONTENT);
    return result;
  }

  static readNavigationLabel(element: Element): EpubNavigationLabel {
    const namespace = element.namespaceURI;
    // The text child is sought in the label's own namespace, or by plain name if the label has
    // none, so both follow the same convention.
    const text = findFirst(
      childElements(element),
      namespace ? isNamedIn('text', namespace) : isPlainlyNamed('text'),
    );
    if (!text) throw new EpubError('Incorrect EPUB navigation label: label text element is missing.');
    const result = new EpubNavigationLabel();
    result.Text = labelText(elementText(text));
    return result;
  }

  /**
   * Counterpart of readNavigationContentV3 for NCX, with src in place of href and the same
   * handling of an empty value.
   */
  static readNavigationContent(element: Element, base: NavigationLinkBase): EpubNavigationContent {
    const result = new EpubNavigationContent();
    let source: string | undefined;
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'id') result.Id = value;
      else if (name === 'src') source = value === '' ? '' : resolveLink(value, base);
    }
    if (isEmpty(source)) throw new EpubError(MISSING_SOURCE);
    result.Source = source!;
    return result;
  }

  /**
   * Page targets are selected by exact local name, so a differently cased element is left out,
   * unlike the children compared in lowercase elsewhere.
   */
  static readNavigationPageList(element: Element, base: NavigationLinkBase): EpubNavigationPageList {
    const result = new EpubNavigationPageList();
    result.Targets = childElements(element)
      .filter(hasExactLocalName('pageTarget'))
      .map((e) => NavigationReader.readNavigationPageTarget(e, base));
    return result;
  }

  static readNavigationPageTarget(element: Element, base: NavigationLinkBase): EpubNavigationPageTarget {
    const result = new EpubNavigationPageTarget();
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'id') result.Id = value;
      else if (name === 'value') result.Value = value;
      else if (name === 'class') result.Class = value;
      else if (name === 'playorder') result.PlayOrder = value;
      else if (name === 'type') result.Type = pageTargetTypes.get(value);
    }
    // Checked before the children are read, so a target of undefined type fails without parsing
    // its labels.
    if (result.Type === EpubNavigationPageTargetType.UNDEFINED) {
      throw new EpubError('Incorrect EPUB navigation page target: page target type is missing.');
    }
    for (const child of childElements(element)) {
      const name = localNameOf(child).toLowerCase();
      if (name === 'navlabel') result.NavigationLabels.push(NavigationReader.readNavigationLabel(child));
      else if (name === 'content') result.Content = NavigationReader.readNavigationContent(child, base);
    }
    // Stricter than navigation points, where a missing label is just a warning. Missing content is
    // accepted here without a message.
    if (result.NavigationLabels.length === 0) {
      throw new EpubError('Incorrect EPUB navigation page target: at least one navLabel element is required.');
    }
    return result;
  }

  /**
   * A list may have no labels and no targets; neither case is reported.
   */
  static readNavigationList(element: Element, base: NavigationLinkBase): EpubNavigationList {
    const result = new EpubNavigationList();
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'id') result.Id = value;
      else if (name === 'class') result.Class = value;
    }
    for (const child of childElements(element)) {
      const name = localNameOf(child).toLowerCase();
      if (name === 'navlabel') result.NavigationLabels.push(NavigationReader.readNavigationLabel(child));
      else if (name === 'navtarget') result.NavigationTargets.push(NavigationReader.readNavigationTarget(child, base));
    }
    return result;
  }

  static readNavigationTarget(element: Element, base: NavigationLinkBase): EpubNavigationTarget {
    const result = new EpubNavigationTarget();
    // Held in a local until checked, so that Id is assigned only a non-empty value.
    let id: string | undefined;
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'id') id = value;
      else if (name === 'value') result.Value = value;
      else if (name === 'class') result.Class = value;
      else if (name === 'playorder') result.PlayOrder = value;
    }
    if (isEmpty(id)) throw new EpubError('Incorrect EPUB navigation target: navigation target ID is missing.');
    result.Id = id!;
    // Labels and content are both optional for a target; just the id is enforced.
    for (const child of childElements(element)) {
      const name = localNameOf(child).toLowerCase();
      if (name === 'navlabel') result.NavigationLabels.push(NavigationReader.readNavigationLabel(child));
      else if (name === 'content') result.Content = NavigationReader.readNavigationContent(child, base);
    }
    return result;
  }
}
