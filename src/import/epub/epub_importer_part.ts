// The EPUB importer, loaded on its first use (see on_demand); the file import reaches it here without a circle.
import { onDemandStatics } from '../../services/on_demand';

export const EpubImporter = onDemandStatics('EpubImporter', () => import('./epub_importer').then((m) => m.EpubImporter));
