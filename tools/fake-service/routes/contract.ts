// The document host's two agreement pages, served by GET as plain HTML.
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The title and paragraphs are inserted without escaping, so they must already be valid HTML text.
 * The title appears twice, in the head and as the heading that the tests look for.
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
 * The pages are built once, when the module loads, and are looked up by exact pathname.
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
};

/** GET of an agreement page; false when the request is not for one. */
export function serveContract(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const html = contractPages[url.pathname];
  // Returning false leaves the response untouched, so the caller can still answer the request
  // itself.
  if (html === undefined || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' });
  // HEAD gets the same status and headers as GET but no body.
  res.end(req.method === 'HEAD' ? undefined : html);
  return true;
}
