/**
 * The client's icons: line drawings on a 24 × 24 grid, stroked with the current colour, each
 * the path `AppIcon` draws. These are the ones the main window and the home tab draw, so they
 * come with the launch; the screens' others are in `screenIcons.ts`, which comes with them
 * (a module goes whole into one chunk, so the two are kept apart).
 */
export const iconMenu = 'M4 6h16M4 12h16M4 18h16'
export const iconSearch = 'M10.5 4a6.5 6.5 0 1 1 0 13 6.5 6.5 0 0 1 0-13zM15.5 15.5 20 20'
export const iconForward = 'M9 4l8 8-8 8'
export const iconShopping = 'M5 8h14l-1 12H6L5 8zM9 8V6a3 3 0 0 1 6 0v2'
export const iconMessage = 'M4 5h16v11H9l-5 4V5zM8 9.5h8M8 12.5h5'
export const iconBook =
  'M4 5.5C6.5 4 9.5 4 12 5.5 14.5 4 17.5 4 20 5.5V19c-2.5-1.5-5.5-1.5-8 0-2.5-1.5-5.5-1.5-8 0V5.5zM12 5.5V19'
export const iconPerson =
  'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.5 20c1.2-3.6 4-5.5 7.5-5.5s6.3 1.9 7.5 5.5'
