import gridPage1 from '../../assets/nav/grid-page-1.svg?no-inline'
import gridPage2 from '../../assets/nav/grid-page-2.svg?no-inline'
import fl01 from '../../assets/fl_01.svg?no-inline'

/**
 * The category grid's icons: one SVG sprite per grid page (`<symbol id="navN">`), in the order
 * of the grid's pages. A page's sprite is one request, made only once the page is wanted.
 */
export const gridSprites: readonly string[] = [gridPage1, gridPage2]

/** Advert slot 1: the fixed new-products picture. */
export const newProductsPicture = fl01
