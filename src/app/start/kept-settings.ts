import { Constants } from '../../models/contants.models';
import { KeyValueStore } from '../services/key-value-store.service';

/** Keeps the text of config.json just read, for a start while the server cannot be reached. */
export function keepSettings(store: KeyValueStore, fresh: string | null): void {
  if (fresh !== null && store.get(Constants.KEY_SETTINGS) !== fresh) {
    store.set(Constants.KEY_SETTINGS, fresh);
  }
}
