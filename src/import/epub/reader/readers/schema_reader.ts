/*
 * Builds a book's schema in a fixed order: the container gives the package path, the package is
 * read from that path, and the navigation comes last because it takes the parsed package as input.
 * A failure in one step rejects the whole read.
 */
import { EpubSchema } from '../entities/epub_schema';
import type { EpubArchive } from '../utils/epub_archive';
import { EpubError, PARSING_ERROR } from '../utils/epub_error';
import { ZipPathUtils } from '../utils/zip_path_utils';
import { NavigationReader } from './navigation_reader';
import { PackageReader } from './package_reader';
import { RootFilePathReader } from './root_file_path_reader';

export class SchemaReader {
  static async readSchema(archive: EpubArchive): Promise<EpubSchema> {
    const rootFilePath = await RootFilePathReader.getRootFilePath(archive);
    if (rootFilePath === undefined) {
      throw new EpubError(`${PARSING_ERROR}the rootfile element of META-INF/container.xml has no full-path.`);
    }
    // Also kept in the schema, because content file refs combine it with their file names to find
    // archive entries.
    const contentDirectoryPath = ZipPathUtils.getDirectoryPath(rootFilePath);
    const epubPackage = await PackageReader.readPackage(archive, rootFilePath);
    const navigation = await NavigationReader.readNavigation(archive, contentDirectoryPath, epubPackage);
    return new EpubSchema(epubPackage, navigation, contentDirectoryPath);
  }
}
