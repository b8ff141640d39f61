/*
 * Replies to each text posted to the worker with its `breakWord` result.
 */
import { breakWord } from '../../util/string_util';

self.onmessage = (e: MessageEvent<string>) => {
  self.postMessage(breakWord(e.data));
};
