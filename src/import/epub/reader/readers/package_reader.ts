/*
 * Reads an EPUB's package document into an EpubPackage. readPackage locates and parses the file,
 * settles the version, then passes the metadata, manifest, spine and optional guide elements to
 * one reader method apiece. The version must be known before the metadata, because it decides how
 * meta elements are read. Missing required sections or attributes throw an EpubError and no
 * partial package is returned, while unknown elements and attributes are mostly passed over.
 * Values are kept as written in the document, without resolving paths or checking references
 * between sections.
 */
import type { Element } from '@xmldom/xmldom';
import { EpubGuide, EpubGuideReference } from '../schema/opf/epub_guide';
import { EpubManifest, EpubManifestItem } from '../schema/opf/epub_manifest';
import {
  EpubMetadata,
  EpubMetadataContributor,
  EpubMetadataCreator,
  EpubMetadataDate,
  EpubMetadataIdentifier,
  EpubMetadataMeta,
} from '../schema/opf/epub_metadata';
import { EpubPackage } from '../schema/opf/epub_package';
import { EpubSpine, EpubSpineItemRef } from '../schema/opf/epub_spine';
import { EpubVersion } from '../schema/opf/epub_version';
import { findEntry, type EpubArchive } from '../utils/epub_archive';
import { EpubError, PARSING_ERROR } from '../utils/epub_error';
import { OPF_NS } from '../utils/namespaces';
import { decodeUtf8 } from '../utils/utf8';
import { parseXml } from '../utils/xml_parser';
import {
  attributeByExactName,
  attributesByLocalName,
  childElements,
  childInNamespaceOrPlain,
  descendantElements,
  elementText,
  findFirst,
  hasLocalName,
  isNamedIn,
  isPlainlyNamed,
  localNameOf,
} from '../utils/xml_query';

/**
 * The version text must match a key exactly: "3.0" is accepted, whereas "3" or "3.1" finds no
 * entry and is refused by readPackage.
 */
const VERSIONS: Record<string, EpubVersion> = { '2.0': EpubVersion.Epub2, '3.0': EpubVersion.Epub3 };

/** Plain-text metadata elements and the list each one is appended to. */
const TEXT_FIELDS = {
  title: 'Titles',
  subject: 'Subjects',
  publisher: 'Publishers',
  type: 'Types',
  format: 'Formats',
  source: 'Sources',
  language: 'Languages',
  relation: 'Relations',
  coverage: 'Coverages',
  rights: 'Rights',
} as const satisfies Record<string, keyof EpubMetadata>;

/**
 * Required attributes count as missing when empty too. As this is no type guard, the assignments
 * after a check carry "!".
 */
function isEmpty(value: string | undefined): boolean {
  return value === undefined || value === '';
}

export class PackageReader {
  static async readPackage(archive: EpubArchive, rootFilePath: string): Promise<EpubPackage> {
    const entry = findEntry(archive, rootFilePath);
    if (!entry) throw new EpubError(`${PARSING_ERROR}root file not found in archive.`);
    const doc = parseXml(decodeUtf8(await entry.read(), entry.name), entry.name);
    const all = [...descendantElements(doc)];
    // The namespaced name is tried over the whole document before the plain one, so a package in
    // the OPF namespace wins even if a plain one comes earlier.
    const pkg = findFirst(all, isNamedIn('package', OPF_NS)) ?? findFirst(all, isPlainlyNamed('package'));
    if (!pkg) throw new EpubError(`${PARSING_ERROR}${rootFilePath} has no package element.`);

    const versionText = attributeByExactName(pkg, 'version');
    const version = versionText === undefined ? undefined : VERSIONS[versionText];
    // Covers both an absent attribute, shown as "null" in the message, and an unsupported value.
    if (version === undefined) throw new EpubError(`Unsupported EPUB version: ${versionText ?? 'null'}.`);

    // This lookup and the three like it accept a child in the OPF namespace or one without a
    // namespace, which lets packages lacking an xmlns declaration be read.
    const metadata = childInNamespaceOrPlain(pkg, 'metadata', OPF_NS);
    if (!metadata) throw new EpubError(`${PARSING_ERROR}metadata not found in the package.`);
    const readMetadata = PackageReader.readMetadata(metadata, version);
    const manifest = childInNamespaceOrPlain(pkg, 'manifest', OPF_NS);
    if (!manifest) throw new EpubError(`${PARSING_ERROR}manifest not found in the package.`);
    const readManifest = PackageReader.readManifest(manifest);
    const spine = childInNamespaceOrPlain(pkg, 'spine', OPF_NS);
    if (!spine) throw new EpubError(`${PARSING_ERROR}spine not found in the package.`);
    const readSpine = PackageReader.readSpine(spine);
    const guide = childInNamespaceOrPlain(pkg, 'guide', OPF_NS);
    // The guide is the one optional section: if it is absent, the lookup result is passed on
    // without calling readGuide.
    return new EpubPackage(version, readMetadata, readManifest, readSpine, guide && PackageReader.readGuide(guide));
  }

  static readMetadata(element: Element, version: EpubVersion): EpubMetadata {
    const result = new EpubMetadata();
    // Elements are recognised by lowercase local name whatever their namespace, so dc:title, title
    // and TITLE all go to Titles. Names not handled below are ignored.
    for (const child of childElements(element)) {
      const name = localNameOf(child).toLowerCase();
      // An own-property test is needed because the name comes from the document: an element called
      // "constructor" would otherwise match a property inherited from Object.prototype.
      if (Object.hasOwn(TEXT_FIELDS, name)) {
        result[TEXT_FIELDS[name as keyof typeof TEXT_FIELDS]].push(elementText(child));
        continue;
      }
      switch (name) {
        case 'creator':
          result.Creators.push(PackageReader.readMetadataCreator(child));
          break;
        case 'description':
          // Assigned and not appended, so with several descriptions the last one remains.
          result.Description = elementText(child);
          break;
        case 'contributor':
          result.Contributors.push(PackageReader.readMetadataContributor(child));
          break;
        case 'date':
          result.Dates.push(PackageReader.readMetadataDate(child));
          break;
        case 'identifier':
          result.Identifiers.push(PackageReader.readMetadataIdentifier(child));
          break;
        case 'meta':
          result.MetaItems.push(
            version === EpubVersion.Epub2
              ? PackageReader.readMetadataMetaVersion2(child)
              : PackageReader.readMetadataMetaVersion3(child),
          );
          break;
      }
    }
    return result;
  }

  static readMetadataCreator(element: Element): EpubMetadataCreator {
    const result = new EpubMetadataCreator();
    // Matching on local names makes opf:role and a bare role equivalent. When neither attribute is
    // present, the fields keep their initial values.
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'role') result.Role = value;
      else if (name === 'file-as') result.FileAs = value;
    }
    result.Creator = elementText(element);
    return result;
  }

  static readMetadataContributor(element: Element): EpubMetadataContributor {
    const result = new EpubMetadataContributor();
    // Same attribute handling as for creators; the two differ in the field that takes the element
    // text.
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'role') result.Role = value;
      else if (name === 'file-as') result.FileAs = value;
    }
    result.Contributor = elementText(element);
    return result;
  }

  /** The event counts only in the element's own namespace; an unprefixed attribute sits in the default one. */
  static readMetadataDate(element: Element): EpubMetadataDate {
    const result = new EpubMetadataDate();
    const namespace = element.namespaceURI;
    let event: string | undefined;
    if (namespace) {
      // xmldom finds the default namespace under the prefix "", not null.
      const defaultNamespace = element.lookupNamespaceURI('');
      // The attributes are walked directly because the decision needs their prefix and namespace,
      // which a list of local names and values does not give.
      for (let i = 0; i < element.attributes.length; i++) {
        const attr = element.attributes.item(i)!;
        // By the XML namespace rules an unprefixed attribute has no namespace; here it is given
        // the default one. So event="pub" counts on a date in the default namespace, while
        // opf:event on a dc:date does not, since the OPF and Dublin Core namespaces differ.
        const attrNamespace = attr.prefix ? attr.namespaceURI : defaultNamespace;
        if (localNameOf(attr) === 'event' && attrNamespace === namespace) {
          event = attr.value;
          break;
        }
      }
    } else {
      // For an element without a namespace there is nothing to compare, so the plain attribute
      // name decides.
      event = attributeByExactName(element, 'event');
    }
    // An empty event is treated as absent, leaving Event at its initial value.
    if (!isEmpty(event)) result.Event = event;
    result.Date = elementText(element);
    return result;
  }

  static readMetadataIdentifier(element: Element): EpubMetadataIdentifier {
    const result = new EpubMetadataIdentifier();
    // The scheme is found as opf:scheme or scheme. The id is what lets other parts of a package
    // refer to this identifier, and it may be missing.
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'id') result.Id = value;
      else if (name === 'scheme') result.Scheme = value;
    }
    result.Identifier = elementText(element);
    return result;
  }

  /**
   * Attributes other than name and content are dropped, and the element text is not consulted, so
   * a meta without content gets none.
   */
  static readMetadataMetaVersion2(element: Element): EpubMetadataMeta {
    const result = new EpubMetadataMeta();
    for (const [name, value] of attributesByLocalName(element)) {
      if (name === 'name') result.Name = value;
      else if (name === 'content') result.Content = value;
    }
    return result;
  }

  /** Property metas carry their value as element text, name and content metas in attributes. */
  static readMetadataMetaVersion3(element: Element): EpubMetadataMeta {
    const result = new EpubMetadataMeta();
    // Created for version 3 metas alone; version 2 items leave Attributes unset, which lets a
    // caller tell the two apart.
    result.Attributes = new Map();
    for (const [name, value] of attributesByLocalName(element)) {
      // Also records attributes that have no field of their own. If two share a local name, the
      // later value wins in both the map and the field, but the map keeps the key's first
      // position.
      result.Attributes.set(name, value);
      switch (name) {
        case 'id':
          result.Id = value;
          break;
        case 'refines':
          result.Refines = value;
          break;
        case 'property':
          result.Property = value;
          break;
        case 'scheme':
          result.Scheme = value;
          break;
        case 'name':
          result.Name = value;
          break;
        case 'content':
          result.Content = value;
          break;
      }
    }
    // An empty content attribute also falls back to the text. The fallback changes Content alone;
    // the map still holds the attribute as written.
    if (isEmpty(result.Content)) result.Content = elementText(element);
    return result;
  }

  static readManifest(element: Element): EpubManifest {
    const result = new EpubManifest();
    // Items keep document order, and repeated ids are neither merged nor rejected; lookups by id
    // elsewhere must settle which one they take.
    for (const child of childElements(element).filter(hasLocalName('item'))) {
      const item = new EpubManifestItem();
      // The three required values wait in locals until checked, while the optional ones go
      // straight to the item.
      let id: string | undefined;
      let href: string | undefined;
      let mediaType: string | undefined;
      for (const [name, value] of attributesByLocalName(child)) {
        switch (name) {
          case 'id':
            id = value;
            break;
          case 'href':
            href = value;
            break;
          case 'media-type':
            mediaType = value;
            break;
          case 'media-overlay':
            item.MediaOverlay = value;
            break;
          case 'required-namespace':
            item.RequiredNamespace = value;
            break;
          case 'required-modules':
            item.RequiredModules = value;
            break;
          case 'fallback':
            item.Fallback = value;
            break;
          case 'fallback-style':
            item.FallbackStyle = value;
            break;
          case 'properties':
            item.Properties = value;
            break;
        }
      }
      // A single incomplete item fails the whole package, since this error is not caught in
      // readPackage.
      if (isEmpty(id)) throw new EpubError('Incorrect EPUB manifest: item ID is missing');
      if (isEmpty(href)) throw new EpubError('Incorrect EPUB manifest: item href is missing');
      if (isEmpty(mediaType)) throw new EpubError('Incorrect EPUB manifest: item media type is missing');
      item.Id = id!;
      item.Href = href!;
      item.MediaType = mediaType!;
      result.Items.push(item);
    }
    return result;
  }

  static readSpine(element: Element): EpubSpine {
    const result = new EpubSpine();
    // Left undefined when absent; the version 2 style table of contents is looked up by this id.
    result.TableOfContents = attributeByExactName(element, 'toc');
    const direction = attributeByExactName(element, 'page-progression-direction');
    // No attribute means left to right, and "LTR" matches in any case. Other values, "default"
    // among them, give false.
    result.LeftToRight = direction === undefined || direction.toLowerCase() === 'ltr';
    // The order of the itemrefs is the reading order, so it has to be preserved.
    for (const child of childElements(element).filter(hasLocalName('itemref'))) {
      const idRef = attributeByExactName(child, 'idref');
      if (isEmpty(idRef)) throw new EpubError('Incorrect EPUB spine: item ID ref is missing');
      const item = new EpubSpineItemRef();
      item.IdRef = idRef!;
      // Linear unless the attribute says "no" in any case: when it is absent the optional call
      // yields undefined, which differs from "no" and gives true.
      item.IsLinear = attributeByExactName(child, 'linear')?.toLowerCase() !== 'no';
      result.Items.push(item);
    }
    return result;
  }

  static readGuide(element: Element): EpubGuide {
    const result = new EpubGuide();
    // The title is optional, but type and href are required. Although the guide itself may be
    // missing, a faulty reference inside one fails the whole package.
    for (const child of childElements(element).filter(hasLocalName('reference'))) {
      const reference = new EpubGuideReference();
      let type: string | undefined;
      let href: string | undefined;
      for (const [name, value] of attributesByLocalName(child)) {
        if (name === 'type') type = value;
        else if (name === 'title') reference.Title = value;
        else if (name === 'href') href = value;
      }
      if (isEmpty(type)) throw new EpubError('Incorrect EPUB guide: item type is missing');
      if (isEmpty(href)) throw new EpubError('Incorrect EPUB guide: item href is missing');
      reference.Type = type!;
      reference.Href = href!;
      result.Items.push(reference);
    }
    return result;
  }
}
