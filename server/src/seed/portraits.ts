/**
 * The demo pictures: flat, friendly SVG drawings made from a seeded random
 * sequence, so the same key always gives the same picture. Portraits for the
 * avatars, small scenes for the albums, and sample documents for the
 * verification sections (each clearly marked as a sample).
 */

export type Rand = () => number

/**
 * Takes exactly one draw whatever the list length. With ten entries and a draw of 0.37, floor(3.7)
 * gives index 3. The list must not be empty and the draw must stay below 1, or the result is
 * undefined.
 */
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]
/**
 * One draw, scaled so that min can occur and max is not reached: a draw of 0.5 between 74 and 84
 * gives 79.
 */
const between = (rand: Rand, min: number, max: number) => min + rand() * (max - min)
/**
 * Rounds to one decimal, which keeps the path data short; 78.4567 becomes 78.5.
 */
const r1 = (n: number) => Math.round(n * 10) / 10

/**
 * A draw picks by position, so adding, removing or reordering entries in these palettes recolours
 * pictures for existing keys. The number of draws stays the same, so the shapes do not move.
 */
const BACKGROUNDS = ['#FDE2E4', '#E2ECE9', '#DFE7FD', '#FFF1E6', '#EAE4E9', '#E9F5DB', '#FCE1F0', '#DDF3F5', '#FFF4D6', '#E8E2F8']
const SKINS = ['#F9D9C3', '#F3C9A8', '#EBB893', '#F6D2B8', '#E2A97E', '#FADFCB']
const HAIRS = ['#2B2024', '#3B2A20', '#4A3426', '#1F1B1D', '#5B3A29', '#6B4A32', '#30261F']
const CLOTHES = ['#FF8FA3', '#6C9BD2', '#7FB77E', '#F4A259', '#9B8DD8', '#E76F51', '#5FB3B3', '#D4A5A5', '#8D99AE', '#F2C14E']
const LIPS = ['#D9736B', '#E07A80', '#C9605E', '#E38B8B']

/**
 * The body goes in as it is, so text in it must be escaped beforehand. albumSvg strips this
 * wrapper again with patterns that expect the opening tag at the very start and the closing tag at
 * the end.
 */
function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>\n`
}

/** A head-and-shoulders portrait, 400 × 400. Sex 1 draws short hair, 2 long hair; 0 either. */
export function portraitSvg(rand: Rand, sex: 0 | 1 | 2, background?: string): string {
  // A given background saves a draw, so the same sequence yields different features than it would
  // without one.
  const bg = background ?? pick(rand, BACKGROUNDS)
  const skin = pick(rand, SKINS)
  const hair = pick(rand, HAIRS)
  const cloth = pick(rand, CLOTHES)
  // Only sex 0 takes a draw here. Every draw shifts all later ones, so moving or adding one
  // changes the rest of the portrait.
  const female = sex === 2 || (sex === 0 && rand() < 0.5)
  // faceW and faceH are the radii of the head ellipse, not its full size: 80 means a head 160
  // wide. Nearly everything below is placed relative to them and to the centre (cx, cy).
  const faceW = r1(between(rand, 74, 84))
  const faceH = r1(between(rand, 92, 102))
  const cx = 200
  const cy = 185
  const parts: string[] = []

  parts.push(`<rect width="400" height="400" fill="${bg}"/>`)
  parts.push(`<circle cx="${r1(between(rand, 40, 120))}" cy="${r1(between(rand, 40, 110))}" r="${r1(between(rand, 30, 60))}" fill="#FFFFFF" opacity="0.35"/>`)
  parts.push(`<circle cx="${r1(between(rand, 290, 370))}" cy="${r1(between(rand, 60, 150))}" r="${r1(between(rand, 18, 40))}" fill="#FFFFFF" opacity="0.3"/>`)

  // long hair falls behind the shoulders
  if (female) {
    // SVG paints in document order, so this hair has to be pushed before shoulders and face to end
    // up behind them. Style 1 stops at y 250, the others reach 330, and style 2 adds a bun above
    // the head.
    const style = Math.floor(rand() * 3)
    const len = style === 1 ? 250 : 330
    parts.push(`<path d="M${cx - faceW - 22} ${cy - 10} Q${cx - faceW - 30} ${len - 40} ${cx - faceW - 8} ${len} L${cx + faceW + 8} ${len} Q${cx + faceW + 30} ${len - 40} ${cx + faceW + 22} ${cy - 10} Z" fill="${hair}"/>`)
    if (style === 2) parts.push(`<circle cx="${cx}" cy="${cy - faceH - 18}" r="34" fill="${hair}"/>`)
  }

  // shoulders, neck, collar
  parts.push(`<path d="M70 400 Q80 300 ${cx} 292 Q320 300 330 400 Z" fill="${cloth}"/>`)
  // The neck starts 30 above the chin and the face ellipse, painted later, hides the overlap. With
  // faceH 97 the chin is at 282 and the neck runs from 252 to 302, down over the top of the
  // clothes.
  parts.push(`<rect x="${cx - 26}" y="${cy + faceH - 30}" width="52" height="50" rx="18" fill="${skin}"/>`)
  parts.push(`<path d="M${cx - 34} 296 Q${cx} 330 ${cx + 34} 296" fill="none" stroke="#FFFFFF" stroke-width="6" opacity="0.6"/>`)

  // ears and face
  parts.push(`<ellipse cx="${cx - faceW + 2}" cy="${cy + 8}" rx="13" ry="18" fill="${skin}"/>`)
  parts.push(`<ellipse cx="${cx + faceW - 2}" cy="${cy + 8}" rx="13" ry="18" fill="${skin}"/>`)
  parts.push(`<ellipse cx="${cx}" cy="${cy}" rx="${faceW}" ry="${faceH}" fill="${skin}"/>`)

  // hair on top
  if (female) {
    // Mirrors the parting: with side 1 the fringe bends through x 230 and comes lowest at x 160,
    // with -1 the other way round.
    const side = rand() < 0.5 ? -1 : 1
    parts.push(`<path d="M${cx - faceW - 6} ${cy - 4} Q${cx - faceW} ${cy - faceH - 34} ${cx} ${cy - faceH - 22} Q${cx + faceW} ${cy - faceH - 34} ${cx + faceW + 6} ${cy - 4} Q${cx + side * 30} ${cy - faceH + 30} ${cx - side * 40} ${cy - faceH + 38} Z" fill="${hair}"/>`)
  } else {
    // a cap over the top of the head, then one of three fringes
    const style = Math.floor(rand() * 3)
    // Three units wider than the face on each side, so that no skin shows along the edge of the
    // cap.
    const left = cx - faceW - 3
    const right = cx + faceW + 3
    const temple = cy - 12
    // The arc's horizontal radius is exactly half the distance from left to right, which makes it
    // a half ellipse. Its top lies at cy - faceH - 24, so 24 above the head. The path stops at the
    // right temple, where each fringe picks it up and leads back to the left one.
    const cap = `M${left} ${temple} A${faceW + 3} ${faceH + 12} 0 0 1 ${right} ${temple}`
    let fringe: string
    if (style === 0) {
      // swept to one side
      fringe = `L${right - 6} ${cy - 34} Q${cx + 24} ${cy - faceH + 16} ${cx - 14} ${cy - faceH + 34} Q${cx - faceW + 8} ${cy - faceH + 40} ${left + 6} ${cy - 30}`
    } else if (style === 1) {
      // short and straight
      fringe = `L${right - 4} ${cy - 36} L${right - 14} ${cy - faceH + 30} L${left + 14} ${cy - faceH + 30} L${left + 4} ${cy - 36}`
    } else {
      // parted in the middle
      fringe = `L${right - 6} ${cy - 36} Q${cx + 30} ${cy - faceH + 22} ${cx} ${cy - faceH + 10} Q${cx - 30} ${cy - faceH + 22} ${left + 6} ${cy - 36}`
    }
    parts.push(`<path d="${cap} ${fringe} Z" fill="${hair}"/>`)
  }

  // brows, eyes, glasses, cheeks, nose, mouth
  const eyeY = cy + 4
  // Tied to the face width so that the eyes keep their proportion: a faceW of 80 puts them 33.6
  // from the middle.
  const eyeDx = r1(faceW * 0.42)
  // Added to the outer end of both brows, which keeps them symmetrical. As y grows downwards, a
  // positive tilt lowers the outer ends.
  const browTilt = r1(between(rand, -3, 3))
  parts.push(`<path d="M${cx - eyeDx - 14} ${eyeY - 22 + browTilt} Q${cx - eyeDx} ${eyeY - 30} ${cx - eyeDx + 14} ${eyeY - 22}" fill="none" stroke="${hair}" stroke-width="5" stroke-linecap="round"/>`)
  parts.push(`<path d="M${cx + eyeDx - 14} ${eyeY - 22} Q${cx + eyeDx} ${eyeY - 30} ${cx + eyeDx + 14} ${eyeY - 22 + browTilt}" fill="none" stroke="${hair}" stroke-width="5" stroke-linecap="round"/>`)
  // About seven in ten get open eyes; the rest get upward arcs, as if laughing.
  if (rand() < 0.7) {
    parts.push(`<ellipse cx="${cx - eyeDx}" cy="${eyeY}" rx="7" ry="9" fill="#2D2A32"/><ellipse cx="${cx + eyeDx}" cy="${eyeY}" rx="7" ry="9" fill="#2D2A32"/>`)
    parts.push(`<circle cx="${cx - eyeDx + 2}" cy="${eyeY - 3}" r="2.5" fill="#FFFFFF"/><circle cx="${cx + eyeDx + 2}" cy="${eyeY - 3}" r="2.5" fill="#FFFFFF"/>`)
  } else {
    parts.push(`<path d="M${cx - eyeDx - 9} ${eyeY} Q${cx - eyeDx} ${eyeY - 9} ${cx - eyeDx + 9} ${eyeY}" fill="none" stroke="#2D2A32" stroke-width="4.5" stroke-linecap="round"/>`)
    parts.push(`<path d="M${cx + eyeDx - 9} ${eyeY} Q${cx + eyeDx} ${eyeY - 9} ${cx + eyeDx + 9} ${eyeY}" fill="none" stroke="#2D2A32" stroke-width="4.5" stroke-linecap="round"/>`)
  }
  // The bridge joins the inner edges of the two lenses. Even the narrowest face puts the eyes 31.1
  // from the middle, well over the lens radius of 17, so the lenses do not touch.
  if (rand() < 0.25) {
    parts.push(`<g fill="none" stroke="#3A3A44" stroke-width="3.5"><circle cx="${cx - eyeDx}" cy="${eyeY}" r="17"/><circle cx="${cx + eyeDx}" cy="${eyeY}" r="17"/><path d="M${cx - eyeDx + 17} ${eyeY} L${cx + eyeDx - 17} ${eyeY}"/></g>`)
  }
  // Long-haired portraits get cheeks without a draw; the others use one to decide.
  if (female || rand() < 0.3) {
    parts.push(`<ellipse cx="${cx - eyeDx - 8}" cy="${eyeY + 28}" rx="13" ry="7" fill="#FF8FA3" opacity="0.35"/><ellipse cx="${cx + eyeDx + 8}" cy="${eyeY + 28}" rx="13" ry="7" fill="#FF8FA3" opacity="0.35"/>`)
  }
  parts.push(`<path d="M${cx} ${eyeY + 10} Q${cx - 6} ${eyeY + 26} ${cx + 2} ${eyeY + 30}" fill="none" stroke="#C98E6B" stroke-width="3" stroke-linecap="round"/>`)
  // This moves the control point of the curve, and a quadratic curve goes only halfway to it: 12
  // lowers the middle of the mouth by 6.
  const smile = r1(between(rand, 8, 16))
  const mouthColor = female ? pick(rand, LIPS) : '#B5655B'
  parts.push(`<path d="M${cx - 20} ${eyeY + 46} Q${cx} ${eyeY + 46 + smile} ${cx + 20} ${eyeY + 46}" fill="none" stroke="${mouthColor}" stroke-width="5" stroke-linecap="round"/>`)

  return svg(400, 400, parts.join(''))
}

/**
 * Top and bottom are drawn independently, so the two lists need not match entry by entry.
 */
const SKY_TOPS = ['#FFB4A2', '#A2D2FF', '#CDB4DB', '#FFD6A5', '#BDE0FE', '#FFC8DD', '#B9FBC0']
const SKY_BOTTOMS = ['#FFE5D9', '#E0F4FF', '#F3E8FF', '#FFF3E0', '#EAF6FF', '#FFF0F5', '#EFFFF3']

/**
 * The id must equal the one in the url(#...) of the shape it fills. Equal x values make the
 * gradient run straight down.
 */
function gradient(id: string, top: string, bottom: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
}

function seaScene(rand: Rand): string {
  const p: string[] = [gradient('sky', pick(rand, SKY_TOPS), pick(rand, SKY_BOTTOMS)), '<rect width="600" height="800" fill="url(#sky)"/>']
  p.push(`<circle cx="${r1(between(rand, 150, 450))}" cy="${r1(between(rand, 260, 360))}" r="${r1(between(rand, 60, 90))}" fill="#FFD166" opacity="0.9"/>`)
  const sea = ['#4D908E', '#43AA8B', '#577590', '#277DA1']
  // The waves start at y 430, 525, 620 and 715, and each reaches the bottom edge, so a nearer one
  // covers the one behind it and the first can hide the lower rim of the sun. T mirrors the crest
  // into a trough. The count must match the sea colours.
  for (let i = 0; i < 4; i++) {
    const y = 430 + i * 95
    p.push(`<path d="M0 ${y} Q150 ${y - 20} 300 ${y} T600 ${y} L600 800 L0 800 Z" fill="${sea[i]}" opacity="${0.75 + i * 0.06}"/>`)
  }
  // The sail is 46 wide at its base, so a start below 420 keeps it inside the 600 canvas.
  p.push(`<path d="M${r1(between(rand, 80, 420))} 520 l40 -60 l6 60 Z" fill="#FFFFFF" opacity="0.9"/>`)
  return svg(600, 800, p.join(''))
}

function mountainScene(rand: Rand): string {
  const p: string[] = [gradient('sky', pick(rand, SKY_TOPS), pick(rand, SKY_BOTTOMS)), '<rect width="600" height="800" fill="url(#sky)"/>']
  p.push(`<circle cx="${r1(between(rand, 380, 520))}" cy="160" r="46" fill="#FFFFFF" opacity="0.8"/>`)
  const greens = ['#9BC1BC', '#5D737E', '#3F5E5A', '#2F4858']
  // Painted from the farthest range to the nearest, each filled down to the bottom edge over the
  // one before.
  for (let i = 0; i < 4; i++) {
    const base = 480 + i * 90
    const peaks: string[] = []
    // Five peaks, 150 apart. Two neighbours can close in by at most 60, so they stay in order from
    // left to right and the outline does not fold back. For the first range, with base 480, they
    // lie between y 280 and 420.
    for (let x = 0; x <= 600; x += 150) peaks.push(`${x + r1(between(rand, -30, 30))} ${base - r1(between(rand, 60, 200))}`)
    p.push(`<path d="M0 800 L0 ${base} L${peaks.join(' L')} L600 ${base} L600 800 Z" fill="${greens[i]}"/>`)
  }
  return svg(600, 800, p.join(''))
}

function cityScene(rand: Rand): string {
  const p: string[] = [gradient('sky', '#2B2D42', pick(rand, ['#8D99AE', '#6D597A', '#355070'])), '<rect width="600" height="800" fill="url(#sky)"/>']
  // Three draws a star. The buildings come later and cover those that fall behind them.
  for (let i = 0; i < 40; i++) p.push(`<circle cx="${r1(rand() * 600)}" cy="${r1(rand() * 380)}" r="${r1(between(rand, 1, 2.5))}" fill="#FFFFFF" opacity="0.8"/>`)
  p.push(`<circle cx="${r1(between(rand, 80, 200))}" cy="120" r="36" fill="#FFF3B0"/>`)
  let x = 0
  // The widths decide how many buildings fit, from 6 to 12, so the number of draws varies as well.
  // The last one may run past the right edge, where the viewBox cuts it off.
  while (x < 600) {
    const w = r1(between(rand, 50, 100))
    const h = r1(between(rand, 180, 460))
    p.push(`<rect x="${x}" y="${800 - h}" width="${w}" height="${h}" fill="${pick(rand, ['#22223B', '#2F3E46', '#3D405B', '#1B263B'])}"/>`)
    // The margins keep the 9 by 13 windows inside the walls: a building 50 wide gets two columns,
    // at 10 and 30. Dark windows use up a draw too.
    for (let wy = 800 - h + 16; wy < 780; wy += 28) {
      for (let wx = x + 10; wx < x + w - 12; wx += 20) {
        if (rand() < 0.45) p.push(`<rect x="${r1(wx)}" y="${r1(wy)}" width="9" height="13" fill="#FFD166" opacity="0.85"/>`)
      }
    }
    x += w + 4
  }
  return svg(600, 800, p.join(''))
}

function flowerScene(rand: Rand): string {
  const p: string[] = [`<rect width="600" height="800" fill="${pick(rand, ['#FFF8F0', '#F1FAEE', '#FDF0F5', '#F0F7FF'])}"/>`]
  p.push('<rect x="0" y="640" width="600" height="160" fill="#B7E4C7"/>')
  for (let i = 0; i < 7; i++) {
    const fx = r1(between(rand, 50, 550))
    const fy = r1(between(rand, 260, 560))
    const petal = pick(rand, ['#FF8FA3', '#FFB703', '#CDB4DB', '#F28482', '#FFAFCC', '#90BE6D'])
    // The stem bends at half height, y 550 for a blossom at 400, and ends at 700 in the grass. It
    // is pushed before the petals so that they cover its upper end.
    p.push(`<path d="M${fx} ${fy + 20} Q${fx + r1(between(rand, -40, 40))} ${r1((fy + 700) / 2)} ${fx + r1(between(rand, -20, 20))} 700" fill="none" stroke="#52796F" stroke-width="6"/>`)
    const size = r1(between(rand, 18, 30))
    // Six petals at steps of 60 degrees. Their distance from the centre equals their radius, so
    // they all meet in the middle, under the heart drawn last.
    for (let k = 0; k < 6; k++) {
      const a = (Math.PI * 2 * k) / 6
      p.push(`<circle cx="${r1(fx + Math.cos(a) * size)}" cy="${r1(fy + Math.sin(a) * size)}" r="${size}" fill="${petal}" opacity="0.9"/>`)
    }
    p.push(`<circle cx="${fx}" cy="${fy}" r="${r1(size * 0.7)}" fill="#FFE66D"/>`)
  }
  return svg(600, 800, p.join(''))
}

function cafeScene(rand: Rand): string {
  const wall = pick(rand, ['#F4E1D2', '#E9EDC9', '#DDE5F0', '#F8EDEB'])
  const cup = pick(rand, ['#FFFFFF', '#F6BD60', '#84A59D', '#F28482'])
  const p: string[] = [`<rect width="600" height="800" fill="${wall}"/>`, '<rect x="0" y="520" width="600" height="280" fill="#B08968"/>']
  p.push('<rect x="60" y="80" width="200" height="260" rx="12" fill="#FFFFFF" opacity="0.55"/>')
  p.push(`<path d="M190 380 L410 380 L390 560 Q300 600 210 560 Z" fill="${cup}" stroke="#7F5539" stroke-width="6"/>`)
  p.push('<path d="M408 420 Q470 430 455 490 Q440 530 395 520" fill="none" stroke="#7F5539" stroke-width="12"/>')
  // Has to follow the cup, whose straight upper edge it covers to give the look of a filled rim.
  p.push('<ellipse cx="300" cy="385" rx="108" ry="18" fill="#6F4E37"/>')
  for (let i = 0; i < 3; i++) {
    const sx = 250 + i * 50
    p.push(`<path d="M${sx} 350 Q${sx - 20} 310 ${sx} 280 T${sx} 210" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" opacity="0.8"/>`)
  }
  p.push(`<rect x="${r1(between(rand, 420, 480))}" y="560" width="90" height="16" rx="8" fill="#DDB892"/>`)
  return svg(600, 800, p.join(''))
}

/**
 * albumSvg picks by position, so the order and length decide which scene a member's offset leads
 * to.
 */
const SCENES = [seaScene, mountainScene, cityScene, flowerScene, cafeScene]

/**
 * An album picture, 600 × 800: the scenes in turn from the member's `offset`
 * (so one album does not repeat itself), and every fourth a portrait of the member.
 */
export function albumSvg(rand: Rand, sex: 0 | 1 | 2, index: number, offset = 0): string {
  if (index % 4 === 3) {
    // Drawn here and handed on, so that the portrait and the canvas around it share one colour.
    const bg = pick(rand, BACKGROUNDS)
    // Removes the outer svg element and its final newline, leaving shapes that fit in a group.
    // Scaled by 1.5, the 400 square becomes 600 and, moved down by 200, fills y 200 to 800.
    const inner = portraitSvg(rand, sex, bg).replace(/^<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '')
    // the portrait, enlarged onto the taller canvas of the same colour
    return svg(600, 800, `<rect width="600" height="800" fill="${bg}"/><g transform="translate(0 200) scale(1.5)">${inner}</g>`)
  }
  // Subtracts the portraits already passed, so they do not skip a scene: indexes 0, 1, 2, 4, 5, 6
  // become 0 to 5. With offset 2, index 4 gives (2 + 3) % 5 = 0, the sea. The offset must be a
  // whole number, zero or more, for the lookup to find a scene.
  const scene = index - Math.floor(index / 4)
  return SCENES[(offset + scene) % SCENES.length](rand)
}

/**
 * The ampersand goes first; replaced later, it would turn a fresh &lt; into &amp;lt;.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** A sample document picture (ID card side, house or car certificate), 640 × 400, marked "示例". */
export function documentSvg(kind: 'idFront' | 'idBack' | 'estate' | 'car', lines: string[]): string {
  const titles = { idFront: '居民身份证', idBack: '中华人民共和国 居民身份证', estate: '不动产权证书', car: '机动车行驶证' }
  const colors = { idFront: '#DCEBF7', idBack: '#E3F1E6', estate: '#F7E1DC', car: '#E6E3F4' }
  // Lines sit 44 apart from y 150. The sixth, at 370, shares its baseline with the sample mark,
  // and a seventh would fall below the 400 canvas. SVG text does not wrap, so long lines run on to
  // the right.
  const rows = lines.map((l, i) => `<text x="48" y="${150 + i * 44}" font-size="26" fill="#333" font-family="sans-serif">${escapeXml(l)}</text>`).join('')
  // The sample mark comes last so that it is painted over everything else.
  return svg(640, 400, [
    `<rect width="640" height="400" rx="24" fill="${colors[kind]}"/>`,
    '<rect x="12" y="12" width="616" height="376" rx="18" fill="none" stroke="#9AA5B1" stroke-width="2"/>',
    `<text x="48" y="84" font-size="34" font-weight="bold" fill="#1F2933" font-family="sans-serif">${titles[kind]}</text>`,
    rows,
    kind === 'idFront' ? '<rect x="452" y="110" width="140" height="180" rx="10" fill="#FFFFFF" opacity="0.8"/><circle cx="522" cy="175" r="38" fill="#C5D1DB"/><path d="M462 290 Q522 210 582 290 Z" fill="#C5D1DB"/>' : '',
    '<text x="592" y="370" font-size="30" fill="#D64545" text-anchor="end" opacity="0.8" font-family="sans-serif">示例图片</text>',
  ].join(''))
}
