import { convertEpubChapters, type ChapterRow, type EpubTextJob } from './epub_chapter_rows';
import { serveWorkerTask } from './worker_task';

serveWorkerTask<EpubTextJob, ChapterRow[]>(convertEpubChapters);
