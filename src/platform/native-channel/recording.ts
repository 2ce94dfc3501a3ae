import type { NativeChannel, NativeChannelService } from './native-channel';

/** Test double: records each call and answers with what `answer` gives (or throws). */
export class RecordingNativeChannels implements NativeChannelService {
  readonly calls: Array<{ channel: string; method: string; args: unknown }> = [];
  answer: (channel: string, method: string) => unknown = () => null;
  channel(name: string): NativeChannel {
    return {
      invoke: async (method, args) => {
        this.calls.push({ channel: name, method, args });
        return this.answer(name, method);
      },
    };
  }
}
