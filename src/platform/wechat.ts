import { CallLog } from './call_log';

export interface WechatResponse {
  type: string;
  errCode: number;
  code?: string;
  state?: string;
}

export type WechatListener = (response: WechatResponse) => void;

export type WechatCall =
  | { kind: 'registerApi'; appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string }
  | { kind: 'authorize'; scope: string; state: string };

/**
 * The WeChat open-SDK facade. There is no SDK in the browser or the WebView, so registration and authorisation
 * requests are recorded; responses come only through `deliver`.
 */
export class WechatSdk {
  readonly calls = new CallLog<WechatCall>();
  private readonly listeners = new Set<WechatListener>();

  async registerApi(options: { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string }): Promise<void> {
    this.calls.add({ kind: 'registerApi', ...options });
  }

  async authorize(scope: string, state: string): Promise<void> {
    this.calls.add({ kind: 'authorize', scope, state });
  }

  /** Returns the function that removes the listener. */
  addSubscriber(listener: WechatListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeAllSubscribers(): void {
    this.listeners.clear();
  }

  /** A response of the SDK, handed to every listener. */
  deliver(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}
