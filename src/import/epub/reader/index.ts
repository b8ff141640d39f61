export { EpubReader } from './readers/epub_reader';
export { SchemaReader } from './readers/schema_reader';
export { RootFilePathReader } from './readers/root_file_path_reader';
export { PackageReader } from './readers/package_reader';
export { NavigationReader, type NavigationLinkBase } from './readers/navigation_reader';
export { ContentReader } from './readers/content_reader';
export { ChapterReader } from './readers/chapter_reader';
export { EpubBookRef } from './ref_entities/epub_book_ref';
export { EpubChapterRef } from './ref_entities/epub_chapter_ref';
export { EpubContentRef } from './ref_entities/epub_content_ref';
export { EpubByteContentFileRef, EpubContentFileRef, EpubTextContentFileRef } from './ref_entities/epub_content_file_ref';
export { EpubSchema } from './entities/epub_schema';
export { EpubContentType } from './entities/epub_content_type';
export { EpubPackage } from './schema/opf/epub_package';
export { EpubVersion } from './schema/opf/epub_version';
export * from './schema/opf/epub_metadata';
export { EpubManifest, EpubManifestItem } from './schema/opf/epub_manifest';
export { EpubSpine, EpubSpineItemRef } from './schema/opf/epub_spine';
export { EpubGuide, EpubGuideReference } from './schema/opf/epub_guide';
export * from './schema/navigation/epub_navigation';
export * from './schema/navigation/epub_navigation_map';
export * from './schema/navigation/epub_navigation_page_list';
export * from './schema/navigation/epub_navigation_list';
export {
  DEFAULT_ARCHIVE_LIMITS,
  findEntry,
  openEpubArchive,
  type ArchiveEntry,
  type ArchiveLimits,
  type EpubArchive,
  type EpubInput,
} from './utils/epub_archive';
export { EpubError } from './utils/epub_error';
export { EnumFromString } from './utils/enum_from_string';
export { ZipPathUtils } from './utils/zip_path_utils';
export { parseXhtml, parseXml } from './utils/xml_parser';
