import { createMD5 } from 'hash-wasm';
import { yieldToEventLoop } from '../util/yield';

/** Bytes in memory are digested this much at a time, so that the thread is never held long. */
const SLICE_BYTES = 4 * 1024 * 1024;

/**
 * The lower-case hex MD5 of a blob, streamed through the digest so that a large book is never held twice, or of
 * bytes already in memory.
 */
export async function md5OfBlob(input: Blob | Uint8Array): Promise<string> {
  const hasher = await createMD5();
  hasher.init();
  if (input instanceof Uint8Array) {
    for (let at = 0; at < input.length; at += SLICE_BYTES) {
      if (at > 0) await yieldToEventLoop();
      hasher.update(input.subarray(at, at + SLICE_BYTES));
    }
    return hasher.digest('hex');
  }
  const reader = input.stream().getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    hasher.update(value);
  }
  return hasher.digest('hex');
}
