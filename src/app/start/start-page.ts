import { readBeforeStart } from '../services/key-value-store.service';
import { Constants } from '../../models/contants.models';
import { SettingsRead } from '../config/runtime-settings';
import { showServerUnreachable, unreachableTexts } from './server-unreachable-page';
import { showStartupFailure } from '../config/startup-failure';
import { uncoverFailedStart } from '../services/device/failed-start';

/**
 * The page shown while the app cannot start yet, in place of the page's own content, which comes
 * back once it can: the start then goes on in the same page, without a reload.
 */
export class StartPage {
  private kept: { nodes: Node[]; lang: string; dir: string } | null = null;
  /** Counts the pages asked for; a page whose texts come after a newer one, or after the start, is dropped. */
  private serial = 0;

  constructor(private readonly doc: Document) {}

  async show(reason: Exclude<SettingsRead, { kind: 'read' }>): Promise<void> {
    const serial = ++this.serial;
    const root = this.doc.documentElement;
    this.kept ??= { nodes: [...this.doc.body.childNodes], lang: root.lang, dir: root.dir };
    if (reason.kind === 'wrong') {
      console.error(`The app cannot start: ${reason.problems.join(' ')}`);
      // This page is in English, whatever the page before it was in.
      root.lang = this.kept.lang;
      root.dir = this.kept.dir;
      showStartupFailure(this.doc, reason.problems);
    } else {
      console.error(`The app cannot start yet: the server cannot be reached (${reason.detail}).`);
      const lang = (await readBeforeStart(Constants.KEY_DEFAULT_LANGUAGE)) ?? 'en';
      const texts = await unreachableTexts(lang);
      if (serial !== this.serial) {
        return;
      }
      showServerUnreachable(this.doc, texts, lang);
    }
    await uncoverFailedStart();
  }

  /** Waits `ms`, or less when the device comes back online. */
  waitOrOnline(ms: number): Promise<void> {
    const view = this.doc.defaultView;
    return new Promise((done) => {
      const end = (): void => {
        clearTimeout(timer);
        view?.removeEventListener('online', end);
        done();
      };
      const timer = setTimeout(end, ms);
      view?.addEventListener('online', end);
    });
  }

  /** Puts the page's own content back, if a reason had replaced it. */
  clear(): void {
    this.serial += 1;
    if (this.kept) {
      this.doc.body.replaceChildren(...this.kept.nodes);
      this.doc.documentElement.lang = this.kept.lang;
      this.doc.documentElement.dir = this.kept.dir;
      this.kept = null;
    }
  }
}
