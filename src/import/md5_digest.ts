import { createMD5 } from 'hash-wasm';

/** The lower-case hex MD5 of a blob, streamed through the digest so that a large book is never held twice. */
export async function md5OfBlob(blob: Blob): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  const reader = blob.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hasher.update(value);
  }
  return hasher.digest('hex');
}
