import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { SharedAttachment, SharedMedia, ShareReceiver } from './share_receiver';

type SessionStore = Pick<Storage, 'getItem' | 'setItem'>;

/** One item of a share as the share-intent plugin gives it: a received file is a file: address of its copy. */
interface SentItem {
  type?: string;
  url?: string;
}

// The activity keeps the intent that started it, so a reload of the page would find the same share again.
const HANDED_OUT = 'nolvane.share.handed_out';

let filesystemModule: Promise<typeof import('@capacitor/filesystem')> | undefined;
const filesystem = () => (filesystemModule ??= import('@capacitor/filesystem'));

/** A file of the app's own storage or a provider's document, read through the WebView's local server. */
async function readLocal(address: string): Promise<Blob | null> {
  try {
    const reply = await fetch(Capacitor.convertFileSrc(address));
    return reply.ok ? await reply.blob() : null;
  } catch {
    return null;
  }
}

function decodedPath(address: string): string {
  const rest = address.replace(/^[a-z]+:\/\//, '');
  try {
    return `/${decodeURIComponent(rest)}`.replace(/^\/+/, '/');
  } catch {
    return `/${rest}`;
  }
}

/** A file the plugin copied into the app's storage from a send action; the copy is removed once imported. */
function sentAttachment(item: SentItem): SharedAttachment[] {
  const address = item.url;
  if (!address?.startsWith('file://')) return [];
  return [{
    path: decodedPath(address),
    type: item.type ?? '',
    read: () => readLocal(address),
    async remove() {
      const { Filesystem } = await filesystem();
      await Filesystem.deleteFile({ path: address });
    },
  }];
}

/**
 * The name a provider gives its document; without one, the last segment of the decoded address, which is the
 * file's name for the usual file managers.
 */
async function documentName(address: string): Promise<string> {
  try {
    const { Filesystem } = await filesystem();
    const { name } = await Filesystem.stat({ path: address });
    if (name) return name;
  } catch {
    // A provider that tells nothing still gives the address.
  }
  return decodedPath(address).split('/').at(-1) ?? '';
}

/**
 * A document opened with the app; it stays the provider's, so there is nothing to remove. Only a provider's
 * document: a file: address from another app could name one of this app's own files.
 */
async function openedAttachment(address: string): Promise<SharedAttachment[]> {
  if (!address.startsWith('content://')) return [];
  const name = await documentName(address);
  return [{ path: `/opened/${name}`, type: '', read: () => readLocal(address), async remove() {} }];
}

/**
 * Shares on Android: files sent to the app (SEND, SEND_MULTIPLE) through the share-intent plugin, which reads the
 * intent that started the app, and files opened with the app (VIEW) through the app plugin's URL events, which
 * also hold the one that started it until it is listened to.
 */
export class NativeShareReceiver implements ShareReceiver {
  constructor(private readonly session: SessionStore = sessionStorage) {}

  async getInitialMedia(): Promise<SharedMedia | null> {
    const { SendIntent } = await import('send-intent');
    // Refused when the app was not started by a send action.
    const sent = await SendIntent.checkSendIntentReceived().catch(() => undefined);
    if (!sent) return null;
    const items: SentItem[] = [sent, ...((sent.additionalItems as SentItem[] | undefined) ?? [])];
    const attachments = items.flatMap(sentAttachment);
    if (attachments.length === 0) return null;
    const mark = JSON.stringify(attachments.map((a) => a.path));
    if (this.session.getItem(HANDED_OUT) === mark) return null;
    this.session.setItem(HANDED_OUT, mark);
    return { attachments };
  }

  onMedia(listener: (media: SharedMedia) => void): () => void {
    let stopped = false;
    let stop: (() => Promise<void>) | undefined;
    void App.addListener('appUrlOpen', ({ url }) => void openedAttachment(url).then((attachments) => {
      if (!stopped && attachments.length > 0) listener({ attachments });
    })).then((handle) => {
      stop = () => handle.remove();
      if (stopped) void stop();
    });
    return () => {
      stopped = true;
      void stop?.();
    };
  }
}
