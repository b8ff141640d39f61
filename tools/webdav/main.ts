// The local WebDAV server beside the stand-in service: `npm start` and the e2e runs.
import { startNodeWebdav } from './server';

const server = await startNodeWebdav({
  port: Number(process.env.WEBDAV_PORT ?? 8788),
  username: process.env.WEBDAV_USER ?? 'reader',
  password: process.env.WEBDAV_PASS ?? 'nolvane-dav',
});
console.log(`WebDAV server: ${server.url} (reader / nolvane-dav unless WEBDAV_USER, WEBDAV_PASS say otherwise)`);
