import { Directory, Filesystem } from '@capacitor/filesystem';
import { fromBase64, toBase64 } from '@/platform/bytes';
import { SharedObjectUrls } from '@/platform/object-urls';

/** The app's storage areas: documents (kept), data (the app's own, e.g. the http cache) and cache (temporary). */
export type FileArea = 'documents' | 'data' | 'cache';

export interface FileInfo {
  size: number;
  /** last change, ms since epoch */
  mtime: number;
}

/** Files under the app's own directories. Paths are relative to an area and use "/". */
export interface FilesPort {
  read(area: FileArea, path: string): Promise<Uint8Array | null>;
  write(area: FileArea, path: string, bytes: Uint8Array): Promise<void>;
  remove(area: FileArea, path: string): Promise<void>;
  stat(area: FileArea, path: string): Promise<FileInfo | null>;
  list(area: FileArea, folder: string): Promise<string[]>;
  /**
   * an address the web view can load (an <img> src) for a stored file, one for all views that show the
   * file at once; each answer goes back to `releaseDisplayUrl` once
   */
  displayUrl(area: FileArea, path: string): Promise<string | null>;
  /** frees what an address from `displayUrl` holds, once nothing shows it any more */
  releaseDisplayUrl(url: string): void;
}

const directories: Record<FileArea, Directory> = {
  documents: Directory.Documents,
  data: Directory.Data,
  cache: Directory.Cache,
};

function parentFolder(path: string): string {
  const slash = path.replace(/^\/+/, '').lastIndexOf('/');
  return slash > 0 ? path.replace(/^\/+/, '').slice(0, slash) : '';
}

/** Capacitor's file system: real files on the device, IndexedDB in the browser. */
export class CapacitorFiles implements FilesPort {
  async read(area: FileArea, path: string): Promise<Uint8Array | null> {
    try {
      const { data } = await Filesystem.readFile({ path, directory: directories[area] });
      if (typeof data === 'string') return fromBase64(data);
      return new Uint8Array(await data.arrayBuffer());
    } catch {
      return null;
    }
  }

  // Folders made (or found) in this run. Two writes into a new folder at once must not both create it:
  // the plugin's recursive write then fails one of them with "directory does already exist".
  readonly #folders = new Map<string, Promise<void>>();

  readonly #displayUrls = new SharedObjectUrls();

  async write(area: FileArea, path: string, bytes: Uint8Array): Promise<void> {
    this.#displayUrls.forget(`${area}:${path}`);
    const data = toBase64(bytes);
    const directory = directories[area];
    await this.#ensureFolder(area, path);
    try {
      await Filesystem.writeFile({ path, data, directory, recursive: false });
    } catch {
      // the folder went away since it was made: make it again
      this.#folders.delete(`${area}:${parentFolder(path)}`);
      await this.#ensureFolder(area, path);
      await Filesystem.writeFile({ path, data, directory, recursive: false });
    }
  }

  #ensureFolder(area: FileArea, path: string): Promise<void> {
    const folder = parentFolder(path);
    if (!folder) return Promise.resolve();
    const key = `${area}:${folder}`;
    let ready = this.#folders.get(key);
    if (!ready) {
      const directory = directories[area];
      ready = Filesystem.mkdir({ path: folder, directory, recursive: true }).catch(async (error: unknown) => {
        const info = await Filesystem.stat({ path: folder, directory }).catch(() => null);
        if (info?.type === 'directory') return;
        this.#folders.delete(key);
        throw error;
      });
      this.#folders.set(key, ready);
    }
    return ready;
  }

  async remove(area: FileArea, path: string): Promise<void> {
    this.#displayUrls.forget(`${area}:${path}`);
    try {
      await Filesystem.deleteFile({ path, directory: directories[area] });
    } catch {
      // already gone
    }
  }

  async stat(area: FileArea, path: string): Promise<FileInfo | null> {
    try {
      const info = await Filesystem.stat({ path, directory: directories[area] });
      return { size: info.size, mtime: Number(info.mtime) };
    } catch {
      return null;
    }
  }

  async list(area: FileArea, folder: string): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: folder, directory: directories[area] });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }

  displayUrl(area: FileArea, path: string): Promise<string | null> {
    return this.#displayUrls.acquire(`${area}:${path}`, async () => {
      const bytes = await this.read(area, path);
      return bytes ? new Blob([bytes as BlobPart]) : null;
    });
  }

  releaseDisplayUrl(url: string): void {
    this.#displayUrls.release(url);
  }
}

/** In-memory files for tests; `now` stamps the change time. */
export class MemoryFiles implements FilesPort {
  readonly entries = new Map<string, { bytes: Uint8Array; mtime: number }>();
  constructor(private readonly now: () => number = Date.now) {}

  #key(area: FileArea, path: string): string {
    return `${area}:${path.replace(/^\/+/, '')}`;
  }

  async read(area: FileArea, path: string): Promise<Uint8Array | null> {
    return this.entries.get(this.#key(area, path))?.bytes.slice() ?? null;
  }

  async write(area: FileArea, path: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(this.#key(area, path), { bytes: bytes.slice(), mtime: this.now() });
  }

  async remove(area: FileArea, path: string): Promise<void> {
    this.entries.delete(this.#key(area, path));
  }

  async stat(area: FileArea, path: string): Promise<FileInfo | null> {
    const entry = this.entries.get(this.#key(area, path));
    return entry ? { size: entry.bytes.length, mtime: entry.mtime } : null;
  }

  async list(area: FileArea, folder: string): Promise<string[]> {
    const prefix = this.#key(area, `${folder.replace(/\/+$/, '')}/`);
    return [...this.entries.keys()]
      .filter((k) => k.startsWith(prefix) && !k.slice(prefix.length).includes('/'))
      .map((k) => k.slice(prefix.length));
  }

  async displayUrl(area: FileArea, path: string): Promise<string | null> {
    return this.entries.has(this.#key(area, path)) ? `memory://${area}/${path}` : null;
  }

  releaseDisplayUrl(_url: string): void {}
}
