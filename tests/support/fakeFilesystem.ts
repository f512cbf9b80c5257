import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { nativeError, recordedFake, type RecordedFake } from './pluginFake';

/**
 * The filesystem plugin over an in-memory cache folder, answering as the plugin does: base64 data
 * without an encoding, text with one, `file://` addresses, and a rejection for a missing file. Only
 * the cache directory exists. `gate` (when set) holds every append until the test lets it through.
 */
export function fakeCacheFilesystem(): RecordedFake<FilesystemPlugin> & {
  files: Map<string, Uint8Array>;
  folders: Set<string>;
  text(path: string): string;
  holdAppends(): () => void;
} {
  const files = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  let hold: Promise<void> | null = null;
  const inCache = (directory: Directory | undefined) => {
    if (directory !== Directory.Cache) throw nativeError('only the cache exists here', 'OS-PLUG-FILE-0013');
  };
  const bytesOf = (data: string | Blob, encoding: string | undefined): Uint8Array => {
    if (typeof data !== 'string') throw nativeError('blobs are a web-only form', 'OS-PLUG-FILE-0005');
    return encoding ? new TextEncoder().encode(data) : Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  };
  const parentOf = (path: string) => (path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '');
  const fake = recordedFake<FilesystemPlugin>({
    async mkdir({ path, directory }) {
      inCache(directory);
      if (folders.has(path)) throw nativeError('Directory exists', 'OS-PLUG-FILE-0010');
      folders.add(path);
    },
    async readdir({ path, directory }) {
      inCache(directory);
      if (!folders.has(path)) throw nativeError('Directory does not exist', 'OS-PLUG-FILE-0008');
      const names = [...files.keys()].filter((p) => parentOf(p) === path).map((p) => p.slice(path.length + 1));
      return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: `file:///cache/${path}/${name}` })) };
    },
    async writeFile({ path, data, directory, encoding }) {
      inCache(directory);
      const parent = parentOf(path);
      if (parent !== '' && !folders.has(parent)) throw nativeError('Parent folder missing', 'OS-PLUG-FILE-0008');
      files.set(path, bytesOf(data, encoding));
      return { uri: `file:///cache/${path}` };
    },
    async appendFile({ path, data, directory, encoding }) {
      inCache(directory);
      if (hold) await hold;
      const before = files.get(path);
      if (before === undefined) throw nativeError('File does not exist', 'OS-PLUG-FILE-0008');
      const more = bytesOf(data, encoding);
      const joined = new Uint8Array(before.length + more.length);
      joined.set(before);
      joined.set(more, before.length);
      files.set(path, joined);
    },
    async deleteFile({ path, directory }) {
      inCache(directory);
      if (!files.delete(path)) throw nativeError('File does not exist', 'OS-PLUG-FILE-0008');
    },
    async getUri({ path, directory }) {
      inCache(directory);
      return { uri: `file:///cache/${path}` };
    },
  });
  return {
    ...fake,
    files,
    folders,
    text: (path) => new TextDecoder().decode(files.get(path)),
    holdAppends() {
      let release = () => undefined as void;
      hold = new Promise<void>((r) => (release = r));
      return () => {
        hold = null;
        release();
      };
    },
  };
}
