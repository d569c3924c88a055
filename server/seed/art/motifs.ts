/*
 * Builds small SVG drawings as plain strings, coloured by the palette handed in. A few shape
 * helpers each turn numbers and colours into one element. Each entry of the motif table calls them
 * and adds the results into one run of markup, with no outer svg element, so the caller has to
 * supply one. SVG paints in document order, so the order of the additions is the stacking order.
 * Nothing is kept between calls, and the same palette gives the same string. The name type and the
 * name list at the end are both derived from the table, so they follow its keys.
 */
import type { Palette } from './palette.ts'

/**
 * The things the demo pictures show, each drawn flat in a 100 × 100 box with its middle near
 * (50, 52) and some room around it, so a composition can place and scale it freely.
 */
export type Motif = (c: Palette) => string

/**
 * Fixed white for labels, highlights, stitching and similar details. It does not come from the
 * palette, so these parts stay white whatever colours are passed in. It is used both as a fill
 * argument and inside hand-written stroke attributes, so it must remain a complete SVG colour
 * value. White shapes depend on what lies around them to be seen: the bottle body, for example, is
 * filled with W but outlined in c.main at width 2.5, which keeps its edge visible even on a white
 * ground.
 */
const W = '#ffffff'

/**
 * Here x and y are the top left corner, not the middle: rect(26, 20, 48, 12, 5, c.deep) covers x
 * 26 to 74 and y 20 to 32. Only rx is written, and SVG then uses the same radius vertically, so an
 * rx of half the shorter side gives fully rounded ends, as in the mat, where height 18 goes with
 * rx 9. The text in more is placed straight after the closing quote of fill, so it must start with
 * a space and must not set fill again. Nothing is escaped, so arguments must already be valid
 * attribute text.
 */
const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, more = '') =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${rx}" fill="${fill}"${more}/>`
/**
 * Takes the middle and the radius, unlike rect, which starts from a corner. Rings are made by
 * passing 'none' as the fill and a stroke through more. The stroke is centred on the radius, so
 * half its width falls outside: the dummy's ring has r 9 and stroke width 4, so it covers radii 7
 * to 11 and, with its middle at y 78, reaches down to y 89. Allow for that half width when moving
 * a ring near the edge of the box. As with rect, more needs its own leading space.
 */
const circle = (cx: number, cy: number, r: number, fill: string, more = '') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${fill}"${more}/>`
/**
 * Here rx and ry are half the width and half the height, not a corner radius as in rect. Besides
 * body parts, this draws the faint ground shadow of many motifs, in c.deep at opacity .12. That
 * call comes first in its motif so that the object is painted over it. In the tin, ellipse(50, 84,
 * 24, 4) covers x 26 to 74 and y 80 to 88, while the body ends at y 84, so mainly the lower half
 * of the shadow shows. Placed later in the sum, it would tint the object instead.
 */
const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, more = '') =>
  `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="${fill}"${more}/>`
/**
 * For filled outlines, and for strokes that need attributes line cannot take, such as opacity or
 * square ends: those pass 'none' as the fill and put the stroke in more. A fill treats an open
 * outline as if it were closed by a straight edge, but a stroke does not draw that edge. The
 * dummy's teat relies on this: 'M44 40q6-20 12 0' is filled down to the level y 40, while its
 * accent stroke follows only the curve. In the path data, capital letters are absolute box
 * coordinates and small letters are offsets from the current point.
 */
const path = (d: string, fill: string, more = '') => `<path d="${d}" fill="${fill}"${more}/>`
/**
 * Draws strokes only. The explicit fill="none" matters because SVG fills a path with black by
 * default, so a bent line such as the tick on the shield would otherwise gain a black area. Round
 * caps add half the width beyond each end: 'M6 86h88' at width 2 runs from x 5 to 95. One call can
 * hold several separate strokes, each begun by its own M, all sharing one colour and width. The
 * second argument is the stroke colour and the third a number, so there is no place for extra
 * attributes; use path for those.
 */
const line = (d: string, stroke: string, width = 2.5) =>
  `<path d="${d}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Two relative curves: the first climbs the left side from the bottom tip at y + 0.35s to the
 * notch at y - 0.5s, and the second returns down the right side. Their control points mirror each
 * other about x, so a change to one curve needs the matching change in the other. The shape is
 * roughly s wide and s tall, and its lobes rise to about 0.66s above y, so its visual middle lies
 * a little above the given point. For heart(50, 54, 6, c.main) the tip is at y 56.1 and the notch
 * at y 51.
 */
const heart = (x: number, y: number, s: number, fill: string) =>
  path(
    `M${x} ${y + s * 0.35}c${-s * 0.9} ${-s * 0.6} ${-s * 0.5} ${-s * 1.35} 0 ${-s * 0.85}c${s * 0.5} ${-s * 0.5} ${s * 0.9} ${s * 0.25} 0 ${s * 0.85}z`,
    fill,
  )
/**
 * Five-pointed star around (x, y), where s is the distance from the middle to a tip, so it is
 * nearly 2s across, about twice as wide as a heart of the same s. The path starts at the top tip
 * and goes clockwise through nine relative steps, alternating inner corners and tips; z draws the
 * tenth side. With star(45, 57, 6, c.accent) the top tip is (45, 51) and the right one about
 * (50.7, 55.1). Several minus signs are literal text before a number, so s must be positive: a
 * negative s would print two minus signs and break the path.
 */
const star = (x: number, y: number, s: number, fill: string) =>
  path(
    `M${x} ${y - s}l${s * 0.29} ${s * 0.6} ${s * 0.66} ${s * 0.09} -${s * 0.48} ${s * 0.46} ${s * 0.12} ${s * 0.65} -${s * 0.59} -${s * 0.31} -${s * 0.59} ${s * 0.31} ${s * 0.12} -${s * 0.65} -${s * 0.48} -${s * 0.46} ${s * 0.66} -${s * 0.09}z`,
    fill,
  )

/**
 * Later terms in each sum cover earlier ones, so reordering them changes the picture. Hex colours
 * written out here, such as '#8fc9b9', ignore the palette. The swim ring's hole is a disc of
 * c.ground, not a real opening, so it blends in only over that colour. Repeated parts come from
 * arrays joined with '', because adding an array straight to a string would insert commas. Pencils
 * alternate through i % 2: for i = 1, x is 35, y is 32 and the height 46, ending at y 78 just like
 * i = 0, with y 26 and height 52.
 */
export const motifs = {
  /** A tin of formula with its scoop. */
  tin: (c) =>
    ellipse(50, 84, 24, 4, c.deep, ' opacity=".12"') +
    rect(28, 28, 44, 56, 8, c.main) +
    rect(26, 20, 48, 12, 5, c.deep) +
    rect(32, 42, 36, 28, 5, W) +
    circle(50, 53, 7, c.light) +
    heart(50, 54, 6, c.main) +
    rect(38, 64, 24, 2.5, 1.2, c.accent) +
    rect(33, 30, 4, 50, 2, W, ' opacity=".25"'),
  /** A soft pack of nappies with a nappy drawn on it. */
  nappies: (c) =>
    ellipse(50, 86, 28, 4, c.deep, ' opacity=".12"') +
    path('M24 30q0-8 8-8h36q8 0 8 8v48q0 8-8 8H32q-8 0-8-8z', c.main) +
    rect(40, 16, 20, 10, 4, c.deep) +
    path('M34 44h32q2 0 1.5 2l-4 14q-3 9-13.5 9t-13.5-9l-4-14q-.5-2 1.5-2z', W) +
    rect(36, 44, 28, 5, 2, c.light) +
    circle(38, 37, 3, W, ' opacity=".6"') +
    circle(62, 37, 3, W, ' opacity=".6"') +
    rect(30, 74, 40, 4, 2, W, ' opacity=".45"'),
  /** A pack of wet wipes with its lid. */
  wipes: (c) =>
    ellipse(50, 80, 32, 4, c.deep, ' opacity=".12"') +
    path('M16 48q0-12 12-12h44q12 0 12 12v18q0 12-12 12H28q-12 0-12-12z', c.main) +
    rect(34, 40, 32, 14, 7, c.deep) +
    rect(37, 43, 26, 8, 4, c.light) +
    path(
      'M28 62h44',
      'none',
      ` stroke="${W}" stroke-width="3" stroke-linecap="round" opacity=".7"`,
    ) +
    circle(30, 68, 3, c.accent) +
    circle(70, 68, 3, c.accent),
  /** A feeding bottle. */
  bottle: (c) =>
    ellipse(50, 88, 16, 3, c.deep, ' opacity=".12"') +
    path('M44 12q6-4 12 0l2 10H42z', c.accent) +
    rect(38, 22, 24, 8, 3, c.main) +
    path('M36 30h28v50q0 8-8 8H44q-8 0-8-8z', W, ` stroke="${c.main}" stroke-width="2.5"`) +
    path('M38.5 52h23v28q0 5.5-5.5 5.5H44q-5.5 0-5.5-5.5z', c.light) +
    line('M40 40h6M40 48h6M40 56h6M40 64h6', c.deep, 1.6),
  /** A dummy. */
  pacifier: (c) =>
    ellipse(50, 84, 22, 3, c.deep, ' opacity=".12"') +
    ellipse(50, 58, 26, 16, c.main) +
    circle(50, 58, 7, c.deep) +
    path('M44 40q6-20 12 0', c.light, ` stroke="${c.accent}" stroke-width="3"`) +
    circle(50, 78, 9, 'none', ` stroke="${c.accent}" stroke-width="4"`),
  /** Toothbrushes in a cup. */
  toothbrush: (c) =>
    ellipse(50, 88, 20, 3, c.deep, ' opacity=".12"') +
    rect(40, 14, 5, 52, 2.5, c.main, ' transform="rotate(-8 42 40)"') +
    rect(36, 14, 8, 12, 3, W, ` transform="rotate(-8 42 40)" stroke="${c.main}" stroke-width="2"`) +
    rect(55, 18, 5, 50, 2.5, c.accent, ' transform="rotate(8 58 40)"') +
    rect(
      56,
      18,
      8,
      12,
      3,
      W,
      ` transform="rotate(8 58 40)" stroke="${c.accent}" stroke-width="2"`,
    ) +
    path(
      'M30 52h40l-4 32q-1 4-5 4H39q-4 0-5-4z',
      c.light,
      ` stroke="${c.deep}" stroke-width="2" stroke-opacity=".3"`,
    ),
  /** A jug of laundry liquid. */
  jug: (c) =>
    ellipse(50, 88, 24, 3.5, c.deep, ' opacity=".12"') +
    path('M30 36q0-10 10-12h16l12 10q6 5 6 12v34q0 8-8 8H38q-8 0-8-8z', c.main) +
    rect(40, 14, 14, 10, 3, c.deep) +
    path(
      'M58 28h6q6 0 6 6v8',
      'none',
      ` stroke="${c.deep}" stroke-width="5" stroke-linecap="round"`,
    ) +
    rect(36, 48, 30, 24, 5, W) +
    circle(51, 60, 7, c.light) +
    path('M51 54q5 6 0 12q-5-6 0-12z', c.accent),
  /** A pump bottle of lotion. */
  lotion: (c) =>
    ellipse(50, 88, 18, 3, c.deep, ' opacity=".12"') +
    rect(46, 14, 8, 14, 2, c.deep) +
    path('M54 16h12v5H54z', c.deep) +
    rect(42, 26, 16, 8, 3, c.accent) +
    path('M34 40q0-6 6-6h20q6 0 6 6v40q0 8-8 8H42q-8 0-8-8z', c.main) +
    rect(38, 50, 24, 22, 4, W) +
    path('M44 60q6-8 12 0q-6 8-12 0z', c.light) +
    circle(50, 60, 2.5, c.accent),
  /** A jar of cream. */
  cream: (c) =>
    ellipse(50, 82, 30, 4, c.deep, ' opacity=".12"') +
    rect(22, 36, 56, 14, 6, c.deep) +
    path('M24 48h52v24q0 10-10 10H34q-10 0-10-10z', c.main) +
    rect(34, 56, 32, 16, 5, W) +
    heart(50, 64, 6, c.accent) +
    rect(26, 38, 6, 10, 3, W, ' opacity=".3"'),
  /** A tube of ointment. */
  tube: (c) =>
    ellipse(50, 86, 26, 3.5, c.deep, ' opacity=".12"') +
    path('M30 20h40l-6 50H36z', c.main) +
    rect(28, 16, 44, 6, 2, c.light) +
    rect(42, 70, 16, 14, 3, c.deep) +
    rect(38, 32, 24, 22, 4, W) +
    circle(50, 43, 6, c.accent),
  /** A tin of baby powder with its puff. */
  powder: (c) =>
    ellipse(50, 86, 28, 3.5, c.deep, ' opacity=".12"') +
    rect(30, 28, 30, 58, 9, c.main) +
    path('M34 28q11-10 22 0z', c.deep) +
    rect(34, 46, 22, 22, 4, W) +
    star(45, 57, 6, c.accent) +
    ellipse(70, 78, 12, 8, c.light, ` stroke="${c.accent}" stroke-width="2"`) +
    circle(70, 74, 3, c.accent),
  /** A short-sleeved romper. */
  romper: (c) =>
    path('M36 16h28l16 12-8 12-8-4v26l-6 16H42l-6-16V36l-8 4-8-12z', c.main) +
    path('M42 16q8 10 16 0', c.light) +
    circle(50, 32, 2, W) +
    circle(50, 42, 2, W) +
    circle(50, 52, 2, W) +
    path('M42 78q8-8 16 0', c.deep, ' opacity=".25"') +
    star(64, 58, 5, c.accent),
  /** A hooded top. */
  hoodie: (c) =>
    path('M30 28l-14 30 10 6 8-14v36h32V50l8 14 10-6-14-30-12-6H42z', c.main) +
    path('M40 22q10 16 20 0q-2-10-10-10t-10 10z', c.deep, ' opacity=".55"') +
    rect(40, 62, 20, 12, 4, c.light) +
    line('M46 30v12M54 30v12', W, 2),
  /** A baby sleeping bag. */
  sleepingBag: (c) =>
    path('M30 24q20-10 40 0l4 56q-24 12-48 0z', c.main) +
    path('M40 20q10 10 20 0l6 4-3 10H37l-3-10z', c.light) +
    line('M50 34v40', W, 2) +
    circle(44, 52, 3, c.accent) +
    circle(58, 62, 3, c.accent) +
    star(60, 44, 4, W) +
    star(42, 68, 4, W),
  /** A quilted down jacket. */
  jacket: (c) =>
    path('M32 20l-16 22 4 36h12V40v44h36V40v38h12l4-36-16-22-10-4H42z', c.main) +
    path('M42 16q8 8 16 0l4 4q-12 10-24 0z', c.deep) +
    line('M50 22v62', c.deep, 2) +
    line('M32 40h36M32 54h36M32 68h36M18 56h12M70 56h12', W, 1.6),
  /** A girl's dress. */
  dress: (c) =>
    path('M42 14h16l4 10-4 14 22 44q-30 8-60 0l22-44-4-14z', c.main) +
    path('M38 38h24l-2 5H40z', c.deep) +
    path('M32 72q18 8 36 0', 'none', ` stroke="${W}" stroke-width="2.5" opacity=".7"`) +
    circle(42, 56, 2.5, W) +
    circle(56, 62, 2.5, W) +
    circle(48, 66, 2.5, W) +
    heart(50, 42, 4, c.accent),
  /** A pair of trainers. */
  shoe: (c) =>
    ellipse(50, 82, 36, 4, c.deep, ' opacity=".12"') +
    path('M14 70V52q0-6 6-6l14 2 10 12 30 4q12 2 12 12v4H14z', c.main) +
    rect(14, 72, 72, 8, 4, W, ` stroke="${c.deep}" stroke-width="1.5" stroke-opacity=".3"`) +
    line('M36 54l6-4M42 58l6-4M48 62l6-4', W, 2) +
    path('M20 48q4-10 14 0', c.accent),
  /** A winter boot. */
  boot: (c) =>
    ellipse(50, 84, 30, 4, c.deep, ' opacity=".12"') +
    path('M30 20h26v40l18 6q8 3 8 12v2H30z', c.main) +
    path('M28 16h30v12H28z', c.light) +
    circle(34, 22, 3, W) +
    circle(42, 22, 3, W) +
    circle(50, 22, 3, W) +
    rect(28, 76, 56, 8, 4, c.deep) +
    star(46, 52, 6, c.accent),
  /** A pushchair. */
  stroller: (c) =>
    path('M22 26q0-10 14-12q18 0 24 16v14H22z', c.main) +
    path('M22 44h52q0 20-22 22H36q-14 0-14-14z', c.main) +
    path('M60 30q2-4 6-4', c.deep) +
    line('M74 44l8-22h6', c.deep, 3) +
    line('M34 66l-4 10M62 66l4 10', c.deep, 3) +
    circle(30, 80, 8, c.deep) +
    circle(30, 80, 3, W) +
    circle(68, 80, 8, c.deep) +
    circle(68, 80, 3, W) +
    path('M26 30q10-12 26-6', 'none', ` stroke="${W}" stroke-width="2" opacity=".6"`) +
    rect(30, 50, 36, 4, 2, c.light),
  /** A tricycle. */
  tricycle: (c) =>
    circle(24, 72, 12, 'none', ` stroke="${c.deep}" stroke-width="4"`) +
    circle(76, 72, 12, 'none', ` stroke="${c.deep}" stroke-width="4"`) +
    circle(58, 50, 16, 'none', ` stroke="${c.deep}" stroke-width="4"`) +
    line('M24 72L40 44h18M58 50L46 26M40 20h12', c.main, 5) +
    path('M32 38h16v6H32z', c.accent) +
    rect(60, 62, 26, 6, 3, c.main),
  /** A balance bike. */
  balanceBike: (c) =>
    circle(26, 68, 14, 'none', ` stroke="${c.deep}" stroke-width="5"`) +
    circle(76, 68, 14, 'none', ` stroke="${c.deep}" stroke-width="5"`) +
    line('M26 68l16-24h26l8 24M68 44l-4-18h-8', c.main, 6) +
    ellipse(44, 40, 10, 4, c.accent),
  /** A box of rice cereal with a bowl. */
  cereal: (c) =>
    ellipse(50, 86, 32, 4, c.deep, ' opacity=".12"') +
    rect(26, 20, 36, 64, 5, c.main) +
    rect(30, 34, 28, 22, 4, W) +
    path('M36 48q8-12 16 0z', c.accent) +
    rect(26, 20, 36, 8, 4, c.deep) +
    path(
      'M56 66h30q-2 18-15 18t-15-18z',
      c.light,
      ` stroke="${c.deep}" stroke-width="2" stroke-opacity=".35"`,
    ) +
    path('M60 66q11-6 22 0z', W),
  /** A fruit purée pouch. */
  pouch: (c) =>
    ellipse(50, 86, 22, 3.5, c.deep, ' opacity=".12"') +
    rect(44, 12, 12, 10, 3, c.accent) +
    path('M40 22h20l10 16v42q0 6-6 6H36q-6 0-6-6V38z', c.main) +
    circle(50, 56, 12, W) +
    circle(50, 58, 7, c.accent) +
    path('M50 51q3-4 6-4', 'none', ` stroke="${c.deep}" stroke-width="2"`),
  /** Teething biscuits. */
  teether: (c) =>
    ellipse(50, 84, 30, 4, c.deep, ' opacity=".12"') +
    rect(22, 52, 56, 10, 5, c.accent, ' transform="rotate(-20 50 57)"') +
    rect(24, 62, 56, 10, 5, c.main, ' transform="rotate(-8 52 67)"') +
    rect(20, 70, 56, 10, 5, c.accent, ' transform="rotate(4 48 75)"') +
    circle(66, 30, 12, c.light) +
    heart(66, 31, 7, c.main),
  /** A bowl of noodles or porridge with a spoon. */
  bowl: (c) =>
    ellipse(50, 84, 32, 4, c.deep, ' opacity=".12"') +
    line('M66 18l-12 30', c.deep, 4) +
    ellipse(50, 48, 32, 8, c.light) +
    path('M18 48h64q-2 32-32 32T18 48z', c.main) +
    path('M30 46q6-4 12 0t12 0t12 0', 'none', ` stroke="${c.accent}" stroke-width="2.5"`) +
    rect(40, 60, 20, 4, 2, W, ' opacity=".6"'),
  /** A sack of grain. */
  grain: (c) =>
    ellipse(50, 86, 30, 4, c.deep, ' opacity=".12"') +
    path(
      'M30 28q20-10 40 0l6 46q0 12-12 12H36q-12 0-12-12z',
      c.light,
      ` stroke="${c.main}" stroke-width="3"`,
    ) +
    path('M36 26q14 8 28 0l-4-10H40z', c.main) +
    line('M50 48v24', c.deep, 2.5) +
    path('M50 52q-8-2-8-8q8 0 8 8zM50 60q8-2 8-8q-8 0-8 8zM50 68q-8-2-8-8q8 0 8 8z', c.accent),
  /** A bottle of oil. */
  oil: (c) =>
    ellipse(50, 88, 18, 3, c.deep, ' opacity=".12"') +
    rect(44, 10, 12, 8, 2, c.deep) +
    path('M45 18h10v10l8 10v42q0 8-8 8H45q-8 0-8-8V38l8-10z', c.main, ' opacity=".85"') +
    rect(40, 50, 20, 22, 4, W) +
    path('M50 54q-6 6 0 14q6-8 0-14z', c.accent),
  /** A stack of picture books. */
  books: (c) =>
    ellipse(50, 86, 34, 4, c.deep, ' opacity=".12"') +
    rect(18, 66, 64, 14, 3, c.main) +
    rect(22, 54, 58, 12, 3, c.accent) +
    rect(16, 42, 62, 12, 3, c.deep) +
    rect(20, 70, 58, 6, 2, W, ' opacity=".7"') +
    path('M30 40V14l12 6 12-6v26l-12-6z', c.light, ` stroke="${c.main}" stroke-width="2"`),
  /** A school backpack. */
  backpack: (c) =>
    ellipse(50, 88, 28, 3.5, c.deep, ' opacity=".12"') +
    path('M40 20q0-8 10-8t10 8', 'none', ` stroke="${c.deep}" stroke-width="4"`) +
    path('M24 36q0-16 26-16t26 16v42q0 8-8 8H32q-8 0-8-8z', c.main) +
    rect(32, 56, 36, 22, 6, c.light) +
    line('M36 62h28', c.deep, 2) +
    circle(50, 40, 6, c.accent),
  /** Coloured pencils. */
  pencils: (c) =>
    ellipse(50, 86, 30, 4, c.deep, ' opacity=".12"') +
    [c.main, c.accent, c.deep, '#8fc9b9', '#f2c75c']
      .map(
        (fill, i) =>
          rect(24 + i * 11, 26 + (i % 2) * 6, 8, 52 - (i % 2) * 6, 2, fill) +
          path(`M${24 + i * 11} ${26 + (i % 2) * 6}l4 -10 4 10z`, '#f6dfc1'),
      )
      .join(''),
  /** A talking pen over a picture card. */
  readingPen: (c) =>
    rect(18, 44, 52, 40, 5, c.light, ` stroke="${c.main}" stroke-width="2"`) +
    circle(34, 62, 7, c.accent) +
    rect(46, 56, 16, 4, 2, c.main) +
    rect(46, 64, 12, 4, 2, c.main) +
    rect(56, 12, 12, 54, 6, c.main, ' transform="rotate(28 62 40)"') +
    circle(58, 24, 3, W, ' transform="rotate(28 62 40)"'),
  /** A bottle warmer. */
  warmer: (c) =>
    ellipse(50, 86, 28, 4, c.deep, ' opacity=".12"') +
    path('M26 44h48v34q0 8-8 8H34q-8 0-8-8z', c.main) +
    rect(40, 20, 18, 30, 5, W, ` stroke="${c.deep}" stroke-width="2" stroke-opacity=".4"`) +
    rect(44, 14, 10, 8, 2, c.accent) +
    rect(36, 60, 28, 10, 5, W) +
    circle(44, 65, 2.5, c.accent) +
    circle(56, 65, 2.5, c.deep),
  /** A steriliser with bottles inside. */
  sterilizer: (c) =>
    ellipse(50, 86, 32, 4, c.deep, ' opacity=".12"') +
    path('M22 40q0-20 28-20t28 20z', c.light, ` stroke="${c.main}" stroke-width="2.5"`) +
    rect(36, 26, 8, 14, 3, W) +
    rect(52, 26, 8, 14, 3, W) +
    rect(20, 40, 60, 42, 8, c.main) +
    rect(34, 52, 32, 14, 7, W) +
    circle(42, 59, 3, c.accent) +
    circle(58, 59, 3, c.deep),
  /** A baby monitor. */
  monitor: (c) =>
    ellipse(50, 86, 26, 4, c.deep, ' opacity=".12"') +
    rect(26, 28, 48, 56, 10, c.main) +
    rect(32, 34, 36, 30, 5, c.light) +
    circle(50, 49, 8, W) +
    circle(47, 47, 1.5, c.deep) +
    circle(53, 47, 1.5, c.deep) +
    circle(50, 74, 4, W) +
    line('M60 28l8-12', c.deep, 3) +
    circle(68, 16, 3, c.accent),
  /** A desk lamp. */
  lamp: (c) =>
    ellipse(50, 86, 24, 4, c.deep, ' opacity=".12"') +
    rect(30, 78, 36, 8, 4, c.main) +
    line('M48 78l-8-28 22-18', c.deep, 4) +
    path('M56 22l20-6 4 26z', c.main) +
    path('M68 40l4 12 8-16z', c.accent, ' opacity=".6"') +
    circle(40, 50, 4, c.accent),
  /** A cot. */
  crib: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    rect(16, 26, 8, 58, 3, c.main) +
    rect(76, 26, 8, 58, 3, c.main) +
    rect(20, 34, 60, 5, 2, c.main) +
    rect(20, 64, 60, 8, 2, c.main) +
    [30, 38, 46, 54, 62, 70].map((x) => rect(x, 39, 3, 25, 1.5, c.light)).join('') +
    path('M24 62q14-8 26-2q14 6 26 0v4H24z', c.accent) +
    star(50, 18, 6, c.accent),
  /** A children's desk and chair. */
  desk: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    rect(14, 40, 52, 8, 3, c.main) +
    rect(18, 48, 6, 36, 2, c.deep) +
    rect(56, 48, 6, 36, 2, c.deep) +
    rect(34, 30, 18, 10, 2, c.accent) +
    rect(64, 34, 20, 26, 4, c.light, ` stroke="${c.main}" stroke-width="2"`) +
    rect(64, 58, 22, 6, 3, c.main) +
    rect(66, 64, 4, 20, 2, c.deep) +
    rect(80, 64, 4, 20, 2, c.deep),
  /** A storage cabinet. */
  cabinet: (c) =>
    ellipse(50, 88, 32, 4, c.deep, ' opacity=".12"') +
    rect(22, 18, 56, 68, 6, c.main) +
    rect(27, 23, 46, 18, 4, c.light) +
    rect(27, 44, 46, 18, 4, c.accent) +
    rect(27, 65, 46, 16, 4, c.light) +
    circle(50, 32, 2.5, c.deep) +
    circle(50, 53, 2.5, c.deep) +
    circle(50, 73, 2.5, c.deep),
  /** A baby bath with bubbles. */
  bath: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    path('M12 46h76l-8 30q-2 8-10 8H30q-8 0-10-8z', c.main) +
    rect(10, 42, 80, 8, 4, c.deep) +
    circle(34, 34, 7, W, ` stroke="${c.light}" stroke-width="2"`) +
    circle(48, 28, 9, W, ` stroke="${c.light}" stroke-width="2"`) +
    circle(62, 36, 6, W, ` stroke="${c.light}" stroke-width="2"`) +
    path('M30 62q20 8 40 0', 'none', ` stroke="${W}" stroke-width="2.5" opacity=".6"`),
  /** A folded towel. */
  towel: (c) =>
    ellipse(50, 84, 34, 4, c.deep, ' opacity=".12"') +
    rect(18, 58, 64, 24, 6, c.main) +
    rect(22, 40, 56, 20, 6, c.accent) +
    rect(26, 24, 48, 18, 6, c.light, ` stroke="${c.main}" stroke-width="2"`) +
    line('M22 70h56M26 50h48', W, 2) +
    path('M38 24q0-10 6-10M62 24q0-10-6-10', 'none', ` stroke="${c.deep}" stroke-width="2"`),
  /** A ukulele. */
  ukulele: (c) =>
    rect(46, 8, 8, 40, 3, c.deep) +
    ellipse(50, 58, 18, 14, c.main) +
    ellipse(50, 76, 22, 14, c.main) +
    circle(50, 66, 6, c.deep) +
    rect(40, 80, 20, 4, 2, c.deep) +
    line('M48 12v70M52 12v70', c.light, 0.8) +
    circle(44, 12, 2, c.accent) +
    circle(56, 12, 2, c.accent),
  /** A toy piano. */
  piano: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    path('M16 40q0-16 20-16h28q20 0 20 16v30H16z', c.main) +
    rect(16, 52, 68, 20, 2, W) +
    [24, 32, 40, 48, 56, 64, 72].map((x) => line(`M${x} 52v20`, c.light, 1.5)).join('') +
    [28, 36, 52, 60, 68].map((x) => rect(x - 2, 52, 4.5, 12, 1, c.deep)).join('') +
    rect(20, 72, 6, 12, 2, c.deep) +
    rect(74, 72, 6, 12, 2, c.deep),
  /** An electronic keyboard. */
  keyboard: (c) =>
    ellipse(50, 82, 42, 4, c.deep, ' opacity=".12"') +
    rect(8, 40, 84, 38, 6, c.main) +
    rect(12, 58, 76, 16, 2, W) +
    Array.from({ length: 11 }, (_, i) => line(`M${12 + (i + 1) * 6.9} 58v16`, c.light, 1.2)).join(
      '',
    ) +
    [1, 2, 4, 5, 6, 8, 9].map((i) => rect(12 + i * 6.9 - 2, 58, 4, 9, 1, c.deep)).join('') +
    circle(22, 49, 4, c.accent) +
    rect(34, 46, 22, 6, 3, c.light) +
    circle(78, 49, 4, c.accent),
  /** Building blocks. */
  blocks: (c) =>
    ellipse(50, 86, 38, 4, c.deep, ' opacity=".12"') +
    rect(14, 56, 28, 28, 4, c.main) +
    rect(44, 56, 28, 28, 4, c.accent) +
    rect(30, 28, 28, 28, 4, '#8fc9b9') +
    path('M62 56l12-22 12 22z', '#f2c75c') +
    circle(28, 70, 6, W, ' opacity=".7"') +
    star(58, 70, 7, W) +
    heart(44, 43, 8, W),
  /** Magnetic tiles standing as a little house. */
  tiles: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    rect(20, 50, 30, 34, 2, c.main, ' opacity=".8"') +
    rect(50, 50, 30, 34, 2, c.accent, ' opacity=".8"') +
    path('M20 50l30-28 30 28z', '#8fc9b9', ' opacity=".85"') +
    line('M20 50h60M50 50v34M35 36l15-14 15 14', W, 2) +
    rect(28, 60, 12, 12, 1, W, ' opacity=".6"'),
  /** Jigsaw pieces. */
  puzzle: (c) =>
    path(
      'M20 24h20q-4-10 6-10t6 10h20v20q10-4 10 6t-10 6v20H52q4 10-6 10t-6-10H20V56q-10 4-10-6t10-6z',
      c.main,
    ) +
    path('M46 24v20q-6-4-6 3t6 3v26', 'none', ` stroke="${W}" stroke-width="2.5"`) +
    path('M20 50h16q-3 6 4 6t4-6h28', 'none', ` stroke="${W}" stroke-width="2.5"`) +
    circle(32, 38, 4, c.accent) +
    star(60, 66, 5, c.accent),
  /** A toy car. */
  car: (c) =>
    ellipse(50, 82, 40, 4, c.deep, ' opacity=".12"') +
    path('M10 62q0-10 10-10h6l10-16q2-4 8-4h18q6 0 9 4l11 16h6q8 0 8 10v10H10z', c.main) +
    path('M38 38h10v14H30zM54 38h10l8 14H54z', c.light) +
    circle(28, 74, 9, c.deep) +
    circle(28, 74, 3.5, W) +
    circle(72, 74, 9, c.deep) +
    circle(72, 74, 3.5, W) +
    rect(84, 58, 6, 5, 2, c.accent) +
    line('M62 30l10-16', c.deep, 2) +
    circle(72, 14, 2.5, c.accent),
  /** A teddy bear. */
  teddy: (c) =>
    ellipse(50, 88, 28, 4, c.deep, ' opacity=".12"') +
    circle(32, 22, 9, c.main) +
    circle(68, 22, 9, c.main) +
    circle(32, 22, 4.5, c.light) +
    circle(68, 22, 4.5, c.light) +
    ellipse(50, 68, 22, 20, c.main) +
    circle(50, 38, 20, c.main) +
    ellipse(50, 44, 9, 7, c.light) +
    circle(42, 34, 2.5, c.deep) +
    circle(58, 34, 2.5, c.deep) +
    ellipse(50, 41, 3, 2.2, c.deep) +
    circle(30, 70, 7, c.main) +
    circle(70, 70, 7, c.main) +
    ellipse(50, 70, 11, 10, c.light) +
    path(
      'M42 56l8 4 8-4-8 4z',
      c.accent,
      ` stroke="${c.accent}" stroke-width="4" stroke-linejoin="round"`,
    ),
  /** A play kitchen. */
  kitchen: (c) =>
    ellipse(50, 88, 36, 4, c.deep, ' opacity=".12"') +
    rect(18, 36, 64, 50, 5, c.main) +
    rect(18, 30, 64, 8, 3, c.deep) +
    circle(36, 34, 4, c.light) +
    circle(62, 34, 4, c.light) +
    rect(24, 46, 24, 34, 4, c.light) +
    rect(28, 50, 16, 14, 3, W, ' opacity=".7"') +
    rect(54, 46, 22, 14, 3, W) +
    rect(54, 64, 22, 16, 3, c.accent) +
    path('M30 22h16v8H30z', c.deep) +
    line('M46 24h8', c.deep, 2),
  /** A magnetic drawing board. */
  board: (c) =>
    ellipse(50, 86, 30, 4, c.deep, ' opacity=".12"') +
    rect(18, 16, 64, 66, 10, c.main) +
    rect(24, 22, 52, 46, 4, W) +
    path(
      'M32 56q6-20 14-4t14-10',
      'none',
      ` stroke="${c.deep}" stroke-width="2.5" stroke-linecap="round"`,
    ) +
    circle(60, 34, 5, 'none', ` stroke="${c.accent}" stroke-width="2.5"`) +
    rect(30, 72, 40, 5, 2.5, c.light) +
    line('M78 40l10 30', c.deep, 3),
  /** Wooden beads on a lace. */
  beads: (c) =>
    line('M14 30q36 50 72 0', c.deep, 1.8) +
    [
      [22, 41],
      [33, 52],
      [45, 57],
      [57, 56],
      [68, 51],
      [78, 41],
    ]
      .map(([x, y], i) =>
        i % 2 === 0
          ? circle(x ?? 0, y ?? 0, 7, i % 4 === 0 ? c.main : c.accent)
          : rect((x ?? 0) - 6.5, (y ?? 0) - 6.5, 13, 13, 3, i % 3 === 0 ? '#8fc9b9' : c.main),
      )
      .join('') +
    path('M40 72h20l-10 14z', c.accent),
  /** A puzzle cube. */
  cube: (c) =>
    ellipse(50, 86, 30, 4, c.deep, ' opacity=".12"') +
    path('M50 14l32 16-32 16-32-16z', c.accent) +
    path('M18 30l32 16v38L18 68z', c.main) +
    path('M82 30L50 46v38l32-16z', '#8fc9b9') +
    line('M28.7 35.3l32-16M39.3 40.7l32-16M39.3 19.3l32 16M28.7 24.7l32 16', W, 1.5) +
    line('M18 42.7l32 16M18 55.3l32 16M28.7 35.3v38M39.3 40.7v38', W, 1.5) +
    line('M82 42.7l-32 16M82 55.3l-32 16M71.3 35.3v38M60.7 40.7v38', W, 1.5),
  /** A hand drum. */
  drum: (c) =>
    ellipse(50, 86, 30, 4, c.deep, ' opacity=".12"') +
    path('M22 40v30q0 12 28 12t28-12V40z', c.main) +
    ellipse(50, 40, 28, 10, c.light, ` stroke="${c.deep}" stroke-width="2"`) +
    line('M22 46l10 30 10-30 10 32 10-32 10 30 6-28', W, 1.8) +
    line('M70 14l-14 22M80 20l-20 18', c.deep, 3) +
    circle(70, 14, 3.5, c.accent) +
    circle(80, 20, 3.5, c.accent),
  /** A toy train. */
  train: (c) =>
    line('M6 82h88', c.deep, 2) +
    rect(12, 40, 30, 32, 4, c.main) +
    rect(16, 44, 22, 12, 3, c.light) +
    rect(42, 50, 26, 22, 3, c.accent) +
    rect(48, 36, 8, 14, 2, c.deep) +
    rect(70, 54, 22, 18, 3, '#8fc9b9') +
    [22, 36, 52, 62, 76, 86].map((x) => circle(x, 76, 5, c.deep) + circle(x, 76, 2, W)).join('') +
    circle(52, 28, 5, W, ` stroke="${c.light}" stroke-width="2"`) +
    circle(60, 20, 4, W, ` stroke="${c.light}" stroke-width="2"`),
  /** A sand bucket with spade and shell. */
  bucket: (c) =>
    ellipse(50, 86, 34, 4, c.deep, ' opacity=".12"') +
    path('M24 40h40l-5 40q-1 6-7 6H36q-6 0-7-6z', c.main) +
    rect(22, 36, 44, 8, 4, c.deep) +
    path('M24 40q20-26 40 0', 'none', ` stroke="${c.deep}" stroke-width="2.5"`) +
    star(44, 62, 7, W) +
    line('M76 30l-8 40', c.accent, 4) +
    path('M64 68l8 2-2 12-10-4z', c.accent) +
    path('M14 84q6-12 12 0z', c.light),
  /** A rubber duck. */
  duck: (c) =>
    path(
      'M10 74q40 16 80 0',
      'none',
      ` stroke="${c.light}" stroke-width="5" stroke-linecap="round"`,
    ) +
    path(
      'M20 56q0 20 30 20t30-14q-2-10-14-10H52q6-6 6-14a14 14 0 1 0-28 4q-10 0-10 14z',
      '#f6cf5b',
    ) +
    path('M26 36l-10 4 10 4z', '#f08c54') +
    circle(38, 32, 2.8, c.deep) +
    path('M46 60q10 6 20-2', 'none', ` stroke="#e0a92f" stroke-width="2.5"`),
  /** A child's telescope. */
  telescope: (c) =>
    rect(20, 30, 58, 16, 6, c.main, ' transform="rotate(-20 50 38)"') +
    rect(70, 22, 14, 22, 4, c.deep, ' transform="rotate(-20 50 38)"') +
    rect(14, 34, 10, 10, 3, c.accent, ' transform="rotate(-20 50 38)"') +
    line('M48 48l-12 34M48 48l12 34M48 48v34', c.deep, 3) +
    star(78, 14, 5, c.accent) +
    star(88, 30, 3, c.accent),
  /** A plate of healthy food. */
  plate: (c) =>
    ellipse(50, 84, 36, 5, c.deep, ' opacity=".12"') +
    circle(50, 54, 32, W, ` stroke="${c.light}" stroke-width="4"`) +
    path('M50 54V28a26 26 0 0 1 24 16z', '#9dbb7e') +
    path('M50 54l24-10a26 26 0 0 1-12 32z', c.accent) +
    path('M50 54l12 22a26 26 0 0 1-32-6z', c.main) +
    path('M50 54L30 70a26 26 0 0 1 20-42z', '#f2c75c') +
    circle(40, 44, 4, W, ' opacity=".7"') +
    circle(62, 62, 3, W, ' opacity=".7"'),
  /** An apple and a glass of milk. */
  apple: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    path('M34 40q-18-6-18 16t18 30q6-4 12 0q18-8 18-30t-18-16q-6 4-12 0z', c.main) +
    path('M40 40q0-10 6-14', 'none', ` stroke="${c.deep}" stroke-width="3"`) +
    path('M46 30q8-8 14-2q-8 6-14 2z', '#9dbb7e') +
    rect(66, 44, 20, 42, 4, W, ` stroke="${c.light}" stroke-width="2.5"`) +
    rect(68, 56, 16, 28, 2, c.light),
  /** An ultrasound screen with a little heart. */
  scan: (c) =>
    ellipse(50, 86, 34, 4, c.deep, ' opacity=".12"') +
    rect(18, 20, 64, 48, 8, c.deep) +
    rect(24, 26, 52, 36, 4, '#2b3a4a') +
    path('M50 30l-20 28h40z', '#53687c') +
    path('M46 44q6-8 10 0q4 6-6 10q-8-2-4-10z', c.light) +
    heart(64, 36, 5, c.main) +
    rect(40, 68, 20, 8, 2, c.main) +
    rect(30, 76, 40, 8, 4, c.main),
  /** A stethoscope with a heart. */
  stethoscope: (c) =>
    path('M30 16v20q0 18 18 18t18-18V16', 'none', ` stroke="${c.deep}" stroke-width="4"`) +
    circle(30, 14, 4, c.deep) +
    circle(66, 14, 4, c.deep) +
    path('M48 54v10q0 16 16 16t16-16V54', 'none', ` stroke="${c.main}" stroke-width="4"`) +
    circle(80, 50, 9, c.main) +
    circle(80, 50, 4, W) +
    heart(32, 72, 10, c.accent),
  /** A medical cross on a shield. */
  cross: (c) =>
    path(
      'M50 12l32 10v24q0 26-32 40q-32-14-32-40V22z',
      c.light,
      ` stroke="${c.main}" stroke-width="3"`,
    ) +
    rect(42, 30, 16, 40, 3, c.main) +
    rect(30, 42, 40, 16, 3, c.main),
  /** A medicine bottle and tablets. */
  pills: (c) =>
    ellipse(50, 86, 34, 4, c.deep, ' opacity=".12"') +
    rect(22, 24, 34, 10, 3, c.deep) +
    rect(24, 34, 30, 50, 6, c.main) +
    rect(28, 46, 22, 20, 3, W) +
    rect(36, 50, 6, 12, 1, c.accent) +
    rect(33, 53, 12, 6, 1, c.accent) +
    rect(60, 64, 24, 11, 5.5, c.accent, ' transform="rotate(-30 72 70)"') +
    circle(68, 50, 6, c.light, ` stroke="${c.main}" stroke-width="2"`),
  /** A thermometer. */
  thermometer: (c) =>
    rect(42, 12, 16, 58, 8, W, ` stroke="${c.deep}" stroke-width="2.5"`) +
    circle(50, 74, 12, c.main) +
    rect(47, 36, 6, 36, 3, c.main) +
    line('M58 24h6M58 34h6M58 44h6M58 54h6', c.deep, 2) +
    circle(26, 30, 6, c.light) +
    heart(76, 70, 8, c.accent),
  /** A lotus for calm and care. */
  lotus: (c) =>
    path('M50 20q14 18 0 44q-14-26 0-44z', c.main) +
    path('M50 64q-4-26-26-30q-4 24 26 30z', c.accent) +
    path('M50 64q4-26 26-30q4 24-26 30z', c.accent) +
    path('M50 64q-20-14-36-6q12 14 36 6zM50 64q20-14 36-6q-12 14-36 6z', c.light) +
    path(
      'M18 76q32 10 64 0',
      'none',
      ` stroke="${c.deep}" stroke-width="2.5" stroke-linecap="round" opacity=".4"`,
    ),
  /** A yoga mat rolled beside a dumbbell. */
  mat: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    rect(12, 64, 50, 18, 9, c.main) +
    circle(62, 73, 9, c.deep) +
    circle(62, 73, 4, c.light) +
    rect(66, 40, 24, 6, 3, c.accent) +
    rect(64, 36, 6, 14, 3, c.deep) +
    rect(86, 36, 6, 14, 3, c.deep) +
    path(
      'M26 50q6-16 14-8q6-16 14-4',
      'none',
      ` stroke="${c.accent}" stroke-width="3" stroke-linecap="round"`,
    ),
  /** Headphones with musical notes. */
  music: (c) =>
    path('M22 58V48a28 28 0 0 1 56 0v10', 'none', ` stroke="${c.deep}" stroke-width="5"`) +
    rect(16, 54, 14, 24, 6, c.main) +
    rect(70, 54, 14, 24, 6, c.main) +
    path('M44 36v26a6 6 0 1 1-4-5.6V32l16-4v24a6 6 0 1 1-4-5.6V34z', c.accent),
  /** A swaddled baby. */
  baby: (c) =>
    ellipse(50, 86, 30, 4, c.deep, ' opacity=".12"') +
    path('M26 50q0-14 24-14t24 14q0 30-24 34q-24-4-24-34z', c.main) +
    path('M30 52q20 10 40 0', 'none', ` stroke="${W}" stroke-width="3" opacity=".6"`) +
    circle(50, 34, 16, '#fbe3d3') +
    path('M36 28q14-16 28 0q-6-6-14-6t-14 6z', c.deep) +
    path(
      'M44 34q2 2 4 0M52 34q2 2 4 0',
      'none',
      ` stroke="${c.deep}" stroke-width="1.8" stroke-linecap="round"`,
    ) +
    circle(42, 39, 2.5, c.accent, ' opacity=".6"') +
    circle(58, 39, 2.5, c.accent, ' opacity=".6"') +
    star(50, 66, 6, c.accent),
  /** A pot of soup, steaming. */
  soup: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    path('M16 46h68v18q0 20-20 20H36q-20 0-20-20z', c.main) +
    rect(12, 42, 76, 8, 4, c.deep) +
    rect(6, 50, 12, 6, 3, c.deep) +
    rect(82, 50, 12, 6, 3, c.deep) +
    path(
      'M36 34q-4-6 0-12t0-12M50 34q-4-6 0-12t0-12M64 34q-4-6 0-12t0-12',
      'none',
      ` stroke="${c.light}" stroke-width="3" stroke-linecap="round"`,
    ) +
    path('M32 62q18 8 36 0', 'none', ` stroke="${W}" stroke-width="2.5" opacity=".6"`),
  /** A milk drop with a heart. */
  milk: (c) =>
    path(
      'M50 12q26 32 26 50a26 26 0 0 1-52 0q0-18 26-50z',
      c.light,
      ` stroke="${c.main}" stroke-width="3"`,
    ) +
    heart(50, 64, 12, c.main) +
    circle(38, 50, 4, W),
  /** A camera. */
  camera: (c) =>
    ellipse(50, 84, 38, 4, c.deep, ' opacity=".12"') +
    path('M14 36q0-6 6-6h14l6-8h20l6 8h14q6 0 6 6v38q0 6-6 6H20q-6 0-6-6z', c.main) +
    circle(50, 54, 18, c.deep) +
    circle(50, 54, 12, c.light) +
    circle(46, 50, 4, W) +
    rect(70, 38, 10, 6, 2, c.accent) +
    rect(18, 38, 10, 4, 2, W, ' opacity=".5"'),
  /** Letter blocks. */
  letters: (c) =>
    ellipse(50, 86, 36, 4, c.deep, ' opacity=".12"') +
    rect(14, 54, 30, 30, 4, c.main) +
    rect(48, 54, 30, 30, 4, c.accent) +
    rect(31, 22, 30, 30, 4, '#8fc9b9') +
    `<text x="29" y="77" font-size="22" font-weight="700" fill="${W}" text-anchor="middle" font-family="sans-serif">A</text>` +
    `<text x="63" y="77" font-size="22" font-weight="700" fill="${W}" text-anchor="middle" font-family="sans-serif">B</text>` +
    `<text x="46" y="45" font-size="22" font-weight="700" fill="${W}" text-anchor="middle" font-family="sans-serif">C</text>`,
  /** A playground slide. */
  slide: (c) =>
    line('M8 86h84', c.deep, 2) +
    rect(20, 30, 6, 56, 2, c.deep) +
    rect(40, 30, 6, 56, 2, c.deep) +
    line('M26 44h14M26 58h14M26 72h14', c.deep, 3) +
    path('M16 24h34l-4 8H20z', c.main) +
    path('M46 30q20 0 28 34q4 16 18 18v4q-20 0-26-20q-6-30-20-30z', c.accent) +
    circle(72, 22, 8, '#f2c75c'),
  /** A bunch of balloons. */
  balloons: (c) =>
    line('M36 56q6 16 14 30M64 52q-6 18-14 34M50 44v42', c.deep, 1.4) +
    ellipse(36, 40, 14, 17, c.main) +
    ellipse(64, 36, 14, 17, c.accent) +
    ellipse(50, 28, 14, 17, '#8fc9b9') +
    path('M32 30q2-6 8-8', 'none', ` stroke="${W}" stroke-width="2.5" opacity=".7"`) +
    path('M46 18q2-6 8-8', 'none', ` stroke="${W}" stroke-width="2.5" opacity=".7"`),
  /** Ballet shoes. */
  ballet: (c) =>
    path('M22 30q-10 20 2 44q12 10 18-6q6-24-8-40q-6-4-12 2z', c.main) +
    path('M52 36q-10 20 2 44q12 10 18-6q6-24-8-40q-6-4-12 2z', c.main) +
    ellipse(30, 46, 6, 10, c.light) +
    ellipse(60, 52, 6, 10, c.light) +
    path(
      'M28 34q20-24 40-16M58 40q20-18 30-4',
      'none',
      ` stroke="${c.accent}" stroke-width="2.5" stroke-linecap="round"`,
    ),
  /** A painter's palette and brush. */
  palette: (c) =>
    path(
      'M50 18c24 0 38 14 38 30 0 10-8 12-14 10s-12 2-10 10-2 14-14 14c-22 0-38-14-38-32s16-32 38-32z',
      c.light,
      ` stroke="${c.main}" stroke-width="2.5"`,
    ) +
    circle(32, 40, 6, c.main) +
    circle(48, 30, 6, c.accent) +
    circle(66, 34, 6, '#8fc9b9') +
    circle(28, 58, 6, '#f2c75c') +
    circle(44, 62, 6, c.deep, ' opacity=".3"') +
    line('M62 86l24-34', c.deep, 4) +
    path('M84 48l6-8 2 10z', c.accent),
  /** A microphone with stars. */
  microphone: (c) =>
    rect(38, 14, 24, 36, 12, c.main) +
    line('M42 26h16M42 34h16', W, 1.8) +
    path('M30 40q0 20 20 20t20-20', 'none', ` stroke="${c.deep}" stroke-width="3.5"`) +
    line('M50 60v18M38 82h24', c.deep, 3.5) +
    star(18, 26, 6, c.accent) +
    star(82, 34, 5, c.accent) +
    star(76, 16, 3.5, c.accent),
  /** A birthday cake. */
  cake: (c) =>
    ellipse(50, 86, 38, 4, c.deep, ' opacity=".12"') +
    rect(16, 60, 68, 24, 6, c.main) +
    rect(26, 40, 48, 22, 6, c.light) +
    path('M26 48q6 6 12 0t12 0t12 0t12 0v-4H26z', W) +
    path('M16 66q8 8 17 0t17 0t17 0t17 0v-2H16z', W) +
    rect(48, 24, 4, 16, 2, c.accent) +
    path('M50 14q5 6 0 10q-5-4 0-10z', '#f2c75c') +
    circle(34, 74, 2.5, c.accent) +
    circle(50, 76, 2.5, c.accent) +
    circle(66, 74, 2.5, c.accent),
  /** An open book. */
  book: (c) =>
    ellipse(50, 86, 38, 4, c.deep, ' opacity=".12"') +
    path('M50 30q-18-10-38-6v52q20-4 38 6z', c.light, ` stroke="${c.main}" stroke-width="2.5"`) +
    path('M50 30q18-10 38-6v52q-20-4-38 6z', W, ` stroke="${c.main}" stroke-width="2.5"`) +
    line('M20 38q12-2 22 2M20 48q12-2 22 2M20 58q12-2 22 2', c.main, 1.6) +
    circle(68, 48, 8, c.accent) +
    path('M58 66q10-8 22 0', 'none', ` stroke="${c.deep}" stroke-width="2"`),
  /** A ball and a skipping rope. */
  ball: (c) =>
    ellipse(50, 86, 34, 4, c.deep, ' opacity=".12"') +
    circle(42, 56, 26, c.main) +
    path('M16 56h52M42 30v52', 'none', ` stroke="${c.deep}" stroke-width="2" opacity=".5"`) +
    path(
      'M24 36q18 20 0 40M60 36q-18 20 0 40',
      'none',
      ` stroke="${c.deep}" stroke-width="2" opacity=".5"`,
    ) +
    path('M74 20q16 20 4 44', 'none', ` stroke="${c.accent}" stroke-width="3"`) +
    rect(70, 14, 8, 12, 3, c.deep),
  /** A roller skate. */
  skate: (c) =>
    path('M28 18h24v30l20 6q8 2 8 10v6H24V22z', c.main) +
    path('M30 30h20M30 38h20', 'none', ` stroke="${W}" stroke-width="2.5"`) +
    rect(22, 70, 60, 6, 3, c.deep) +
    circle(32, 82, 6, c.accent) +
    circle(50, 82, 6, c.accent) +
    circle(68, 82, 6, c.accent),
  /** A school house. */
  school: (c) =>
    line('M6 86h88', c.deep, 2) +
    rect(22, 44, 56, 42, 2, c.light) +
    path('M16 46l34-26 34 26z', c.main) +
    rect(42, 62, 16, 24, 2, c.accent) +
    rect(28, 54, 10, 10, 2, W, ` stroke="${c.main}" stroke-width="2"`) +
    rect(62, 54, 10, 10, 2, W, ` stroke="${c.main}" stroke-width="2"`) +
    circle(50, 38, 5, W) +
    line('M50 20V8', c.deep, 2) +
    path('M50 8h12l-3 4 3 4H50z', c.accent),
  /** A swim ring on waves. */
  swim: (c) =>
    circle(50, 46, 26, c.main) +
    circle(50, 46, 12, c.ground) +
    path(
      'M50 20a26 26 0 0 1 18 8l-8 8a12 12 0 0 0-10-4zM50 72a26 26 0 0 1-18-8l8-8a12 12 0 0 0 10 4z',
      W,
    ) +
    path(
      'M8 76q7-6 14 0t14 0t14 0t14 0t14 0t14 0',
      'none',
      ` stroke="${c.accent}" stroke-width="4" stroke-linecap="round"`,
    ) +
    path(
      'M14 88q7-6 14 0t14 0t14 0t14 0t14 0',
      'none',
      ` stroke="${c.light}" stroke-width="4" stroke-linecap="round"`,
    ),
  /** A tent under the sun. */
  tent: (c) =>
    circle(76, 22, 10, '#f2c75c') +
    path('M4 86q30-30 60-10t36 10z', '#9dbb7e') +
    path('M20 84l26-48 26 48z', c.main) +
    path('M46 36l10 48H36z', c.deep, ' opacity=".35"') +
    path('M46 60l-6 24h12z', c.light) +
    line('M46 36l-4-8M46 36l4-8', c.deep, 2),
  /** Cupped hands holding a heart (care, massage). */
  hands: (c) =>
    ellipse(50, 88, 30, 3.5, c.deep, ' opacity=".12"') +
    heart(50, 40, 18, c.accent) +
    path('M12 54q-2 30 38 30t38-30q-8-4-14 4q-8 12-24 12T26 58q-6-8-14-4z', c.main) +
    path(
      'M26 60q-4-10 4-12M74 60q4-10-4-12',
      'none',
      ` stroke="${c.deep}" stroke-width="2.5" stroke-linecap="round" opacity=".5"`,
    ) +
    circle(24, 26, 3, c.light) +
    circle(78, 22, 4, c.light),
  /** A red gift box for the year of one's birth sign. */
  redGift: (c) =>
    ellipse(50, 86, 34, 4, c.deep, ' opacity=".12"') +
    rect(20, 44, 60, 40, 4, '#e35d5b') +
    rect(16, 34, 68, 14, 4, '#f07a6a') +
    rect(46, 34, 8, 50, 1, '#f6cf5b') +
    path('M50 34q-22-20-18-2zM50 34q22-20 18-2z', '#f6cf5b') +
    path('M30 64l5 5-5 5-5-5z', '#f6cf5b') +
    path('M70 64l5 5-5 5-5-5z', '#f6cf5b') +
    circle(82, 22, 4, c.accent),
  /** A gift box with a ribbon. */
  gift: (c) =>
    ellipse(50, 86, 34, 4, c.deep, ' opacity=".12"') +
    rect(20, 44, 60, 40, 4, c.main) +
    rect(16, 34, 68, 14, 4, c.deep) +
    rect(46, 34, 8, 50, 1, c.accent) +
    path('M50 34q-22-20-18-2zM50 34q22-20 18-2z', c.accent) +
    star(80, 20, 5, c.accent) +
    star(18, 24, 3.5, c.main),
  /** A coupon with a scissor line. */
  coupon: (c) =>
    path('M10 30h80v12a8 8 0 0 0 0 16v12H10V58a8 8 0 0 0 0-16z', c.main) +
    line('M66 32v36', W, 2) +
    circle(78, 50, 6, W) +
    rect(20, 40, 36, 8, 4, W) +
    rect(20, 54, 24, 6, 3, c.light),
  /** A megaphone. */
  megaphone: (c) =>
    path('M20 40h10l40-18v56L30 60H20z', c.main) +
    rect(12, 40, 10, 20, 3, c.deep) +
    path('M30 60l6 20h8l-4-18', c.deep) +
    path(
      'M78 38q8 12 0 24M84 30q14 20 0 40',
      'none',
      ` stroke="${c.accent}" stroke-width="3" stroke-linecap="round"`,
    ),
  /** A calendar page with a heart. */
  calendar: (c) =>
    rect(18, 22, 64, 62, 8, W, ` stroke="${c.main}" stroke-width="3"`) +
    path('M18 30q0-8 8-8h48q8 0 8 8v10H18z', c.main) +
    rect(32, 14, 6, 14, 3, c.deep) +
    rect(62, 14, 6, 14, 3, c.deep) +
    heart(50, 64, 10, c.accent) +
    [30, 42, 58, 70].map((x) => circle(x, 50, 2.5, c.light)).join(''),
  /** A parcel with a sparkle (new arrivals). */
  parcel: (c) =>
    ellipse(50, 86, 34, 4, c.deep, ' opacity=".12"') +
    path('M16 38l34-14 34 14v38l-34 10-34-10z', c.main) +
    path(
      'M16 38l34 12 34-12',
      'none',
      ` stroke="${c.deep}" stroke-width="2.5" stroke-linejoin="round"`,
    ) +
    line('M50 50v36', c.deep, 2.5) +
    path('M30 32l34 12v10l-6-2v-8L24 34z', c.light) +
    star(82, 18, 7, c.accent) +
    star(68, 12, 4, c.accent),
  /** A shield with a tick (safety). */
  shield: (c) =>
    path('M50 12l32 10v24q0 26-32 40q-32-14-32-40V22z', c.main) +
    path('M50 20l24 8v18q0 20-24 32z', W, ' opacity=".25"') +
    line('M36 50l10 10 18-20', W, 5),
  /** A map pin over little buildings. */
  pin: (c) =>
    rect(12, 56, 18, 30, 2, c.light) +
    rect(32, 46, 20, 40, 2, c.ground2) +
    rect(70, 60, 18, 26, 2, c.light) +
    line('M6 86h88', c.deep, 2) +
    path('M60 12a16 16 0 0 1 16 16q0 12-16 30q-16-18-16-30a16 16 0 0 1 16-16z', c.main) +
    circle(60, 28, 6, W),
  /** A heart held in a cloud (feelings). */
  feelings: (c) =>
    path(
      'M26 66q-16 0-16-14t16-14q2-18 22-18t24 16q18 0 18 16t-18 14z',
      c.light,
      ` stroke="${c.main}" stroke-width="2.5"`,
    ) +
    heart(50, 50, 14, c.main) +
    circle(28, 80, 4, c.light) +
    circle(18, 88, 2.5, c.light),
  /** A parent and a child, hand in hand. */
  family: (c) =>
    line('M8 88h84', c.deep, 2) +
    circle(36, 22, 10, '#fbe3d3') +
    path('M30 14q6-8 14 0q-2-4-7-4t-7 4z', c.deep) +
    path('M24 40q0-8 12-8t12 8v24h-4v24h-16V64h-4z', c.main) +
    circle(66, 46, 8, '#fbe3d3') +
    path('M60 60q0-6 6-6t6 6v16h-3v12h-6V76h-3z', c.accent) +
    line('M48 48l12 10', '#fbe3d3', 3.5) +
    heart(52, 24, 6, c.accent),
  /** A little sprout, for anything else. */
  sprout: (c) =>
    ellipse(50, 86, 30, 4, c.deep, ' opacity=".12"') +
    path('M30 62h40l-5 22H35z', c.main) +
    rect(28, 58, 44, 8, 3, c.deep) +
    line('M50 58V36', '#55733a', 3) +
    path('M50 40q-22 2-22-16q22-2 22 16z', '#9dbb7e') +
    path('M50 34q18 4 22-14q-20-4-22 14z', '#b7d39a'),
} satisfies Record<string, Motif>

/**
 * A union of the exact keys above, so a misspelt motif name fails type checking. This works
 * because the table is checked with satisfies, which tests every entry against Motif and gives c
 * its type but keeps the literal keys; annotating the constant as Record<string, Motif> would
 * widen this type to string. Adding an entry extends the union with no edit here, while renaming
 * or removing one turns typed uses of the old name into compile errors. Names held as plain
 * strings are not checked by this, since the type does not exist at run time.
 */
export type MotifName = keyof typeof motifs
/**
 * The run-time counterpart of MotifName, for code that needs to loop over the names or pick among
 * them. Object.keys is typed as string[], so the assertion is needed; it holds because the table
 * is an object literal whose own keys are exactly the union. The names come in the order written,
 * from 'tin' to 'sprout', so inserting or moving an entry shifts the index of those after it,
 * which matters to anything that picks by position. A key that looks like a whole number would
 * jump to the front. The list is built once, when the module loads.
 */
export const motifNames = Object.keys(motifs) as MotifName[]
