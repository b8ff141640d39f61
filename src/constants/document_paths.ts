/** The pages of the document host that the app opens in its web view, by path. */
export const DOCUMENT_PATHS = {
  copyright: '/contract/copyright.html',
  privacy: '/contract/privacy.html',
  backupFaq: '/docs/backup_faq/index.html',
  webdavHelp: '/docs/webdav_help/index.html',
} as const;
