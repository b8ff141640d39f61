import { registerPlugin } from '@capacitor/core';

type ChannelPlugin = Record<string, ((args?: unknown) => Promise<unknown>) | undefined>;

/**
 * A named channel to the Android side: one Capacitor plugin per channel, one plugin method per channel method.
 * Where the host has no such plugin (the browser) every call fails asynchronously.
 */
export class MethodChannel {
  private plugin: ChannelPlugin | undefined;

  constructor(readonly name: string) {}

  invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.plugin ??= registerPlugin<ChannelPlugin>(this.name);
    try {
      const call = this.plugin[method];
      if (typeof call !== 'function') return Promise.reject(new Error(`${this.name}.${method}: no handler`));
      return Promise.resolve(call(args ?? {}));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
