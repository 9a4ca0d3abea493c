/** The page's two sentences, as the catalogues hold them. */
const KEYS = { title: 'start_unreachable_title', body: 'start_unreachable_body' } as const;

type Texts = Record<keyof typeof KEYS, string>;

/** For a catalogue that cannot be read: the service worker may not hold it yet. */
const ENGLISH: Texts = {
  title: 'The server cannot be reached.',
  body: "The app starts by itself as soon as the server answers. Check that this device is connected to the restaurant's network.",
};

/**
 * The sentences in the stored language. Angular and its catalogues are not running yet, so the
 * catalogue is read here, from the copy the service worker keeps of it.
 */
export async function unreachableTexts(
  lang: string,
  fetchFn: typeof fetch = fetch,
): Promise<Texts> {
  if (!/^[a-z]{2}$/.test(lang) || lang === 'en') {
    return ENGLISH;
  }
  try {
    const response = await fetchFn(`assets/i18n/${lang}.json`);
    const catalogue: unknown = response.ok ? await response.json() : null;
    const read = (key: string): unknown =>
      typeof catalogue === 'object' && catalogue !== null
        ? (catalogue as Record<string, unknown>)[key]
        : undefined;
    const title = read(KEYS.title);
    const body = read(KEYS.body);
    return typeof title === 'string' && typeof body === 'string' ? { title, body } : ENGLISH;
  } catch {
    return ENGLISH;
  }
}

/**
 * Says, in the cook's language, that the app is waiting for the server, and nothing about files:
 * the start tries again by itself. Drawn with plain DOM, as Angular has not started.
 */
export function showServerUnreachable(doc: Document, texts: Texts, lang: string): void {
  const main = doc.createElement('main');
  main.setAttribute('role', 'alert');
  main.className = 'startup-failure server-unreachable';
  main.lang = lang;
  main.dir = lang === 'ar' ? 'rtl' : 'ltr';
  const heading = doc.createElement('h1');
  heading.textContent = texts.title;
  const body = doc.createElement('p');
  body.textContent = texts.body;
  main.append(heading, body);
  doc.documentElement.lang = lang;
  doc.documentElement.dir = main.dir;
  doc.body.replaceChildren(main);
}
