/** Build settings, read from the environment at build time (VITE_*), with defaults for a local run. */
const env = import.meta.env;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

const serviceOrigin = setting('VITE_SERVICE_ORIGIN', 'http://127.0.0.1:8787').replace(/\/+$/, '');

export const config = {
  /** The makers' service; the local stand-in by default. */
  serviceOrigin,
  aliyunOrigin: setting('VITE_ALIYUN_ORIGIN', `${serviceOrigin}/aliyun`),
  /** The app's client id with the Aliyun Drive open API. */
  aliyunClientId: setting('VITE_ALIYUN_CLIENT_ID', 'nolvane-aliyun'),
  baiduOrigin: setting('VITE_BAIDU_ORIGIN', `${serviceOrigin}/baidu`),
  /** Baidu Netdisk's block-upload host, its OAuth host and the app's API key there (the OAuth client id). */
  baiduUploadOrigin: setting('VITE_BAIDU_UPLOAD_ORIGIN', `${serviceOrigin}/baidu`),
  baiduOAuthOrigin: setting('VITE_BAIDU_OAUTH_ORIGIN', `${serviceOrigin}/baidu`),
  baiduApiKey: setting('VITE_BAIDU_API_KEY', 'nolvane-baidu-key'),
  /** Host of the user agreement, the privacy policy and the WeChat universal link. */
  documentHost: setting('VITE_DOCUMENT_HOST', serviceOrigin),
  /** The dictionary's search page; the browser build reaches it through its own origin. */
  dictSearchOrigin: setting('VITE_DICT_SEARCH_ORIGIN', '/dict/search'),
  /** What marks an address of the Chinese dictionary site: its host name. */
  dictSiteHost: setting('VITE_DICT_SITE_HOST', '/dict/site/'),
  /** The dictionary app's JSON interface. */
  dictApiOrigin: setting('VITE_DICT_API_ORIGIN', '/dict/api'),
  /** Where the reader's built-in fonts are downloaded from, by "/font/" + file name. */
  fontHost: setting('VITE_FONT_HOST', serviceOrigin).replace(/\/+$/, ''),
  /** The support group shown by the reader's error page, and the link that joins it. */
  supportGroupNumber: setting('VITE_SUPPORT_GROUP_NUMBER', '100000000'),
  supportGroupLink: setting('VITE_SUPPORT_GROUP_LINK', 'https://qm.qq.com/'),
  /**
   * The book sites searched for covers. The browser build reaches them through its own origin; locally they are
   * the stand-in service's. The Fanqie image host is where rewritten cover addresses point, shown by <img>.
   */
  fanqieOrigin: setting('VITE_FANQIE_ORIGIN', '/sites/fanqie'),
  fanqieImageOrigin: setting('VITE_FANQIE_IMAGE_ORIGIN', `${serviceOrigin}/sites/fanqie-img`),
  qidianOrigin: setting('VITE_QIDIAN_ORIGIN', '/sites/qidian'),
  gongzicpOrigin: setting('VITE_GONGZICP_ORIGIN', '/sites/gongzicp'),
  qimaoOrigin: setting('VITE_QIMAO_ORIGIN', '/sites/qimao'),
  jjwxcOrigin: setting('VITE_JJWXC_ORIGIN', '/sites/jjwxc'),
  doubanOrigin: setting('VITE_DOUBAN_ORIGIN', '/sites/douban'),
  /** 32 hexadecimal digits; without one the Douban search is skipped. */
  doubanApiKey: setting('VITE_DOUBAN_API_KEY', ''),
  /** How long one book site may take before the cover search goes on without it. */
  coverSiteTimeoutMs: Number(setting('VITE_COVER_SITE_TIMEOUT_MS', '10000')),
  /** The random-quote service of the about page: a GET answered with one quote as plain text. */
  quoteService: setting('VITE_QUOTE_SERVICE', `${serviceOrigin}/quote`),
  /** The project's issue tracker, opened from the about page when the remote configuration allows. */
  issueTracker: setting('VITE_ISSUE_TRACKER', 'https://example.com/nolvane/issues'),
  /** Referer that the book site's image host asks of cover requests. */
  doubanRefererHost: setting('VITE_DOUBAN_REFERER_HOST', 'https://www.douban.com'),
  /** The WebDAV service whose listings announce further pages in a "link" header: its host name. */
  pagingWebdavHost: setting('VITE_PAGING_WEBDAV_HOST', 'dav.jianguoyun.com'),
  appVersionName: setting('VITE_APP_VERSION_NAME', '0.1.0'),
  appBuildNumber: setting('VITE_APP_BUILD_NUMBER', '1'),
  wechatAppId: setting('VITE_WECHAT_APP_ID', 'wx0000000000000000'),
  crashReportKey: setting('VITE_CRASH_REPORT_KEY', ''),
  analyticsAndroidKey: setting('VITE_ANALYTICS_ANDROID_KEY', ''),
  analyticsIosKey: setting('VITE_ANALYTICS_IOS_KEY', ''),
  /**
   * Where the service keeps shared theme pictures (what its upload addresses lead to), absolute or against the
   * service origin; a picture anywhere else is neither shown nor fetched.
   */
  themeImageStorage: setting('VITE_THEME_IMAGE_STORAGE', '/files/'),
  /** A service call unanswered this long comes back as failed. */
  requestTimeoutMs: Number(setting('VITE_REQUEST_TIMEOUT_MS', '30000')),
} as const;
