import { CallLog } from './call_log';

export interface WechatResponse {
  /** "auth" for the answer to an authorisation request. */
  type: string;
  errCode: number;
  code?: string;
  state?: string;
}

export type WechatListener = (response: WechatResponse) => void;

export type WechatCall =
  | { kind: 'registerApi'; appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string }
  | { kind: 'authorize'; scope: string; state: string };

/** How the development WeChat answers an authorisation: grant it, refuse it, answer with another state, or not at all. */
export type WechatAnswer = 'grant' | 'refuse' | 'wrongState' | 'silent';

/** The error code of a refused authorisation. */
export const WECHAT_AUTH_DENIED = -4;

/**
 * The WeChat open-SDK facade. There is no SDK in the browser or the WebView, so this is a development WeChat: it
 * records registration and authorisation requests and answers an authorisation on a later turn as `answer` says,
 * with a fresh code and the request's state when it grants. `deliver` hands any response to the listeners.
 */
export class WechatSdk {
  readonly calls = new CallLog<WechatCall>();
  answer: WechatAnswer;
  private readonly listeners = new Set<WechatListener>();

  constructor({ answer = 'grant' }: { answer?: WechatAnswer } = {}) {
    this.answer = answer;
  }

  async registerApi(options: { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string }): Promise<void> {
    this.calls.add({ kind: 'registerApi', ...options });
  }

  async authorize(scope: string, state: string): Promise<void> {
    this.calls.add({ kind: 'authorize', scope, state });
    const answer = this.answer;
    if (answer === 'silent') return;
    setTimeout(() => {
      if (answer === 'refuse') this.deliver({ type: 'auth', errCode: WECHAT_AUTH_DENIED, state });
      else this.deliver({ type: 'auth', errCode: 0, code: `dev-${crypto.randomUUID()}`, state: answer === 'grant' ? state : `${state}-other` });
    }, 0);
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
