/**
 * The screens' icons (the launch's are in `icons.ts`): line drawings on a 24 × 24 grid,
 * stroked with the current colour, each the path `AppIcon` draws.
 */
export const iconBack = 'M15 4l-8 8 8 8'
/**
 * The hub is a second closed subpath, two half-circle arcs of radius 3 centred on (12, 12).
 */
export const iconSettings =
  'M19.2 10.2L21.5 10.8L21.5 13.2L19.2 13.8L18.3 15.8L19.6 17.9L17.9 19.6L15.8 18.3L13.8 19.2L13.2 21.5L10.8 21.5L10.2 19.2L8.2 18.3L6.1 19.6L4.4 17.9L5.7 15.8L4.8 13.8L2.5 13.2L2.5 10.8L4.8 10.2L5.7 8.2L4.4 6.1L6.1 4.4L8.2 5.7L10.2 4.8L10.8 2.5L13.2 2.5L13.8 4.8L15.8 5.7L17.9 4.4L19.6 6.1L18.3 8.2zM12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6z'
/**
 * Each line ends on the rims of the circles it joins, so moving a circle means moving those ends
 * too.
 */
export const iconShare =
  'M18 8a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM6 14.5a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM18 21a2.5 2.5 0 1 0 0-5 2.5 2.5 0 0 0 0 5zM8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1'
export const iconPhone =
  'M6.5 3.5h3l1.5 4-2 1.5a11 11 0 0 0 6 6l1.5-2 4 1.5v3a2 2 0 0 1-2 2A16 16 0 0 1 4.5 5.5a2 2 0 0 1 2-2z'
export const iconStar =
  'M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9L12 3.5z'
/**
 * Each wheel is one long arc ending 0.1 above its start, and `z` closes the gap; SVG draws nothing
 * for an arc that ends exactly where it starts.
 */
export const iconCart =
  'M3 4h2.5l2.2 10.5h10.6L20.5 7H7M9.5 19.5a1.2 1.2 0 1 0 0-.1zM17 19.5a1.2 1.2 0 1 0 0-.1z'
export const iconAddress =
  'M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11zM12 7.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z'
export const iconOrders = 'M6 3.5h9l3 3V20.5H6zM9 10h6M9 13.5h6M9 17h4'
export const iconWallet =
  'M4 7.5h15a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H4zM4 7.5l11-3v3M16 13.5h1.5'
/**
 * The wheels use the cart's near-full arc.
 */
export const iconTruck =
  'M3 6.5h11v9H3zM14 9.5h3.5l3 3v3H14M7 18.5a1.5 1.5 0 1 0 0-.1zM17 18.5a1.5 1.5 0 1 0 0-.1z'
export const iconComment = 'M4 5h16v11H10l-4 3.5V16H4zM8 9.5h8M8 12.5h5'
export const iconBonus =
  'M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17zM9 8l3 4 3-4M9 12.5h6M9 15.5h6M12 12v5.5'
/**
 * Each lobe's ends lie about 7.9 apart, so a radius below 3.95 would be scaled up to fit.
 */
export const iconHeart =
  'M12 19.5s-7.5-4.5-7.5-10A4.2 4.2 0 0 1 12 7a4.2 4.2 0 0 1 7.5 2.5c0 5.5-7.5 10-7.5 10z'
