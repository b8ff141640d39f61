import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { useEffect, useState, type CSSProperties } from 'react';
import { config } from '../../config';
import { fileStore } from '../../platform/files';
import { locator } from '../../services/app_services';
import { FileUtils } from '../../util/file_util';
import { Logger } from '../../platform/logger_util';
import './book_cover_widget.css';

const log = new Logger('_CoverImageWidget');

const doubanUserAgent =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/117.0.0.0 Safari/537.36';

/** Douban serves its covers only to requests that look as if they came from its own book pages. */
export function coverRequestHeaders(url: string, refererHost: string): Record<string, string> | undefined {
  if (!url.includes('douban')) return undefined;
  return { Referer: refererHost, 'User-Agent': doubanUserAgent };
}

/** Where a cover comes from: nothing, the network, or a file under the documents folder. */
export function coverSource(cover: string, documentsPath: string): { kind: 'none' } | { kind: 'network'; url: string } | { kind: 'file'; path: string } {
  if (cover === '') return { kind: 'none' };
  if (cover.startsWith('http')) return { kind: 'network', url: cover };
  return { kind: 'file', path: `${documentsPath.replace(/\/+$/, '')}/${cover.replace(/^\/+/, '')}` };
}

function blobFromBase64(data: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type });
}

/** Loads the image as an object URL when it cannot be handed to an <img> directly; undefined when it can. */
async function loadCover(cover: string): Promise<string | undefined> {
  const source = coverSource(cover, locator.get(FileUtils).getDocumentsPath());
  if (source.kind === 'file') return URL.createObjectURL(await fileStore().readBlob(source.path));
  if (source.kind === 'network') {
    const headers = coverRequestHeaders(source.url, config.doubanRefererHost);
    // A page cannot set these headers itself; the native HTTP client of the app can.
    if (headers && Capacitor.isNativePlatform()) {
      const reply = await CapacitorHttp.get({ url: source.url, headers, responseType: 'blob' });
      if (reply.status < 200 || reply.status > 299) throw new Error(`cover ${source.url}: status ${reply.status}`);
      return URL.createObjectURL(blobFromBase64(String(reply.data), reply.headers['content-type'] ?? 'image/jpeg'));
    }
  }
  return undefined;
}

function CoverImage({ cover, width, height, failedText, onFailed }: {
  cover: string;
  width?: number;
  height?: number;
  failedText?: string;
  onFailed?: () => void;
}) {
  const [src, setSrc] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  const network = cover.startsWith('http');

  useEffect(() => {
    setFailed(false);
    setSrc(undefined);
    if (cover === '') return;
    let url: string | undefined;
    let live = true;
    loadCover(cover).then(
      (loaded) => {
        url = loaded;
        if (live) setSrc(loaded ?? cover);
        else if (loaded) URL.revokeObjectURL(loaded);
      },
      (error: unknown) => {
        log.severe('cover load error', error, error instanceof Error ? error.stack : undefined);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [cover]);

  useEffect(() => {
    if (failed) onFailed?.();
  }, [failed, onFailed]);

  if (failed && failedText !== undefined) return <div className="book-cover-failed">{failedText}</div>;
  if (cover === '' || failed || !src) return null;
  const style: CSSProperties = { width, height, objectFit: network ? 'cover' : 'scale-down' };
  return (
    <img
      className="book-cover-image"
      src={src}
      style={style}
      alt=""
      draggable={false}
      referrerPolicy={cover.includes('douban') ? 'no-referrer' : undefined}
      onError={() => {
        log.severe(`cover decode error: ${cover}`);
        setFailed(true);
      }}
    />
  );
}

/**
 * A book's cover over its name: the name shows wherever the image is missing, fails or leaves room. With
 * `failedText`, an image that fails to load says so instead, where looking like no cover would mislead.
 */
export function BookCoverWidget({ cover, name, width, height, failedText, onFailed }: {
  cover: string;
  name: string;
  width?: number;
  height?: number;
  failedText?: string;
  onFailed?: () => void;
}) {
  return (
    <div className="book-cover" style={{ width, height }}>
      <div className="book-cover-name">{name}</div>
      <div className="book-cover-layer" style={{ width, height }}>
        <CoverImage cover={cover} width={width} height={height} failedText={failedText} onFailed={onFailed} />
      </div>
    </div>
  );
}
