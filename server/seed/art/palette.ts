/**
 * Soft colours for the demo pictures. Each palette is a family: a light ground, the colour of
 * the thing drawn, an accent that goes with it, and a deep shade for small details.
 */
export interface Palette {
  /** Background, very light. */
  ground: string
  /** Second background tone (gradients, blobs). */
  ground2: string
  /** The object's main colour. */
  main: string
  /** A second colour that goes with the main one. */
  accent: string
  /** A light tint of the main colour (labels, highlights). */
  light: string
  /** A deep shade for lines and small details. */
  deep: string
}

export const palettes: readonly Palette[] = [
  // rose
  {
    ground: '#fdf0f3',
    ground2: '#f9dde4',
    main: '#ef8fa6',
    accent: '#f6c177',
    light: '#fde3ea',
    deep: '#a8485f',
  },
  // peach
  {
    ground: '#fff4ec',
    ground2: '#ffe2cf',
    main: '#f4a27a',
    accent: '#8fc9b9',
    light: '#ffe6d7',
    deep: '#a95c3a',
  },
  // butter
  {
    ground: '#fffaea',
    ground2: '#fbefc4',
    main: '#f2c75c',
    accent: '#e98b8b',
    light: '#fdf1cc',
    deep: '#98741f',
  },
  // mint
  {
    ground: '#effaf5',
    ground2: '#d5f0e4',
    main: '#74c6a4',
    accent: '#f4b183',
    light: '#daf3e8',
    deep: '#2f7d5e',
  },
  // sky
  {
    ground: '#eff6fd',
    ground2: '#d8e9fa',
    main: '#7fb3e6',
    accent: '#f5c26b',
    light: '#dcebfa',
    deep: '#3a6d9f',
  },
  // lavender
  {
    ground: '#f6f2fd',
    ground2: '#e6dcf8',
    main: '#a992dc',
    accent: '#f2a7bd',
    light: '#ebe3fa',
    deep: '#5f4a96',
  },
  // sage
  {
    ground: '#f4f7ef',
    ground2: '#e1ead3',
    main: '#9dbb7e',
    accent: '#e7a977',
    light: '#e6efdb',
    deep: '#55733a',
  },
  // coral
  {
    ground: '#fff2f0',
    ground2: '#fddad4',
    main: '#f08c7c',
    accent: '#7ec4cf',
    light: '#fde0db',
    deep: '#a44a3c',
  },
]

/** A stable hash of a text (FNV-1a), so the same subject always gets the same look. */
export function hash(text: string): number {
  let h = 2166136261
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 16777619)
  }
  return h >>> 0
}

export function paletteFor(key: string, shift = 0): Palette {
  return palettes[(hash(key) + shift) % palettes.length] as Palette
}
