// The plain-DOM board is only a fair yardstick while it looks exactly like the app's board, so it
// wears the app's own styles, compiled from the app's sources at bench time rather than copied.
// The Sass compiler is the one the Angular build tools bring.
import { join } from 'node:path';
import { compile } from 'sass';

const SOURCES = join(__dirname, '..', 'src');

/** The palette, the board's columns and the card, as one style sheet for plain elements. */
export function plainBoardStyles(): string {
  const sheet = (file: string) => compile(join(SOURCES, file)).css;
  // A card component's `:host` is the plain board's `.card` element.
  const card = sheet('app/home/card/board-card.component.scss')
    .replace(/:host\(([^)]*)\)/g, '.card$1')
    .replace(/:host/g, '.card');
  return [sheet('theme/variables.scss'), sheet('app/home/home.page.scss'), card].join('\n');
}

/** The page with the app's styles in the place it keeps for them. */
export function withAppStyles(html: string): string {
  const marker = '<style data-app-styles></style>';
  if (!html.includes(marker)) throw new Error(`plain-board.html has no ${marker}`);
  return html.replace(marker, () => `<style data-app-styles>\n${plainBoardStyles()}\n</style>`);
}
