import { MissingPluginError, type NativeChannel, type NativeChannelService } from './native-channel';

/** A browser has no native shell: every method of every channel is unhandled. */
export class WebNativeChannelService implements NativeChannelService {
  channel(name: string): NativeChannel {
    return {
      invoke: async (method: string) => {
        throw new MissingPluginError(`No implementation found for method ${method} on channel ${name}`);
      },
    };
  }
}
