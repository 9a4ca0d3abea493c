/** A start-up failure must never leave a blank screen: the problems are shown full screen as plain text. */
export function showStartupFailure(
  doc: Document,
  problems: readonly string[],
  title = 'The app cannot start: its settings are wrong.',
): void {
  const main = doc.createElement('main');
  main.setAttribute('role', 'alert');
  main.className = 'startup-failure';
  const heading = doc.createElement('h1');
  heading.textContent = title;
  main.append(heading);
  const list = doc.createElement('ul');
  for (const problem of problems) {
    const item = doc.createElement('li');
    item.textContent = problem;
    list.append(item);
  }
  main.append(list);
  const hint = doc.createElement('p');
  hint.textContent = 'Settings live in config.json beside index.html (see config.example.json).';
  main.append(hint);
  doc.body.replaceChildren(main);
}
