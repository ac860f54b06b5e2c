// The host's key-value preference store. Reads come from a copy taken at opening;
// writes land in that copy at once and reach the backing storage asynchronously.

export interface Prefs {
  getString(key: string): string | undefined;
  /** The integer under key; undefined when absent or not an integer. */
  getInt(key: string): number | undefined;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Where the values finally live: localStorage in the browser, nothing in tests. */
interface Backing {
  read(): Map<string, string>;
  write(key: string, value: string | null): void;
}

const INT = /^-?\d+$/;

class CachedPrefs implements Prefs {
  private readonly copy: Map<string, string>;
  private readonly pending = new Map<string, string | null>();
  private flushing: Promise<void> | null = null;

  constructor(private readonly backing: Backing) {
    this.copy = backing.read();
  }

  getString(key: string): string | undefined {
    return this.copy.get(key);
  }

  getInt(key: string): number | undefined {
    const s = this.copy.get(key);
    return s !== undefined && INT.test(s) ? Number(s) : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    this.copy.set(key, value);
    return this.queue(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.setString(key, String(Math.trunc(value)));
  }

  remove(key: string): Promise<void> {
    this.copy.delete(key);
    return this.queue(key, null);
  }

  // Successive writes of one key before the flush collapse into the last one: each
  // document write carries the whole document, so only the newest matters.
  private queue(key: string, value: string | null): Promise<void> {
    this.pending.set(key, value);
    this.flushing ??= Promise.resolve().then(() => this.flush());
    return this.flushing;
  }

  private flush(): void {
    this.flushing = null;
    const batch = [...this.pending];
    this.pending.clear();
    for (const [key, value] of batch) {
      try {
        this.backing.write(key, value);
      } catch (e) {
        // Quota full or storage disabled: the in-memory copy still holds the value,
        // and the next write of the key tries again.
        console.error(`prefs: write of ${key} failed:`, e);
      }
    }
  }
}

function localBacking(): Backing {
  const ls = globalThis.localStorage;
  return {
    read() {
      const m = new Map<string, string>();
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) m.set(k, ls.getItem(k) ?? '');
      }
      return m;
    },
    write(key, value) {
      if (value === null) ls.removeItem(key);
      else ls.setItem(key, value);
    },
  };
}

/** An in-memory store of the same behaviour, for tests; `data` shows what was written. */
export function memoryPrefs(init: Record<string, string> = {}): Prefs & { data: Map<string, string> } {
  const data = new Map(Object.entries(init));
  const p = new CachedPrefs({
    read: () => new Map(data),
    write: (k, v) => (v === null ? data.delete(k) : data.set(k, v)),
  });
  return Object.assign(p, { data });
}

let opening: Promise<Prefs> | null = null;

/** The one preference store of the process; every caller gets the same instance. */
export function openPrefs(): Promise<Prefs> {
  opening ??= Promise.resolve().then(() => {
    if (typeof globalThis.localStorage === 'undefined') throw new Error('no preference store');
    return new CachedPrefs(localBacking());
  });
  return opening;
}

/** Tests install their own store (or a failing opener) before the app opens it. */
export function setPrefsForTests(p: Prefs | Promise<Prefs> | null): void {
  opening = p === null ? null : Promise.resolve(p);
}
