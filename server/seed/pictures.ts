// The file store's seed pictures, drawn as vector scenes and written as the raster files a
// real file store holds: JPEG photographs for banners and news, PNG application icons (at
// twice the size they are shown). Used by makeFiles.ts; sharp (a dev dependency) rasterises.
import sharp from 'sharp'

/**
 * Applied to titles, subtitles and labels before they enter the SVG; an unescaped & or < would
 * make the markup invalid and the picture could not be rendered. Colours and scene fragments are
 * inserted without it, so they must already be valid markup.
 */
const xml = (s: string) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c)
/**
 * Family names are in single quotes because the list is placed inside a double-quoted font-family
 * attribute. The text is drawn with fonts installed on the machine that runs the script, so its
 * look, and whether Chinese characters appear at all, depends on them.
 */
const FONT = "'Noto Sans CJK SC', 'Source Han Sans SC', sans-serif"

/**
 * Size and viewBox are equal, so one drawing unit is one pixel at the default density of 72. A
 * caller that wants a larger picture raises the density and leaves the coordinates alone.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Runs diagonally from the top left to the bottom right corner of the shape it fills. The id must
 * match the `url(#…)` that uses it. The pictures here all use `g`, which does not clash because
 * each is a separate SVG document holding a single gradient.
 */
function gradient(id: string, from: string, to: string): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

// ---- scenes (drawn in a 690 × 300 banner or a 240 × 160 news picture) -------------------

const SCENES: Record<string, string> = {
  // a hall: stage, screen and rows of seats
  hall: `<rect x="360" y="40" width="260" height="130" rx="6" fill="#fff" fill-opacity=".18"/>
<rect x="380" y="58" width="220" height="94" rx="4" fill="#fff" fill-opacity=".28"/>
<rect x="330" y="170" width="320" height="16" fill="#fff" fill-opacity=".3"/>
${[0, 1, 2].map((r) => Array.from({ length: 8 }, (_, i) => `<rect x="${340 + i * 38 + r * 6}" y="${200 + r * 30}" width="28" height="20" rx="6" fill="#fff" fill-opacity="${0.22 + r * 0.08}"/>`).join('')).join('')}`,
  // a laboratory: a globe with climate bands and a flask
  lab: `<circle cx="520" cy="150" r="95" fill="#fff" fill-opacity=".2"/>
<path d="M425 150h190M440 100h160M440 200h160" stroke="#fff" stroke-opacity=".45" stroke-width="6" fill="none"/>
<path d="M520 55c-40 40-40 150 0 190M520 55c40 40 40 150 0 190" stroke="#fff" stroke-opacity=".45" stroke-width="6" fill="none"/>
<path d="M628 150h28l18 70c3 12-6 22-18 22h-42c-12 0-21-10-18-22z" fill="#fff" fill-opacity=".35"/>`,
  // an open day: a building with flags and visitors
  openDay: `<rect x="400" y="90" width="220" height="150" fill="#fff" fill-opacity=".22"/>
<path d="M390 92l120-56 120 56z" fill="#fff" fill-opacity=".3"/>
${[0, 1, 2, 3].map((i) => `<rect x="${420 + i * 50}" y="120" width="30" height="40" fill="#fff" fill-opacity=".3"/>`).join('')}
<rect x="490" y="180" width="40" height="60" fill="#fff" fill-opacity=".4"/>
${[0, 1, 2, 3, 4].map((i) => `<circle cx="${380 + i * 60}" cy="258" r="10" fill="#fff" fill-opacity=".5"/><rect x="${370 + i * 60}" y="270" width="20" height="30" rx="8" fill="#fff" fill-opacity=".45"/>`).join('')}
<path d="M640 40v110M640 40l40 16-40 16" stroke="#fff" stroke-opacity=".6" stroke-width="4" fill="#fff" fill-opacity=".35"/>`,
  // young researchers: people before a skyline of books
  talent: `${[0, 1, 2, 3, 4, 5].map((i) => `<rect x="${380 + i * 42}" y="${70 + (i % 3) * 20}" width="30" height="${170 - (i % 3) * 20}" rx="3" fill="#fff" fill-opacity="${0.16 + (i % 2) * 0.1}"/>`).join('')}
${[0, 1, 2].map((i) => `<circle cx="${440 + i * 70}" cy="205" r="20" fill="#fff" fill-opacity=".55"/><path d="M${408 + i * 70} 300c0-40 14-62 32-62s32 22 32 62z" fill="#fff" fill-opacity=".5"/>`).join('')}`,
}

/**
 * Fragments for a 240 × 160 picture, drawn in white with partial opacity so that the gradient
 * beneath tints them and one scene suits any pair of colours. Related shapes are computed from one
 * index: in `research` a bar starts at y 110 - 22i and is 20 + 22i high, so all four end at 130,
 * on the base line. Changing one of the two formulas alone would lift bars off that line.
 */
const NEWS_SCENES: Record<string, string> = {
  lecture: `<rect x="60" y="26" width="150" height="78" rx="4" fill="#fff" fill-opacity=".3"/><path d="M78 88l30-30 22 20 26-34 36 44" stroke="#fff" stroke-width="5" fill="none" stroke-opacity=".7"/>${[0, 1, 2, 3, 4].map((i) => `<circle cx="${40 + i * 40}" cy="128" r="11" fill="#fff" fill-opacity=".55"/><rect x="${28 + i * 40}" y="140" width="24" height="20" rx="8" fill="#fff" fill-opacity=".45"/>`).join('')}`,
  research: `<path d="M40 130h160" stroke="#fff" stroke-opacity=".5" stroke-width="4"/>${[0, 1, 2, 3].map((i) => `<rect x="${52 + i * 38}" y="${110 - i * 22}" width="24" height="${20 + i * 22}" rx="3" fill="#fff" fill-opacity="${0.35 + i * 0.1}"/>`).join('')}<circle cx="190" cy="42" r="18" fill="none" stroke="#fff" stroke-width="5" stroke-opacity=".7"/><path d="M203 55l14 14" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-opacity=".7"/>`,
  signing: `<rect x="40" y="36" width="90" height="110" rx="6" fill="#fff" fill-opacity=".35"/><rect x="110" y="26" width="90" height="110" rx="6" fill="#fff" fill-opacity=".5"/>${[0, 1, 2, 3].map((i) => `<rect x="124" y="${46 + i * 16}" width="${60 - (i % 2) * 16}" height="6" rx="3" fill="#fff" fill-opacity=".8"/>`).join('')}<path d="M128 116c12-10 20 6 32-4s18 4 28-2" stroke="#fff" stroke-width="4" fill="none" stroke-opacity=".9"/>`,
  science: `<circle cx="120" cy="82" r="40" fill="#fff" fill-opacity=".4"/><ellipse cx="120" cy="82" rx="78" ry="22" fill="none" stroke="#fff" stroke-width="5" stroke-opacity=".6" transform="rotate(-18 120 82)"/>${[[34, 30], [206, 40], [58, 134], [196, 130], [150, 20]].map(([x, y]) => `<circle cx="${x}" cy="${y}" r="4" fill="#fff" fill-opacity=".8"/>`).join('')}`,
  students: `<path d="M120 34l78 30-78 30-78-30z" fill="#fff" fill-opacity=".6"/><path d="M78 80v34c0 12 84 12 84 0V80" fill="#fff" fill-opacity=".4"/><path d="M190 66v44" stroke="#fff" stroke-width="4" stroke-opacity=".7"/><circle cx="190" cy="114" r="6" fill="#fff" fill-opacity=".7"/>`,
  campus: `${[[30, 70, 50, 90], [90, 40, 60, 120], [160, 80, 50, 80]].map(([x, y, w, h]) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" fill="#fff" fill-opacity=".35"/>`).join('')}${[0, 1, 2].map((i) => `<rect x="${100 + i * 16}" y="60" width="10" height="14" fill="#fff" fill-opacity=".6"/>`).join('')}<circle cx="214" cy="110" r="16" fill="#fff" fill-opacity=".45"/><rect x="211" y="122" width="6" height="38" fill="#fff" fill-opacity=".45"/><path d="M0 160h240" stroke="#fff" stroke-opacity=".6" stroke-width="6"/>`,
}

/**
 * The table is typed with string keys, so this type accepts any string and the compiler does not
 * catch a misspelt scene. A caller has to pass a name that is present in the table.
 */
export type NewsScene = keyof typeof NEWS_SCENES

/**
 * The text fields are escaped when drawn, but the two colours go straight into the gradient and
 * must be valid SVG colours. Neither line of text wraps: a title is set at size 40 from x 40 in a
 * picture 690 wide, which leaves room for about 16 Chinese characters.
 */
export interface Banner {
  title: string
  subtitle: string
  from: string
  to: string
  /**
   * Has to be a key of SCENES. As with NewsScene, the type lets any string through.
   */
  scene: keyof typeof SCENES
}

/**
 * SVG paints in document order, so the order of the parts is the order of layers: gradient, pale
 * circle, scene, wave along the bottom, and the text last so that no shape veils it. The scenes
 * keep mostly to the right half, leaving the left to the title.
 */
export async function bannerJpeg(b: Banner): Promise<Buffer> {
  const body = `<defs>${gradient('g', b.from, b.to)}</defs>
<rect width="690" height="300" fill="url(#g)"/>
<circle cx="640" cy="20" r="140" fill="#fff" fill-opacity=".06"/>
${SCENES[b.scene]}
<path d="M0 250 Q 170 210 345 246 T 690 236 V300 H0Z" fill="#fff" fill-opacity=".1"/>
<text x="40" y="132" font-family="${FONT}" font-size="40" font-weight="bold" fill="#fff">${xml(b.title)}</text>
<text x="40" y="180" font-family="${FONT}" font-size="22" fill="#fff" fill-opacity=".88">${xml(b.subtitle)}</text>`
  // No density is given, so the banner comes out at its drawn size of 690 × 300 pixels. The
  // mozjpeg option spends more encoding time to get a smaller file at the same quality setting.
  return sharp(Buffer.from(svg(690, 300, body))).jpeg({ quality: 84, mozjpeg: true }).toBuffer()
}

/**
 * Draws the scene over the gradient, then a dark rounded label in the top left corner, so the
 * label stays readable whatever the scene puts there. The work is done in 240 × 160 units; density
 * 144 doubles that to 480 × 320 while the picture is still vector, and the resize fixes the exact
 * size.
 */
export async function newsJpeg(label: string, colour: string, deeper: string, scene: NewsScene): Promise<Buffer> {
  // The label's box grows with its text: 14 units per character, the width of a Chinese character
  // at size 14, plus 12 of padding on both sides. Four characters give 24 + 56 = 80. Spreading the
  // string counts whole characters rather than UTF-16 units. Latin letters are narrower, so they
  // leave some space at the right.
  const body = `<defs>${gradient('g', colour, deeper)}</defs><rect width="240" height="160" fill="url(#g)"/>${NEWS_SCENES[scene]}
<rect x="12" y="12" width="${24 + [...label].length * 14}" height="24" rx="12" fill="#000" fill-opacity=".22"/>
<text x="24" y="29" font-family="${FONT}" font-size="14" fill="#fff">${xml(label)}</text>`
  // Drawn at twice the size a card shows it.
  return sharp(Buffer.from(svg(240, 160, body)), { density: 144 }).resize(480, 320).jpeg({ quality: 84, mozjpeg: true }).toBuffer()
}

// ---- application icons (a 48-unit pictogram, white on the tile) --------------------------

const W = 'fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"'
/**
 * A solid fill for small details, such as the thermometer bulb in `climate` and the loose slice in
 * `budget`; the outlines use the stroke style above.
 */
const F = 'fill="#fff"'

/**
 * Pictograms are drawn on a 48 × 48 grid and carry no position of their own; iconPng moves them to
 * the middle of the tile. A stroke 3.4 wide reaches 1.7 beyond its path, so paths need a margin:
 * `scan` runs from 6 to 42 and its ink from 4.3 to 43.7. The keys are what the `glyph` fields of
 * APP_ICONS refer to.
 */
const GLYPHS: Record<string, string> = {
  document: `<path d="M14 6h14l8 8v26a2 2 0 0 1-2 2H14a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2z" ${W}/><path d="M28 6v8h8M18 24h12M18 31h8" ${W}/>`,
  inbox: `<path d="M6 28l6-18h24l6 18v10a2 2 0 0 1-2 2H8a2 2 0 0 1-2-2z" ${W}/><path d="M6 28h10l2 5h12l2-5h10" ${W}/>`,
  supervision: `<circle cx="21" cy="21" r="12" ${W}/><path d="M30 30l10 10M16 21l4 4 7-8" ${W}/>`,
  meetingRoom: `<rect x="6" y="22" width="36" height="8" rx="2" ${W}/><path d="M12 30v10M36 30v10" ${W}/><circle cx="14" cy="12" r="4" ${W}/><circle cx="24" cy="10" r="4" ${W}/><circle cx="34" cy="12" r="4" ${W}/>`,
  minutes: `<rect x="10" y="8" width="28" height="34" rx="3" ${W}/><path d="M17 5v6M31 5v6M16 20h16M16 27h16M16 34h10" ${W}/>`,
  projectApply: `<rect x="10" y="9" width="28" height="33" rx="3" ${W}/><path d="M18 6h12v6H18zM24 20v14M17 27h14" ${W}/>`,
  midtermCheck: `<rect x="10" y="9" width="28" height="33" rx="3" ${W}/><path d="M18 6h12v6H18zM17 27l5 5 9-10" ${W}/>`,
  achievements: `<path d="M16 8h16v10a8 8 0 0 1-16 0z" ${W}/><path d="M16 12H9c0 6 3 9 7 9M32 12h7c0 6-3 9-7 9M24 26v8M16 40h16M18 34h12" ${W}/>`,
  climate: `<path d="M20 8a4 4 0 0 1 8 0v18a8 8 0 1 1-8 0z" ${W}/><circle cx="24" cy="32" r="3.5" ${F}/><path d="M24 18v12M34 12h6M34 19h4" ${W}/>`,
  instruments: `<path d="M19 6h10M21 6v12L10 38a2 2 0 0 0 2 3h24a2 2 0 0 0 2-3L27 18V6" ${W}/><path d="M15 30h18" ${W}/>`,
  leave: `<rect x="8" y="10" width="32" height="30" rx="3" ${W}/><path d="M8 19h32M16 6v8M32 6v8M18 30h12" ${W}/>`,
  trip: `<path d="M6 27l14-4 8-15c1-2 4-2 5 0l-4 13 11-3 3-4h3l-2 7 2 7h-3l-3-4-11-3 4 13c-1 2-4 2-5 0l-8-15-14-4z" ${W}/>`,
  salary: `<rect x="6" y="13" width="36" height="24" rx="4" ${W}/><path d="M19 19l5 6 5-6M24 25v7M20 26h8M20 30h8" ${W}/>`,
  training: `<path d="M24 12L6 19l18 7 18-7z" ${W}/><path d="M13 22v9c0 4 22 4 22 0v-9M40 20v11" ${W}/>`,
  reimbursement: `<path d="M12 6h24v36l-4-3-4 3-4-3-4 3-4-3-4 3z" ${W}/><path d="M19 14l5 6 5-6M24 20v9M20 22h8M20 26h8" ${W}/>`,
  budget: `<path d="M24 6v18h18A18 18 0 1 1 24 6z" ${W}/><path d="M29 4a16 16 0 0 1 15 15H29z" ${F}/>`,
  assets: `<path d="M24 5l17 9v20l-17 9-17-9V14z" ${W}/><path d="M7 14l17 9 17-9M24 23v20" ${W}/>`,
  venue: `<path d="M6 40h36M9 40V20l15-10 15 10v20M17 40V29h14v11" ${W}/><path d="M24 10V4l7 3-7 3" ${W}/>`,
  visitor: `<circle cx="20" cy="15" r="7" ${W}/><path d="M7 40c0-8 6-14 13-14 4 0 7 1 9 3" ${W}/><rect x="28" y="29" width="14" height="11" rx="2" ${W}/><path d="M32 34h6" ${W}/>`,
  repair: `<path d="M30 6a9 9 0 0 0-8 12L7 33a4 4 0 0 0 6 6l15-15A9 9 0 0 0 40 16l-6 6-6-2-2-6 6-6a9 9 0 0 0-2-2z" ${W}/>`,
  canteen: `<path d="M8 24h32a16 16 0 0 1-32 0zM24 40v2M16 42h16" ${W}/><path d="M18 6c-2 3 2 5 0 8M24 6c-2 3 2 5 0 8M30 6c-2 3 2 5 0 8" ${W}/>`,
  scan: `<path d="M6 16V8a2 2 0 0 1 2-2h8M32 6h8a2 2 0 0 1 2 2v8M42 32v8a2 2 0 0 1-2 2h-8M16 42H8a2 2 0 0 1-2-2v-8M6 24h36" ${W}/>`,
}

/** Each application's pictogram and tile colours: one look, a picture of what it does. */
export const APP_ICONS: Record<string, { glyph: keyof typeof GLYPHS; from: string; to: string }> = {
  'document-flow': { glyph: 'document', from: '#3b82f6', to: '#1d4ed8' },
  'incoming-docs': { glyph: 'inbox', from: '#38bdf8', to: '#0369a1' },
  supervision: { glyph: 'supervision', from: '#f87171', to: '#b91c1c' },
  'meeting-room': { glyph: 'meetingRoom', from: '#818cf8', to: '#4338ca' },
  'meeting-minutes': { glyph: 'minutes', from: '#a78bfa', to: '#6d28d9' },
  'project-apply': { glyph: 'projectApply', from: '#22d3ee', to: '#0e7490' },
  'midterm-check': { glyph: 'midtermCheck', from: '#2dd4bf', to: '#0f766e' },
  achievements: { glyph: 'achievements', from: '#fbbf24', to: '#b45309' },
  'climate-chamber': { glyph: 'climate', from: '#34d399', to: '#047857' },
  instruments: { glyph: 'instruments', from: '#60a5fa', to: '#1e40af' },
  leave: { glyph: 'leave', from: '#fb923c', to: '#c2410c' },
  'business-trip': { glyph: 'trip', from: '#38bdf8', to: '#1d4ed8' },
  salary: { glyph: 'salary', from: '#facc15', to: '#a16207' },
  training: { glyph: 'training', from: '#c084fc', to: '#7e22ce' },
  reimbursement: { glyph: 'reimbursement', from: '#f472b6', to: '#be185d' },
  budget: { glyph: 'budget', from: '#4ade80', to: '#15803d' },
  assets: { glyph: 'assets', from: '#94a3b8', to: '#475569' },
  venue: { glyph: 'venue', from: '#fb7185', to: '#be123c' },
  visitor: { glyph: 'visitor', from: '#fdba74', to: '#ea580c' },
  repair: { glyph: 'repair', from: '#a3a3a3', to: '#525252' },
  canteen: { glyph: 'canteen', from: '#fcd34d', to: '#d97706' },
  'scan-sign-in': { glyph: 'scan', from: '#5eead4', to: '#0d9488' },
}

/**
 * The code is looked up in APP_ICONS, which gives the tile's two colours and the name of a
 * pictogram; that name is then looked up in GLYPHS. Several applications could thus share one
 * pictogram with different colours.
 */
export async function iconPng(code: string): Promise<Buffer> {
  const icon = APP_ICONS[code]
  // The record's type claims that any string has an entry, so only this check notices a missing
  // one. Failing here names the application, where going on would end in a less clear error on
  // reading its colours. A new application in the service catalogue therefore needs an entry in
  // APP_ICONS before the seed files can be made.
  if (!icon) throw new Error(`no icon drawn for the application ${code}`)
  // The tile is 96 units wide and the pictogram 48, so moving it by 24 both ways centres it: 24 +
  // 48 + 24 = 96. No background is painted outside the rounded rectangle, so the corners remain
  // transparent.
  const body = `<defs>${gradient('g', icon.from, icon.to)}</defs><rect width="96" height="96" rx="24" fill="url(#g)"/>
<g transform="translate(24 24)">${GLYPHS[icon.glyph]}</g>`
  // Density 144 is twice the default 72, so the 96-unit drawing is rasterised at 192 pixels
  // directly; enlarging a 96-pixel bitmap would blur the thin strokes. PNG keeps the transparent
  // corners, which JPEG could not. Compression level 9 only costs time, as PNG loses nothing.
  return sharp(Buffer.from(svg(96, 96, body)), { density: 144 }).resize(192, 192).png({ compressionLevel: 9 }).toBuffer()
}
