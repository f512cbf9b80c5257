/** A package file being written; its bytes arrive in order, chunk by chunk. */
export interface PackageWriter {
  /** Where the file is, as `remove` and `install` take it. */
  readonly path: string;
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the writing; the file then holds every chunk written. */
  close(): Promise<void>;
  /** Gives up on a file that will not be finished. */
  abort(): Promise<void>;
}

/** The temporary folder for a downloaded update, and the hand-over to the system's installer. */
export interface InstallerPlatform {
  /** Creates (or empties) `fileName` in the update folder, making the folder when absent. */
  create(fileName: string): Promise<PackageWriter>;
  remove(path: string): Promise<void>;
  /** Hands the file to the installer; true when the opener reported that it took it. */
  install(path: string): Promise<boolean>;
}

/** The folder in the temporary directory that holds the downloaded update. */
export const UPDATE_FOLDER = 'vamor_update';

export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
