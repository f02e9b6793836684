/**
 * The demo catalogue's pictures, drawn here as SVG so a fresh install has goods, categories, groups
 * and banners that look like packaging without shipping image files. Every drawing fills a 400×400
 * canvas; a palette index gives each kind its colour variants.
 */

const FONT = "'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','Noto Sans SC',sans-serif"

/**
 * Turns each of the five characters that are special in XML and HTML into a decimal character
 * reference, so "<" (code 60) becomes "&#60;". Numeric references mean the same in SVG and HTML,
 * which lets the pictures and the promotion page share this method. The result fits element text
 * and quoted attribute values. Call it once per value: text that is already escaped gets its
 * ampersands escaped again and shows the reference itself.
 */
export function escapeXml(text: string): string {
  // One pass over the input matters here: the "&" of a reference just written is not scanned
  // again, which separate replacements in the wrong order would do. All five characters are ASCII,
  // so the single code unit from charCodeAt is the whole character.
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The colours of one variant. The values go into fill and stroke attributes as they are, without
 * escapeXml, so each must be a plain SVG colour. The first three are shades of one material and
 * give the drawings depth: the carton uses dark for its left face, main for its right face and
 * light for its top.
 */
interface Palette {
  main: string
  dark: string
  light: string
  /**
   * Colour of the details that stand out from the material, such as the carton's tape strip or the
   * bag's address panel. In the dispenser it fills the loaded roll instead, so there it covers a
   * large area.
   */
  accent: string
}

/**
 * Colour variants by kind. A variant number is a position in its list and also ends up in the
 * picture's path, so inserting or reordering entries changes what an existing path shows, while
 * appending leaves the earlier ones alone. Each list needs at least one entry, because the
 * pictures pick theirs with a remainder by the list's length. A new kind needs an entry here and a
 * function of the same name in drawings.
 */
const palettes: Record<string, Palette[]> = {
  box: [
    { main: '#c8955c', dark: '#9c6b3a', light: '#e2b98a', accent: '#f3ead8' },
    { main: '#efe7d9', dark: '#c9bca5', light: '#faf6ee', accent: '#c8955c' },
    { main: '#b5824f', dark: '#7f5630', light: '#d6a877', accent: '#2f6db5' },
    { main: '#d9a46b', dark: '#a8753f', light: '#f0c998', accent: '#d23c3c' },
  ],
  mailer: [
    { main: '#f4f1ea', dark: '#cfc7b6', light: '#ffffff', accent: '#e06a2c' },
    { main: '#c8955c', dark: '#9c6b3a', light: '#e2b98a', accent: '#ffffff' },
    { main: '#2f3a4a', dark: '#1c2430', light: '#46556b', accent: '#e8c15a' },
    { main: '#f7d6da', dark: '#d9a2aa', light: '#fdeef0', accent: '#c2405a' },
  ],
  bag: [
    { main: '#8f98a3', dark: '#66707c', light: '#b8c0c9', accent: '#ffffff' },
    { main: '#f5f5f2', dark: '#d0d0c8', light: '#ffffff', accent: '#2f6db5' },
    { main: '#2b2b2e', dark: '#151517', light: '#4a4a4f', accent: '#e8c15a' },
    { main: '#f2a7b8', dark: '#d67a8f', light: '#f9cdd7', accent: '#ffffff' },
    { main: '#6fa8dc', dark: '#3f7fbf', light: '#a8cbee', accent: '#ffffff' },
  ],
  zipbag: [
    { main: '#dcebf5', dark: '#9fbdd3', light: '#f3f9fd', accent: '#d23c3c' },
    { main: '#e8f3e6', dark: '#a9c9a3', light: '#f7fcf6', accent: '#2f8a4a' },
    { main: '#f1ecf7', dark: '#bfb0d4', light: '#faf8fd', accent: '#6a4fa0' },
  ],
  tape: [
    { main: '#e7eef2', dark: '#a9bcc8', light: '#f7fafc', accent: '#7d9aab' },
    { main: '#e9c98f', dark: '#c29a55', light: '#f5e2bc', accent: '#9c7438' },
    { main: '#f0d24a', dark: '#c9a91d', light: '#f8e690', accent: '#d23c3c' },
    { main: '#c94a3c', dark: '#98322a', light: '#e27a6d', accent: '#ffffff' },
  ],
  dispenser: [
    { main: '#d23c3c', dark: '#9e2525', light: '#ec7a72', accent: '#e7eef2' },
    { main: '#2f6db5', dark: '#1f4c82', light: '#6d9bd4', accent: '#e9c98f' },
  ],
  bubble: [
    { main: '#d8ecf7', dark: '#8dbbd8', light: '#f4fafd', accent: '#5b9cc8' },
    { main: '#e3f2e1', dark: '#98c792', light: '#f6fbf5', accent: '#4c9a45' },
    { main: '#fbe3e8', dark: '#e09aaa', light: '#fff4f6', accent: '#c9566f' },
  ],
  bubblebag: [
    { main: '#f4f6f8', dark: '#b8c2cc', light: '#ffffff', accent: '#5b9cc8' },
    { main: '#e8c98f', dark: '#b8955a', light: '#f6e3bd', accent: '#f4f6f8' },
    { main: '#f6c9d4', dark: '#d98ea1', light: '#fde6ec', accent: '#ffffff' },
  ],
  foam: [
    { main: '#f7f7f5', dark: '#cfd2d4', light: '#ffffff', accent: '#9aa7b0' },
    { main: '#d9ecf8', dark: '#98c0de', light: '#f1f8fd', accent: '#5b8fb8' },
    { main: '#f9e0b8', dark: '#dcb47a', light: '#fdf0da', accent: '#b98a45' },
  ],
  aircolumn: [
    { main: '#e1f0fa', dark: '#8fbad8', light: '#f7fbfe', accent: '#4f8fc0' },
    { main: '#e8f5e4', dark: '#9ccb91', light: '#f8fcf6', accent: '#4c9a45' },
  ],
  pillow: [
    { main: '#e6f1f8', dark: '#a2c3da', light: '#ffffff', accent: '#3f7fbf' },
    { main: '#f3ecdd', dark: '#cdbb94', light: '#fffaf0', accent: '#9c7438' },
  ],
  shred: [
    { main: '#c8955c', dark: '#9c6b3a', light: '#e2b98a', accent: '#f0d24a' },
    { main: '#f2a7b8', dark: '#d67a8f', light: '#f9cdd7', accent: '#6fa8dc' },
  ],
  label: [
    { main: '#ffffff', dark: '#c9ced3', light: '#f4f6f8', accent: '#2b2b2e' },
    { main: '#fff6d6', dark: '#e0cf8c', light: '#fffbeb', accent: '#d23c3c' },
    { main: '#e8f3ff', dark: '#a6c4e6', light: '#f6faff', accent: '#2f6db5' },
  ],
  film: [
    { main: '#e6f0f4', dark: '#a6bfcb', light: '#f8fbfc', accent: '#c8955c' },
    { main: '#3a3d42', dark: '#1f2125', light: '#5b6068', accent: '#c8955c' },
    { main: '#dcecf9', dark: '#8fb7da', light: '#f3f9fe', accent: '#2f6db5' },
  ],
}

/**
 * The annotation on palettes gives it string keys in general, so this type is not limited to the
 * names listed there. A kind passed to the picture functions has to be a key of both palettes and
 * drawings, and the compiler does not check that.
 */
export type ArtKind = keyof typeof palettes

/**
 * Keys in the order they are written in palettes. The media library loops over this list to decide
 * what to draw, so a kind added above gets its files without a further list to maintain.
 */
export const artKinds = Object.keys(palettes) as ArtKind[]

/**
 * Tells callers where variant numbers wrap: box has 4 colourways, so 0 to 3 are distinct and 4 is
 * the same as 0. The kind must exist in palettes, as the length is read from its list.
 */
export function variantsOf(kind: ArtKind): number {
  return palettes[kind].length
}

/**
 * Soft ground shadow under a product. Each drawing puts it first, because SVG paints in document
 * order and the product must cover the shadow's upper part. Pass a cy near the product's lowest
 * edge and an rx close to half its width; the defaults suit the carton, whose lowest corner is at
 * y 340 and whose shadow then runs from x 60 to 340.
 */
function shadow(cx = 200, cy = 340, rx = 140): string {
  // Black at 8% opacity only darkens what lies beneath, so the same shadow works on the white
  // disc, the cream icon tile and a coloured banner.
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="16" fill="#000" opacity="0.08"/>`
}

/**
 * Each function returns a fragment without an svg element, in 0 to 400 coordinates, which the
 * callers wrap, move and scale. Shapes are listed back to front, so moving a line changes what
 * covers what. Repeated parts come from index arithmetic and not from random numbers, so a drawing
 * is identical on every run. In the shred, strand 5 starts at x = 80 + 265 % 240 = 105 and y = 180
 * + 185 % 130 = 235, and takes the accent colour because 5 % 3 is 2.
 */
const drawings: Record<ArtKind, (p: Palette) => string> = {
  // a closed carton in three-quarter view, taped across the top
  box: (p) => `${shadow()}
    <polygon points="70,150 200,200 200,340 70,290" fill="${p.dark}"/>
    <polygon points="200,200 330,150 330,290 200,340" fill="${p.main}"/>
    <polygon points="70,150 200,100 330,150 200,200" fill="${p.light}"/>
    <polygon points="120,131 250,181 280,169 150,119" fill="${p.accent}" opacity="0.85"/>
    <polygon points="200,200 200,340 190,336 190,196" fill="#000" opacity="0.06"/>
    <g fill="none" stroke="${p.dark}" stroke-width="3" opacity="0.7">
      <path d="M250 250 l30 -12 M250 262 l30 -12"/>
      <path d="M105 230 l0 28 l16 6 l0 -28 z"/>
    </g>`,
  // a folding mailer box, lid open
  mailer: (p) => `${shadow(200, 345, 150)}
    <polygon points="60,230 200,280 340,230 200,180" fill="${p.light}"/>
    <polygon points="60,230 200,280 200,340 60,290" fill="${p.dark}"/>
    <polygon points="200,280 340,230 340,290 200,340" fill="${p.main}"/>
    <polygon points="200,180 340,230 330,110 190,60" fill="${p.main}"/>
    <polygon points="200,180 190,60 180,64 190,184" fill="${p.dark}"/>
    <polygon points="90,232 200,272 310,232 200,192" fill="${p.dark}" opacity="0.35"/>
    <path d="M230 110 l70 25" stroke="${p.accent}" stroke-width="10" stroke-linecap="round"/>
    <path d="M232 140 l50 18" stroke="${p.accent}" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`,
  // a courier bag with its sealing flap and an address panel
  bag: (p) => `${shadow(200, 352, 130)}
    <rect x="85" y="60" width="230" height="285" rx="10" fill="${p.main}"/>
    <rect x="85" y="60" width="230" height="52" rx="10" fill="${p.dark}"/>
    <rect x="85" y="100" width="230" height="8" fill="${p.light}" opacity="0.6"/>
    <rect x="118" y="150" width="164" height="104" rx="6" fill="${p.accent}" opacity="0.9"/>
    <g stroke="${p.dark}" stroke-width="6" stroke-linecap="round" opacity="0.55">
      <path d="M135 176 h90 M135 202 h130 M135 228 h70"/>
    </g>
    <path d="M100 300 h200" stroke="${p.light}" stroke-width="4" stroke-dasharray="10 8" opacity="0.7"/>`,
  // a clear bag with a zip line and a write-on strip
  zipbag: (p) => `${shadow(200, 350, 120)}
    <rect x="95" y="60" width="210" height="280" rx="8" fill="${p.main}" stroke="${p.dark}" stroke-width="3"/>
    <path d="M95 102 h210" stroke="${p.accent}" stroke-width="7"/>
    <path d="M95 114 h210" stroke="${p.dark}" stroke-width="3"/>
    <rect x="120" y="130" width="160" height="30" rx="4" fill="#fff" opacity="0.85"/>
    <path d="M120 200 q40 -30 80 0 t80 0" fill="none" stroke="${p.light}" stroke-width="10" opacity="0.9"/>
    <path d="M130 290 l40 -60" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.6"/>`,
  // a tape roll with its loose end
  tape: (p) => `${shadow(200, 330, 120)}
    <path d="M268 246 l62 70 h-52 z" fill="${p.main}" stroke="${p.dark}" stroke-width="2"/>
    <circle cx="200" cy="200" r="120" fill="${p.main}"/>
    <circle cx="200" cy="200" r="120" fill="none" stroke="${p.dark}" stroke-width="4"/>
    <circle cx="200" cy="200" r="96" fill="none" stroke="${p.light}" stroke-width="6" opacity="0.8"/>
    <circle cx="200" cy="200" r="62" fill="#d9c3a0"/>
    <circle cx="200" cy="200" r="50" fill="#fff"/>
    <circle cx="200" cy="200" r="50" fill="none" stroke="#b89a6c" stroke-width="3"/>
    <path d="M112 150 a100 100 0 0 1 60 -52" fill="none" stroke="${p.accent}" stroke-width="10" stroke-linecap="round" opacity="0.7"/>`,
  // a hand tape dispenser with a roll loaded
  dispenser: (p) => `${shadow(200, 345, 140)}
    <circle cx="180" cy="170" r="92" fill="${p.accent}" stroke="#c29a55" stroke-width="4"/>
    <circle cx="180" cy="170" r="46" fill="${p.main}"/>
    <circle cx="180" cy="170" r="16" fill="${p.dark}"/>
    <path d="M180 170 L310 250 L290 278 L172 204 z" fill="${p.main}"/>
    <rect x="150" y="240" width="46" height="100" rx="18" fill="${p.dark}"/>
    <path d="M300 240 l26 30" stroke="#777" stroke-width="8" stroke-linecap="round"/>
    <path d="M262 88 a100 100 0 0 1 10 150" fill="none" stroke="#c29a55" stroke-width="3" opacity="0.6"/>`,
  // a roll of bubble film, partly unrolled
  bubble: (p) => `${shadow(210, 345, 150)}
    <rect x="60" y="250" width="290" height="80" rx="6" fill="${p.main}" stroke="${p.dark}" stroke-width="2"/>
    ${Array.from({ length: 14 }, (_, i) => `<circle cx="${78 + (i % 7) * 40 + (i >= 7 ? 20 : 0)}" cy="${272 + (i >= 7 ? 34 : 0)}" r="13" fill="${p.light}" stroke="${p.accent}" stroke-width="2"/>`).join('')}
    <ellipse cx="150" cy="170" rx="100" ry="110" fill="${p.main}" stroke="${p.dark}" stroke-width="3"/>
    <ellipse cx="150" cy="170" rx="34" ry="38" fill="#fff" stroke="${p.dark}" stroke-width="3"/>
    ${Array.from({ length: 10 }, (_, i) => {
      const a = (i / 10) * Math.PI * 2
      return `<circle cx="${(150 + Math.cos(a) * 68).toFixed(1)}" cy="${(170 + Math.sin(a) * 74).toFixed(1)}" r="12" fill="${p.light}" stroke="${p.accent}" stroke-width="2"/>`
    }).join('')}`,
  // a padded envelope with its bubble lining showing
  bubblebag: (p) => `${shadow(200, 348, 130)}
    <rect x="80" y="80" width="240" height="260" rx="8" fill="${p.main}" stroke="${p.dark}" stroke-width="3"/>
    <polygon points="80,80 320,80 300,140 100,140" fill="${p.dark}" opacity="0.5"/>
    ${Array.from({ length: 12 }, (_, i) => `<circle cx="${120 + (i % 4) * 54}" cy="${180 + Math.floor(i / 4) * 50}" r="16" fill="${p.accent}" opacity="0.55"/>`).join('')}
    <rect x="80" y="80" width="240" height="14" fill="${p.light}"/>`,
  // a stack of foam sheets
  foam: (p) => `${shadow(200, 340, 150)}
    ${[0, 1, 2, 3].map((i) => `<polygon points="${60},${270 - i * 40} ${200},${310 - i * 40} ${340},${270 - i * 40} ${200},${230 - i * 40}" fill="${i % 2 ? p.light : p.main}" stroke="${p.dark}" stroke-width="2"/>`).join('')}
    <g fill="${p.accent}" opacity="0.35">
      ${Array.from({ length: 9 }, (_, i) => `<circle cx="${130 + (i % 3) * 70}" cy="${130 + Math.floor(i / 3) * 20 - (i % 3) * 10}" r="5"/>`).join('')}
    </g>`,
  // an air column wrap folded round a bottle
  aircolumn: (p) => `${shadow(200, 350, 110)}
    <rect x="110" y="60" width="180" height="280" rx="30" fill="${p.main}" stroke="${p.dark}" stroke-width="3"/>
    ${[0, 1, 2, 3, 4].map((i) => `<rect x="${122 + i * 32}" y="74" width="26" height="252" rx="13" fill="${p.light}" stroke="${p.accent}" stroke-width="2"/>`).join('')}
    <path d="M110 130 h180 M110 270 h180" stroke="${p.dark}" stroke-width="3" stroke-dasharray="6 6"/>`,
  // two air pillows
  pillow: (p) => `${shadow(200, 340, 150)}
    <rect x="60" y="170" width="170" height="120" rx="40" fill="${p.main}" stroke="${p.dark}" stroke-width="3"/>
    <rect x="170" y="110" width="170" height="120" rx="40" fill="${p.light}" stroke="${p.dark}" stroke-width="3"/>
    <path d="M60 230 h170 M170 170 h170" stroke="${p.accent}" stroke-width="3" stroke-dasharray="8 8" opacity="0.6"/>
    <path d="M200 140 q30 -14 60 0" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`,
  // a heap of crinkle paper shred
  shred: (p) => `${shadow(200, 330, 150)}
    ${Array.from({ length: 26 }, (_, i) => {
      const x = 80 + ((i * 53) % 240)
      const y = 180 + ((i * 37) % 130)
      const c = i % 3 === 0 ? p.dark : i % 3 === 1 ? p.main : p.accent
      return `<path d="M${x} ${y} q12 -18 24 0 t24 0 t24 0" fill="none" stroke="${c}" stroke-width="7" stroke-linecap="round"/>`
    }).join('')}`,
  // a roll of thermal labels with one peeled off
  label: (p) => `${shadow(200, 345, 140)}
    <circle cx="160" cy="180" r="110" fill="${p.main}" stroke="${p.dark}" stroke-width="3"/>
    <circle cx="160" cy="180" r="40" fill="#d9c3a0" stroke="#b89a6c" stroke-width="3"/>
    <circle cx="160" cy="180" r="22" fill="#fff"/>
    <rect x="200" y="230" width="140" height="100" rx="8" fill="${p.light}" stroke="${p.dark}" stroke-width="3"/>
    <g fill="${p.accent}">
      ${[0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `<rect x="${216 + i * 11}" y="248" width="${i % 3 ? 4 : 7}" height="44"/>`).join('')}
    </g>
    <rect x="216" y="302" width="70" height="8" fill="${p.accent}" opacity="0.6"/>`,
  // stretch film on its core
  film: (p) => `${shadow(200, 345, 130)}
    <rect x="110" y="70" width="180" height="260" rx="16" fill="${p.main}" opacity="0.9" stroke="${p.dark}" stroke-width="3"/>
    <ellipse cx="200" cy="70" rx="90" ry="26" fill="${p.light}" stroke="${p.dark}" stroke-width="3"/>
    <ellipse cx="200" cy="70" rx="26" ry="9" fill="${p.accent}"/>
    <path d="M290 160 q60 30 50 110 l-20 40" fill="none" stroke="${p.dark}" stroke-width="3" opacity="0.6"/>
    <path d="M140 100 v200" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.55"/>`,
}

/** A goods picture: the kind's drawing in one of its colourways on a soft backdrop. */
export function goodsPicture(kind: ArtKind, variant: number): string {
  // The remainder wraps a variant beyond the list: box has 4 colourways, so variant 5 uses index
  // 1. goodsPicturePath wraps the same way, which keeps path and picture in step. The variant must
  // be a whole number from zero up, since -1 % 4 stays -1 and finds no palette.
  const p = palettes[kind][variant % palettes[kind].length]
  // The namespace is required because the picture is served as a file of its own; without it a
  // browser would not render the XML as SVG. The backdrop and the white disc come before the
  // drawing so that they stay behind it.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="400" height="400">
  <rect width="400" height="400" fill="#f6f7f9"/>
  <circle cx="200" cy="190" r="170" fill="#fff"/>
  ${drawings[kind](p)}
</svg>`
}

/** A category icon: the same drawing, smaller, in a round tile. */
export function categoryIcon(kind: ArtKind, variant: number): string {
  // Wraps like goodsPicture, so an icon and a goods picture with the same kind and variant share
  // their colours.
  const p = palettes[kind][variant % palettes[kind].length]
  // The canvas keeps 400 units while the output is 96 pixels wide, so the drawings need no second
  // set of coordinates. The group is scaled first and then moved: 400 units shrink to 320, and the
  // shift of 40 leaves an equal margin on both sides, which maps the centre 200 to 160 + 40 = 200.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 400" width="96" height="96">
  <circle cx="200" cy="200" r="200" fill="#fff4e8"/>
  <g transform="translate(40 40) scale(0.8)">${drawings[kind](p)}</g>
</svg>`
}

/**
 * Text and gradient ends of each corner mark. The key is also the file name under /media/mark.
 * Keep the text to about two full-width characters: at font size 30 they take 60 of the ribbon's
 * 120 units, and SVG text does not wrap.
 */
const markStyles = {
  hot: { text: '热销', from: '#ff6a3d', to: '#e3262f' },
  new: { text: '新品', from: '#38c172', to: '#1f9d55' },
  factory: { text: '厂直', from: '#4f8fe6', to: '#2a62c9' },
} as const

/**
 * Here the keys are literal, because markStyles has no widening annotation. An unknown mark is
 * therefore a compile error, and markPicture needs no fallback.
 */
export type MarkKind = keyof typeof markStyles
export const markKinds = Object.keys(markStyles) as MarkKind[]

/** A corner mark for a goods cover: a ribbon tag with a two-character word. */
export function markPicture(kind: MarkKind): string {
  const m = markStyles[kind]
  // The path squares off three corners and rounds the bottom right one with a radius of 16: down
  // to y 44, a curve to x 104 and y 60, then back to the left edge. FONT quotes its family names
  // with single quotes so that it fits inside this double-quoted attribute. The gradient id g is
  // unique only within one file, so putting several marks inline in one page would make their ids
  // collide.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 60" width="120" height="60">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${m.from}"/><stop offset="1" stop-color="${m.to}"/></linearGradient></defs>
  <path d="M0 0 h120 v44 q0 16 -16 16 h-104 z" fill="url(#g)"/>
  <text x="60" y="40" text-anchor="middle" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff">${escapeXml(m.text)}</text>
</svg>`
}

/**
 * Icon shapes as fragments for a 96×96 canvas. They take a single colour, with fixed white for
 * details, and must stay inside the circle of radius 48 around 48,48 that groupIcon paints behind
 * them.
 */
const groupIcons = {
  // The flame starts at its tip, 48,14, and curves down to 70,54. A half circle of radius 22 then
  // forms the round base, reaching y 76 and ending at 26,54, before the left side climbs back to
  // the tip.
  hot: (c: string) => `<path d="M48 14 c8 14 22 22 22 40 a22 22 0 0 1 -44 0 c0 -10 6 -16 10 -22 c2 8 6 12 10 12 c-2 -12 -4 -20 2 -30 z" fill="${c}"/>`,
  // Eight relative steps trace a four-pointed star with tips at 48,12, 80,44, 48,76 and 16,44.
  // They must add up to zero for the shape to close evenly, so a change to one step needs a
  // matching change in another.
  new: (c: string) => `<path d="M48 12 l8 24 l24 8 l-24 8 l-8 24 l-8 -24 l-24 -8 l24 -8 z" fill="${c}"/>`,
  // The outline runs from the lower left corner over three roof teeth, each 18 wide, and then up a
  // chimney to y 16. The windows are also 18 apart, at x 26, 44 and 62, so each sits under its own
  // tooth.
  factory: (c: string) =>
    `<path d="M14 78 v-34 l18 -12 v12 l18 -12 v12 l18 -12 v-16 h12 v62 z" fill="${c}"/><rect x="26" y="58" width="10" height="10" fill="#fff"/><rect x="44" y="58" width="10" height="10" fill="#fff"/><rect x="62" y="58" width="10" height="10" fill="#fff"/>`,
  // A price tag whose white dot at 66,26 looks like the string hole. The currency sign is turned
  // 42 degrees anticlockwise around a point near its own middle, so it tilts with the tag and does
  // not swing away from it.
  sale: (c: string) =>
    `<path d="M18 40 l30 -26 h30 v30 l-30 30 z" fill="${c}"/><circle cx="66" cy="26" r="5" fill="#fff"/><text x="46" y="58" text-anchor="middle" font-family="${FONT}" font-size="18" font-weight="700" fill="#fff" transform="rotate(-42 46 52)">¥</text>`,
} as const

export type GroupIconKind = keyof typeof groupIcons
export const groupIconKinds = Object.keys(groupIcons) as GroupIconKind[]

/**
 * Background first, icon colour second; groupIcon unpacks the pair by position, so swapping them
 * inverts the chip. The Record type makes the compiler demand a pair for each icon in groupIcons.
 */
const groupColours: Record<GroupIconKind, [string, string]> = {
  hot: ['#fff0eb', '#f0552b'],
  new: ['#ebfaf1', '#22a35a'],
  factory: ['#ecf3fe', '#2f6db5'],
  sale: ['#fff7e0', '#e09b12'],
}

/** A goods group's chip icon. */
export function groupIcon(kind: GroupIconKind): string {
  const [bg, fg] = groupColours[kind]
  // The circle fills the canvas from edge to edge and nothing is painted behind it, so the corners
  // stay transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
  <circle cx="48" cy="48" r="48" fill="${bg}"/>
  ${groupIcons[kind](fg)}
</svg>`
}

/**
 * Input of bannerPicture. The three texts are escaped when drawn and may hold any characters,
 * while the colours are inserted as they are and must be valid SVG colours. Title and subtitle
 * stay on one line each, so a long one runs into the product drawing on the right.
 */
export interface BannerArt {
  title: string
  subtitle: string
  /**
   * Its length sets the width of the white pill behind it, counted as full-width characters; Latin
   * letters are narrower and leave spare room on the right.
   */
  badge: string
  from: string
  /**
   * Used twice: as the gradient's lower right end and as the badge's text colour on white, so it
   * has to be dark enough to read there.
   */
  to: string
  kind: ArtKind
  variant: number
}

/** A 750×360 promotion banner: headline and badge on the left, a product drawing on the right. */
export function bannerPicture(b: BannerArt): string {
  const p = palettes[b.kind][b.variant % palettes[b.kind].length]
  // The badge pill allows 26 units, the font size, for each character plus 16 at either end: four
  // characters give 32 + 104 = 136, so the pill runs from 56 to 192 and the text from 72 to 176.
  // The drawing is scaled to 340 units and its centre lands at 445 + 170 = 615 and 10 + 170 = 180,
  // halfway down. Its box reaches x 785, past the canvas edge at 750, but the carton itself ends
  // at about 726.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 360" width="750" height="360">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>
  <rect width="750" height="360" fill="url(#bg)"/>
  <circle cx="600" cy="180" r="170" fill="#fff" opacity="0.18"/>
  <circle cx="90" cy="330" r="90" fill="#fff" opacity="0.08"/>
  <text x="56" y="140" font-family="${FONT}" font-size="56" font-weight="700" fill="#fff">${escapeXml(b.title)}</text>
  <text x="56" y="200" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.92">${escapeXml(b.subtitle)}</text>
  <rect x="56" y="236" width="${32 + b.badge.length * 26}" height="52" rx="26" fill="#fff"/>
  <text x="${72}" y="271" font-family="${FONT}" font-size="26" font-weight="700" fill="${b.to}">${escapeXml(b.badge)}</text>
  <g transform="translate(445 10) scale(0.85)">${drawings[b.kind](p)}</g>
</svg>`
}

/**
 * Content of a promotion page. All fields are plain text: promoHtml escapes them, so markup in
 * them appears as typed.
 */
export interface PromoPage {
  title: string
  /**
   * Shown as written and not compared with a clock, so the page does not change when the period
   * ends.
   */
  period: string
  intro: string
  /**
   * Shown as a numbered list in this order, so the texts should not carry numbers of their own.
   */
  rules: string[]
  /** Goods pictures shown on the page, as paths this service serves. */
  pictures: { src: string; caption: string }[]
  footer: string
}

/** A small self-contained promotion page (no scripts), opened from a banner in the app's web view. */
export function promoHtml(page: PromoPage): string {
  const e = escapeXml
  // The doctype has to come first, right after the backtick, to keep browsers out of quirks mode.
  // Styles are inline, so only the pictures need further requests. Empty rules or pictures still
  // leave their section headings on the page.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${e(page.title)}</title>
<style>
  body { margin: 0; font-family: ${FONT}; background: #fff7f0; color: #333; }
  header { background: linear-gradient(135deg, #ff8a3d, #e3262f); color: #fff; padding: 28px 20px 24px; }
  header h1 { margin: 0 0 8px; font-size: 24px; }
  header p { margin: 0; opacity: .9; font-size: 14px; }
  section { margin: 14px; padding: 16px; background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.06); }
  h2 { margin: 0 0 10px; font-size: 17px; color: #e3262f; }
  ol { margin: 0; padding-left: 20px; line-height: 1.9; font-size: 14px; }
  .grid { display: grid; grid-template-columns: repeat(2, 1fr); gap: 10px; }
  figure { margin: 0; text-align: center; font-size: 13px; }
  figure img { width: 100%; border-radius: 8px; background: #f6f7f9; }
  footer { padding: 8px 20px 28px; font-size: 12px; color: #999; text-align: center; }
</style>
</head>
<body>
<header><h1>${e(page.title)}</h1><p>${e(page.period)}</p></header>
<section><h2>活动介绍</h2><p>${e(page.intro)}</p></section>
<section><h2>活动规则</h2><ol>${page.rules.map((r) => `<li>${e(r)}</li>`).join('')}</ol></section>
<section><h2>活动商品</h2><div class="grid">${page.pictures
    .map((p) => `<figure><img src="${e(p.src)}" alt="${e(p.caption)}"><figcaption>${e(p.caption)}</figcaption></figure>`)
    .join('')}</div></section>
<footer>${e(page.footer)}</footer>
</body>
</html>`
}
