// Portraits for the bench: a head and shoulders on a soft two-tone background, as data addresses.

const PALETTES: [string, string, string, string][] = [
  ['#ffd6e0', '#f7a6c1', '#f3c7a6', '#5b3a4a'],
  ['#d6e6ff', '#9fb8f5', '#eac09a', '#2f3550'],
  ['#fff1cf', '#f6c77d', '#f0c29f', '#6a4028'],
  ['#dff5e9', '#8fd3b0', '#e6b894', '#2d4a3e'],
  ['#ece0ff', '#b79cf2', '#f2cfb3', '#3b2a5c'],
  ['#ffe3d3', '#f5a98a', '#e8b48f', '#4a2f27'],
]

export function portrait(i: number): string {
  // Repeats the six palettes, so portrait 7 looks like portrait 1. The index has to be a whole
  // number from 0 up, because a negative one finds no palette and the unpacking throws.
  const [bg1, bg2, skin, hair] = PALETTES[i % PALETTES.length]
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>
  <rect width="600" height="800" fill="url(#g)"/>
  <circle cx="470" cy="140" r="90" fill="#fff" opacity="0.25"/>
  <path d="M120 800c10-150 90-230 180-230s170 80 180 230z" fill="${hair}" opacity="0.85"/>
  <rect x="265" y="470" width="70" height="90" rx="30" fill="${skin}"/>
  <ellipse cx="300" cy="380" rx="118" ry="138" fill="${skin}"/>
  <path d="M180 380c-10-120 50-190 125-190 80 0 135 70 118 190-18-60-60-95-118-100-50 5-100 40-125 100z" fill="${hair}"/>
  </svg>`
  // The escaping is required: the colours and url(#g) contain "#", which in a data address would
  // start the fragment and cut the drawing off there.
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
}
