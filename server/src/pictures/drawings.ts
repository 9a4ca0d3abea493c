/** The menu's pictures, drawn here as SVG so that the server ships no artwork files. */

function picture(background: string, body: string): string {
  // SVG paints in document order, so the body lies on top of the square, the disc and the ring.
  // The disc is centred at 100,108 with radius 78 and so spans 22 to 178 across and 30 to 186
  // down; nothing clips the body to it, so a shape drawn beyond those bounds shows on the
  // background. Both arguments go into the markup unescaped: the background must fit inside a
  // quoted attribute, and the body must be well-formed elements. The xmlns is needed because an
  // image loaded on its own is parsed as XML.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200" width="200" height="200" role="img">` +
    `<rect width="200" height="200" rx="24" fill="${background}"/>` +
    `<circle cx="100" cy="108" r="78" fill="#ffffff" opacity="0.9"/>` +
    `<circle cx="100" cy="108" r="62" fill="none" stroke="#e2e2e2" stroke-width="3"/>` +
    body +
    `</svg>`
  );
}

/**
 * Each picture is built once, when the module loads, and the same string is then sent for every
 * request. The key, extension included, is the name a request must carry, so renaming one breaks
 * addresses already in use. Within a body the order of shapes matters: in the burger the path from
 * 110 to 122 comes before the rect that starts at 120, so the rect covers their two shared units.
 * Browsers may keep a picture for a day (max-age 86400), so an edited drawing can go on showing
 * its old form that long.
 */
const DRAWINGS: Readonly<Record<string, string>> = {
  'burger.svg': picture(
    '#f7c873',
    '<path d="M52 100 Q100 40 148 100 Z" fill="#d98b3a"/>' +
      '<circle cx="80" cy="82" r="3" fill="#fff3c4"/><circle cx="100" cy="74" r="3" fill="#fff3c4"/><circle cx="120" cy="82" r="3" fill="#fff3c4"/>' +
      '<rect x="48" y="100" width="104" height="10" rx="5" fill="#5aa843"/>' +
      '<path d="M50 110 H150 L140 122 H60 Z" fill="#f2c230"/>' +
      '<rect x="50" y="120" width="100" height="16" rx="8" fill="#7a3e1d"/>' +
      '<path d="M52 138 H148 Q148 156 100 156 Q52 156 52 138 Z" fill="#d98b3a"/>',
  ),
  'pizza.svg': picture(
    '#f29e8e',
    '<circle cx="100" cy="108" r="56" fill="#e9b45c"/><circle cx="100" cy="108" r="48" fill="#d8432e"/>' +
      '<circle cx="100" cy="108" r="44" fill="#fbe7a1" opacity="0.85"/>' +
      '<circle cx="82" cy="92" r="8" fill="#b3261e"/><circle cx="118" cy="96" r="8" fill="#b3261e"/>' +
      '<circle cx="96" cy="126" r="8" fill="#b3261e"/><circle cx="124" cy="124" r="6" fill="#b3261e"/>' +
      '<path d="M76 116 q6 -8 12 0 q-6 6 -12 0z" fill="#3f8f3a"/><path d="M108 84 q6 -8 12 0 q-6 6 -12 0z" fill="#3f8f3a"/>',
  ),
  'salad.svg': picture(
    '#b9dc8c',
    '<path d="M48 104 H152 Q148 156 100 156 Q52 156 48 104 Z" fill="#f4f1ea" stroke="#c9c3b5" stroke-width="3"/>' +
      '<circle cx="74" cy="100" r="16" fill="#5aa843"/><circle cx="98" cy="92" r="18" fill="#74c25a"/>' +
      '<circle cx="124" cy="98" r="16" fill="#4d9a3a"/><circle cx="86" cy="96" r="6" fill="#e0432e"/>' +
      '<circle cx="114" cy="90" r="6" fill="#e0432e"/><rect x="100" y="100" width="12" height="10" rx="2" fill="#e7c27a"/>',
  ),
  'soup.svg': picture(
    '#f4b183',
    '<path d="M46 100 H154 Q150 160 100 160 Q50 160 46 100 Z" fill="#ffffff" stroke="#d0c8bc" stroke-width="3"/>' +
      '<ellipse cx="100" cy="102" rx="52" ry="10" fill="#d94a2b"/>' +
      '<circle cx="86" cy="100" r="3" fill="#f7e3c0"/><circle cx="110" cy="103" r="3" fill="#f7e3c0"/>' +
      '<path d="M84 80 q-8 -12 0 -24 M100 80 q-8 -12 0 -24 M116 80 q-8 -12 0 -24" fill="none" stroke="#bbbbbb" stroke-width="4" stroke-linecap="round"/>',
  ),
  'pasta.svg': picture(
    '#f6d77a',
    '<ellipse cx="100" cy="112" rx="50" ry="34" fill="#f3dc8b"/>' +
      '<path d="M58 108 q20 -18 42 0 t42 0 M60 120 q20 -16 40 0 t40 0 M66 96 q18 -14 34 0 t34 0" fill="none" stroke="#e6c25e" stroke-width="5" stroke-linecap="round"/>' +
      '<ellipse cx="100" cy="102" rx="28" ry="16" fill="#b8442b"/><circle cx="92" cy="98" r="5" fill="#8a2f1c"/><circle cx="108" cy="104" r="5" fill="#8a2f1c"/>',
  ),
  'fries.svg': picture(
    '#f08a6c',
    '<rect x="76" y="62" width="8" height="50" rx="3" fill="#f6c544" transform="rotate(-10 80 90)"/>' +
      '<rect x="90" y="56" width="8" height="56" rx="3" fill="#f2b937"/><rect x="104" y="58" width="8" height="54" rx="3" fill="#f6c544" transform="rotate(8 108 86)"/>' +
      '<rect x="116" y="66" width="8" height="46" rx="3" fill="#f2b937" transform="rotate(14 120 90)"/>' +
      '<path d="M68 100 H132 L122 160 H78 Z" fill="#d7322a"/><path d="M82 118 H118" stroke="#ffffff" stroke-width="4"/>',
  ),
  'steak.svg': picture(
    '#c9a27e',
    '<path d="M60 96 Q70 70 106 74 Q146 78 144 110 Q142 142 104 144 Q64 146 58 122 Q54 108 60 96 Z" fill="#8c3a22"/>' +
      '<path d="M70 100 Q80 82 106 86 Q134 90 132 112 Q130 132 104 134 Q74 134 70 118 Z" fill="#b24a2c"/>' +
      '<path d="M82 96 L126 128 M92 90 L132 118 M76 108 L114 136" stroke="#5e2414" stroke-width="4" stroke-linecap="round"/>' +
      '<circle cx="150" cy="80" r="10" fill="#5aa843"/>',
  ),
  'fish.svg': picture(
    '#8fc6e8',
    '<path d="M52 108 Q84 72 126 90 L150 72 L146 108 L150 144 L126 126 Q84 144 52 108 Z" fill="#f08f6a"/>' +
      '<circle cx="70" cy="102" r="5" fill="#333333"/><path d="M94 92 Q104 108 94 124 M110 94 Q120 108 110 122" fill="none" stroke="#c96a48" stroke-width="4"/>' +
      '<path d="M120 140 q10 -10 20 0 q-10 10 -20 0z" fill="#f6e05c"/>',
  ),
  'cake.svg': picture(
    '#d9a6d6',
    '<path d="M62 96 L138 84 L138 140 L62 150 Z" fill="#6b3a22"/><path d="M62 96 L138 84 L110 62 Z" fill="#8a4b2b"/>' +
      '<path d="M62 116 L138 106" stroke="#f4d9b0" stroke-width="6"/><path d="M62 134 L138 124" stroke="#f4d9b0" stroke-width="6"/>' +
      '<circle cx="114" cy="66" r="8" fill="#d7322a"/>',
  ),
  'ice-cream.svg': picture(
    '#a7d8d3',
    '<path d="M76 104 L100 166 L124 104 Z" fill="#e2a458"/><path d="M82 116 L118 116 M88 132 L112 132" stroke="#c27f38" stroke-width="3"/>' +
      '<circle cx="86" cy="96" r="18" fill="#f7c7d9"/><circle cx="114" cy="96" r="18" fill="#fff3d6"/><circle cx="100" cy="74" r="18" fill="#8b5a3c"/>',
  ),
  'lemonade.svg': picture(
    '#f9e27a',
    '<path d="M72 60 H128 L120 160 H80 Z" fill="#fffbe0" stroke="#c9c39a" stroke-width="3"/>' +
      '<path d="M75 88 H125 L120 156 H80 Z" fill="#f6e05c"/><rect x="86" y="100" width="14" height="14" rx="3" fill="#ffffff" opacity="0.8"/>' +
      '<rect x="104" y="116" width="12" height="12" rx="3" fill="#ffffff" opacity="0.8"/><path d="M110 60 L124 34" stroke="#e0432e" stroke-width="5" stroke-linecap="round"/>' +
      '<circle cx="128" cy="64" r="14" fill="#f2c230" stroke="#e0a91b" stroke-width="3"/>',
  ),
  'coffee.svg': picture(
    '#c8a27c',
    '<ellipse cx="100" cy="142" rx="52" ry="12" fill="#e9e4dc"/>' +
      '<path d="M62 90 H130 V120 Q130 146 96 146 Q62 146 62 120 Z" fill="#ffffff" stroke="#d0c8bc" stroke-width="3"/>' +
      '<path d="M130 98 Q150 98 150 112 Q150 126 128 126" fill="none" stroke="#d0c8bc" stroke-width="6"/>' +
      '<ellipse cx="96" cy="92" rx="32" ry="6" fill="#6b3a22"/>' +
      '<path d="M84 76 q-6 -10 0 -20 M100 76 q-6 -10 0 -20" fill="none" stroke="#bbbbbb" stroke-width="4" stroke-linecap="round"/>',
  ),
};

/** The drawing stored under `name`, such as "burger.svg"; undefined for any other name. */
export function drawing(name: string): string | undefined {
  // The own-key check matters because the name comes straight from the request path. A plain
  // lookup would also find what every object inherits: "constructor" would give a function instead
  // of undefined, and the route would try to send it rather than answer 404. The match is exact,
  // with no trimming or change of case, so "burger.svg" is found while "Burger.svg", "burger" and
  // an empty name give undefined.
  return Object.hasOwn(DRAWINGS, name) ? DRAWINGS[name] : undefined;
}

/**
 * Taken from the table itself, so a new drawing is listed without a second edit, and drawing()
 * finds a picture for each name here. The order is that of the table, from "burger.svg" to
 * "coffee.svg", since keys that are not whole numbers keep the order they were written in. The
 * list is made once at load, and readonly holds only for the type checker: the array is not
 * frozen.
 */
export const DRAWING_NAMES: readonly string[] = Object.keys(DRAWINGS);
