// The heavy parts of the app, each loaded on its first use (see on_demand).
import { onDemandStatics } from '../services/on_demand';

export const FileImportUtil = onDemandStatics('FileImportUtil', () => import('./file_import_util').then((m) => m.FileImportUtil));

export { EpubImporter } from './epub/epub_importer_part';
