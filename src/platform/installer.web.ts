import { offerDownload } from './offerDownload.web';
import { UPDATE_FOLDER, type InstallerPlatform, type PackageWriter } from './installer';

// The browser's temporary folder is the origin private file system: written chunk by chunk to disk,
// never gathered in memory. The "installer" offers the verified file as a download.

async function folder(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(UPDATE_FOLDER, { create: true });
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export const webInstaller: InstallerPlatform = {
  async create(fileName: string): Promise<PackageWriter> {
    const handle = await (await folder()).getFileHandle(fileName, { create: true });
    const stream = await handle.createWritable({ keepExistingData: false });
    return {
      path: `${UPDATE_FOLDER}/${fileName}`,
      write: (chunk) => stream.write(chunk as Uint8Array<ArrayBuffer>),
      close: () => stream.close(),
      abort: async () => {
        await stream.abort();
        // The empty file the handle made goes too.
        await (await folder()).removeEntry(fileName).catch(() => undefined);
      },
    };
  },

  async remove(path: string): Promise<void> {
    await (await folder()).removeEntry(fileNameOf(path));
  },

  async install(path: string): Promise<boolean> {
    const name = fileNameOf(path);
    // A File from the handle reads from disk when the download is saved; nothing is copied into memory here.
    const file = await (await (await folder()).getFileHandle(name)).getFile();
    offerDownload(file, name);
    return true;
  },
};
