import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { CodeDecoder } from './decoder';
import { createZxingDecoder } from './zxing-core';

/** The browser decoder: the .wasm is one of the app's own built assets. */
export function loadZxingDecoder(): Promise<CodeDecoder> {
  return createZxingDecoder({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? new URL(wasmUrl, location.href).href : prefix + path),
  });
}
