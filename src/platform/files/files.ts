/** App-private file areas, as a phone offers them. */
export type FileArea = 'support' | 'temp' | 'external' | 'downloads';

export interface AppendHandle {
  append(text: string): Promise<void>;
}

export interface FileService {
  /** Creates (if needed) and returns the directory path "area/sub…" as a text path. */
  ensureDir(area: FileArea, ...segments: string[]): Promise<string>;
  exists(path: string): Promise<boolean>;
  createFile(path: string): Promise<void>;
  openAppend(path: string): Promise<AppendHandle>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void>;
  readBlob(path: string): Promise<Blob>;
  list(dirPath: string): Promise<string[]>;
  remove(path: string): Promise<void>;
  /** Total size in bytes of everything below the directory. */
  size(dirPath: string): Promise<number>;
}
