import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { Constants, StoreKey, isStoreKey } from '../../models/contants.models';
import { LogService } from './log.service';

/** Entries that hold the access token live in the platform's protected storage on a device. */
const PROTECTED_KEYS: ReadonlySet<StoreKey> = new Set([
  Constants.KEY_CURRENT_USER,
  Constants.KEY_AUTH,
]);

interface Backend {
  /** The keys of the app's entries the storage holds. */
  keys(): Promise<StoreKey[]>;
  read(key: StoreKey): Promise<string | null>;
  write(key: StoreKey, value: string): Promise<void>;
  remove(key: StoreKey): Promise<void>;
}

const browserBackend: Backend = {
  keys: async () => Object.keys(localStorage).filter(isStoreKey),
  read: async (key) => localStorage.getItem(key),
  write: async (key, value) => localStorage.setItem(key, value),
  remove: async (key) => localStorage.removeItem(key),
};

const deviceBackend: Backend = {
  async keys() {
    const kept = (await Preferences.keys()).keys.filter(isStoreKey);
    return [...new Set([...PROTECTED_KEYS, ...kept])];
  },
  async read(key) {
    if (PROTECTED_KEYS.has(key)) {
      try {
        return (await SecureStoragePlugin.get({ key })).value;
      } catch {
        return null; // the plugin rejects for a key it does not hold
      }
    }
    return (await Preferences.get({ key })).value;
  },
  async write(key, value) {
    if (PROTECTED_KEYS.has(key)) {
      await SecureStoragePlugin.set({ key, value });
    } else {
      await Preferences.set({ key, value });
    }
  },
  async remove(key) {
    if (PROTECTED_KEYS.has(key)) {
      await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    } else {
      await Preferences.remove({ key });
    }
  },
};

/**
 * One entry read straight from device storage, for the start before Angular runs (the settings
 * kept for a start without the server, the language of the page that says so). Null when the
 * entry is absent or cannot be read.
 */
export async function readBeforeStart(key: StoreKey): Promise<string | null> {
  const backend = Capacitor.isNativePlatform() ? deviceBackend : browserBackend;
  try {
    return await backend.read(key);
  } catch {
    return null;
  }
}

/**
 * The app-wide key-value store of texts. Every entry is read into memory once before the app
 * starts, so reads and writes are synchronous for the app: the two sign-in writes and the
 * navigation after them form one step, and no request can start in between. Writes reach
 * device storage afterwards, in the order they were made.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private readonly log = inject(LogService);
  private readonly backend: Backend = Capacitor.isNativePlatform() ? deviceBackend : browserBackend;
  private readonly entries = new Map<StoreKey, string>();
  private readonly reportedBadJson = new Set<string>();
  private pending: Promise<void> = Promise.resolve();

  async load(): Promise<void> {
    // On a device every read is a call into a plugin: they go out together, not one after another.
    let keys: readonly StoreKey[];
    try {
      keys = await this.backend.keys();
    } catch (error) {
      this.log.error('The stored entries could not be listed; they are treated as absent.', error);
      return;
    }
    await Promise.all(
      keys.map(async (key) => {
        try {
          const value = await this.backend.read(key);
          if (value !== null) {
            this.entries.set(key, value);
          }
        } catch (error) {
          this.log.error(
            `The stored entry "${key}" could not be read; it is treated as absent.`,
            error,
          );
        }
      }),
    );
  }

  get(key: StoreKey): string | null {
    return this.entries.get(key) ?? null;
  }

  set(key: StoreKey, value: string): void {
    this.entries.set(key, value);
    this.persist(key, () => this.backend.write(key, value));
  }

  remove(key: StoreKey): void {
    this.entries.delete(key);
    this.persist(key, () => this.backend.remove(key));
  }

  /** The entry parsed as JSON; a text that is not valid JSON counts as absent and is logged once. */
  getJson<T>(key: StoreKey): T | null {
    const text = this.get(key);
    if (text === null) {
      return null;
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      const marker = `${key}\u0000${text}`;
      if (!this.reportedBadJson.has(marker)) {
        this.reportedBadJson.add(marker);
        this.log.error(`The stored entry "${key}" is not valid JSON; it is treated as absent.`);
      }
      return null;
    }
  }

  /** Resolves once every write made so far has reached storage. */
  flushed(): Promise<void> {
    return this.pending;
  }

  private persist(key: StoreKey, write: () => Promise<void>): void {
    this.pending = this.pending.then(write).catch((error: unknown) => {
      this.log.error(`The entry "${key}" could not be saved on the device.`, error);
    });
  }
}
