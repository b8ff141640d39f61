// The document host's pages the app opens in its web view (the agreements, the backup and WebDAV help), served by
// GET as plain HTML.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * Title and paragraphs go in unescaped, so text with an ampersand or angle bracket must already be
 * written as HTML. The title lands in both the head and the h1 heading that the tests look for.
 */
function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{margin:0;padding:16px 20px;font:15px/1.7 sans-serif;color:#222a2c}@media (prefers-color-scheme:dark){body{color:#d1d1d1}}h1{font-size:18px}</style>
</head>
<body>
<h1>${title}</h1>
${body}
</body>
</html>
`;
}

/**
 * Keys are exact URL paths. The pages are built once, when the module loads, and the same strings
 * answer each request.
 */
export const contractPages: Readonly<Record<string, string>> = {
  '/contract/copyright.html': page('Nolvane 用户协议', [
    '本协议是你与 Nolvane 之间关于使用本软件的约定。',
    '一、协议的范围：本协议适用于你下载、安装和使用本软件的全部行为。',
    '二、软件服务许可：你可以为非商业目的在个人设备上安装和使用本软件。',
    '三、用户注意事项：请只导入你有权阅读的书籍文件。',
  ]),
  '/contract/privacy.html': page('Nolvane 隐私政策', [
    '我们重视你的个人信息和隐私保护。',
    '一、我们如何收集和使用个人信息：书籍文件只保存在你的设备上；登录后，阅读进度和阅读时长会同步到服务。',
    '二、我们如何保护个人信息：传输过程使用加密连接，你可以随时注销账号。',
  ]),
  '/docs/backup_faq/index.html': page('云盘备份常见问题', [
    '备份什么：每本书的文件夹打包成一个 ZIP 文件，上传到你选择的网盘（百度网盘、阿里云盘或 WebDAV）的 Nolvane 文件夹中。',
    '如何还原：在另一台设备上登录同一个网盘，打开“同步”，点一下显示“仅云端”的书即可下载并导入书架。',
    '阅读进度不在备份中：登录账号后，阅读进度通过账号同步。',
    '列表读不出来时：请检查网络和网盘的登录状态，然后重试。',
  ]),
  '/docs/webdav_help/index.html': page('WebDAV 使用帮助', [
    '服务器地址：填写完整的地址，以 http:// 或 https:// 开头，例如 https://dav.example.com/dav/。',
    '账号和密码：使用 WebDAV 服务提供的账号；有的服务需要单独生成的应用密码。',
    '备份文件保存在服务器的 /Nolvane/ 文件夹中，每本书一个 ZIP 文件。',
  ]),
};

/** GET of a document page; false when the request is not for one. */
export function serveContract(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  // The query is not part of pathname, so /contract/privacy.html?x=1 finds the same page.
  const html = contractPages[url.pathname];
  // Returning false leaves the response untouched, so the caller can offer the request to its next
  // handler; a POST to a page's path goes that way.
  if (html === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}
