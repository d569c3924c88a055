import nav1 from '../../assets/nav/nav1.png'
import nav2 from '../../assets/nav/nav2.png'
import nav3 from '../../assets/nav/nav3.png'
import nav4 from '../../assets/nav/nav4.png'
import nav5 from '../../assets/nav/nav5.png'
import nav6 from '../../assets/nav/nav6.png'
import nav7 from '../../assets/nav/nav7.png'
import nav8 from '../../assets/nav/nav8.png'
import nav9 from '../../assets/nav/nav9.png'
import nav11 from '../../assets/nav/nav11.png'
import nav12 from '../../assets/nav/nav12.png'
import nav13 from '../../assets/nav/nav13.png'
import nav14 from '../../assets/nav/nav14.png'
import nav15 from '../../assets/nav/nav15.png'
import nav16 from '../../assets/nav/nav16.png'
import nav17 from '../../assets/nav/nav17.png'
import nav18 from '../../assets/nav/nav18.png'
import nav19 from '../../assets/nav/nav19.png'
import fl01 from '../../assets/fl_01.jpg'

/** The category grid's icons, by asset name. */
export const navIcons: Record<string, string> = {
  nav1,
  nav2,
  nav3,
  nav4,
  nav5,
  nav6,
  nav7,
  nav8,
  nav9,
  nav11,
  nav12,
  nav13,
  nav14,
  nav15,
  nav16,
  nav17,
  nav18,
  nav19,
}

/** Advert slot 1: the fixed new-products picture. */
export const newProductsPicture = fl01
