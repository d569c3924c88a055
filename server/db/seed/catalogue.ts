/*
 * Holds the demo catalogue as plain lists and turns them into rows. `seedCatalogue()` first writes
 * the types, categories, brands and attribute groups, then the merchants with packages, then the
 * shops with products, and last the banners and adverts, which point at stores and products made
 * before. Ids are counted up in code, and each choice is drawn from one `Random`, so the order of
 * the lists and of the draws is part of the result: inserting an entry or a draw in the middle
 * changes what follows it. To keep existing demo rows stable, add at the end.
 */
import type { Database } from '../index.ts'
import { cataloguePictures } from './pictures.ts'
import { Random } from './random.ts'
import { uploadPath } from '../../services/uploads.ts'
import type { SeedModule } from './index.ts'

/**
 * Demo catalogue: merchants of every service category with their packages, a handful of shops
 * with products in all product categories, brands, banners and adverts. Generated from a fixed
 * seed, so ids and counts are the same on every run.
 */

/** A service package of a kind of merchant: its name, the prices shops ask, who it is for. */
export interface PackageSeed {
  /**
   * Becomes the product's name as it stands and is also woven into the lead sentence of its
   * description.
   */
  name: string
  /** Shop prices in yuan; each merchant picks one. */
  prices: number[]
  /** Who the package is for, as it reads under "适用人群"; each merchant picks one. */
  who: string[]
}

/**
 * Positional shorthand for the long lists below: name, prices in yuan, audience. Inside
 * `seedCatalogue()` a loop variable of the same name hides it.
 */
const pkg = (name: string, prices: number[], who: string[]): PackageSeed => ({ name, prices, who })

/**
 * One service category together with the material its merchants are made from. The position in
 * `storeTypeSeeds` matters as well: it becomes the type's `sort` and decides which store ids its
 * merchants get.
 */
interface StoreTypeSeed {
  /**
   * Written to `store_types` unchanged, and used by `STREET_TYPES`, `shared`, the banner list and
   * the fixed package counts; change it in all of those together.
   */
  id: number
  name: string
  /**
   * Stored as `group_name`. Types with the same text form one group, so spelling has to match
   * exactly.
   */
  group: string
  /** Stores created for this type. */
  stores: number
  /** Stores of other types that also belong to this type: [other type, how many]. */
  shared?: [number, number]
  /**
   * Joined to a drawn prefix to make a merchant's name. With 30 prefixes, three suffixes allow 90
   * names and one suffix 30, which should stay well above `stores`.
   */
  suffixes: string[]
  /** Lines a merchant of this type describes itself with. */
  intro: string[]
  /**
   * Each merchant gets a sample of these, six at most by `packageWeights`.
   */
  packages: PackageSeed[]
  /** Practical notes under a package's description. */
  notes?: string[]
  /** What the package's "有效期" says. */
  validity?: string
}

/**
 * Used when a type gives no `notes` of its own. They appear as list points in the package
 * description, between the audience and the validity.
 */
const defaultNotes = ['服务前请提前一天电话预约', '到店请出示订单信息']
/**
 * Used when a type gives no `validity`. The text goes both into the description and into the
 * package's validity attribute.
 */
const defaultValidity = '购买之日起 90 天'

/**
 * These note lists are shared by several types, so an edit shows up in all of their packages;
 * `courseNotes`, for instance, also serves the baking classes of type 43.
 */
const courseNotes = ['首次上课前可免费试听一节', '请假请提前一天告知，课时顺延']
const artNotes = ['首次上课前可免费试听', '每学期举办一次汇报演出或作品展']
const parkNotes = ['儿童须由家长陪同入园', '节假日请提前预约入园时间']
const cakeNotes = ['请至少提前一天预订', '支持同城配送或到店自提']
const clinicNotes = ['就诊请携带宝宝的医保卡或身份证明', '检查前请按医生要求做好准备']

/**
 * Order has two effects besides the display order. Store ids are handed out in it: type 4 takes
 * 101 to 112, type 23 takes 113 to 118, type 24 takes 119 and 120. And a type named in `shared`
 * must come before the type that borrows from it. Types with `stores: 0` and no `shared` (26, 34
 * and 43) are listed but end up with no merchant.
 */
export const storeTypeSeeds: StoreTypeSeed[] = [
  // 4, 23 and 25 are listed twice: as 营养, 检查 and 胎教 of the maternity list, and as 美容, 健身
  // and 特色服务 of the mothers' street, a street of shops at 紫荆山 on 人民路. Their merchants
  // fit both lists, and stand on that street.
  {
    id: 4,
    name: '营养',
    group: '孕妈',
    stores: 12,
    suffixes: ['孕期营养美肤中心', '孕妈营养美容工作室', '营养美容馆'],
    intro: [
      '注册营养师按孕周配餐，孕期安全护肤，吃得好也美得安心。',
      '从备孕到产后，营养调理与温和的美容护理一站完成。',
    ],
    packages: [
      pkg('孕早期营养评估', [98, 128], ['孕早期']),
      pkg('孕期安全面部护理', [168, 238], ['全孕期']),
      pkg('孕中期膳食指导套餐', [198, 268], ['孕中期']),
      pkg('孕晚期营养调理', [298, 398], ['孕晚期']),
      pkg('妊娠纹预防护理', [198, 268], ['孕中期及孕晚期']),
      pkg('孕期营养餐一周配送', [599, 880], ['全孕期']),
      pkg('产后营养与肌肤调理', [399, 599], ['产后 42 天以后']),
    ],
  },
  {
    id: 23,
    name: '检查',
    group: '孕妈',
    stores: 6,
    suffixes: ['孕产健康管理中心', '孕检与运动中心', '妈妈健康馆'],
    intro: [
      '产科医生坐诊，产检一站完成，孕期运动有教练陪练。',
      '规范产检加科学运动，守护妈妈和宝宝的健康。',
    ],
    packages: [
      pkg('四维彩超检查套餐', [298, 398], ['孕 20-28 周']),
      pkg('孕早期建档套餐', [199, 299], ['孕早期']),
      pkg('孕期体能评估', [98, 168], ['孕中期']),
      pkg('孕妈健身十次卡', [680, 880], ['孕 16 周以后']),
      pkg('产后塑形健身季卡', [980, 1280], ['产后 42 天以后']),
    ],
    notes: ['检查前请按医嘱准备，部分项目需空腹', '请携带身份证和孕期保健手册'],
  },
  {
    id: 24,
    name: '护理',
    group: '孕妈',
    stores: 2,
    shared: [4, 2],
    suffixes: ['母婴护理馆', '孕妈护理中心'],
    intro: ['专业孕期护理师，手法轻柔，环境温馨私密。', '缓解孕期不适，让准妈妈舒舒服服度过孕期。'],
    packages: [
      pkg('孕妈瑜伽十次卡', [680, 880], ['孕 16 周以后']),
      pkg('孕期舒缓按摩护理', [198, 268], ['孕中期及孕晚期']),
      pkg('乳房护理指导', [128, 168], ['孕晚期']),
      pkg('孕期水肿调理', [168, 238], ['孕晚期']),
    ],
  },
  {
    id: 25,
    name: '胎教',
    group: '孕妈',
    stores: 4,
    shared: [4, 1],
    suffixes: ['胎教音乐馆', '胎教与孕妈写真馆'],
    intro: ['音乐、故事与抚触胎教，准爸妈一起参与。', '胎教课堂与孕妈写真，留住孕期的好时光。'],
    packages: [
      pkg('胎教音乐课程', [399, 599], ['孕中期及孕晚期']),
      pkg('准爸妈胎教课堂', [199, 299], ['准爸爸和准妈妈']),
      pkg('孕妈写真套餐', [599, 899], ['孕 28 周以后']),
      pkg('胎教故事会员卡', [99, 168], ['孕中期及孕晚期']),
    ],
  },
  {
    id: 26,
    name: '产后恢复',
    group: '孕妈',
    stores: 0,
    suffixes: ['产后修复中心'],
    intro: ['产后体态与盆底修复，一对一评估后定制方案。', '帮助新妈妈科学恢复，重拾自信。'],
    packages: [
      pkg('产后修复套餐', [1980, 2980], ['产后 42 天以后']),
      pkg('盆底肌修复十次卡', [1680, 2280], ['产后 42 天以后']),
      pkg('产后瑜伽季卡', [980, 1280], ['产后 2 个月以后']),
    ],
  },
  {
    id: 27,
    name: '月嫂',
    group: '月子家政',
    stores: 8,
    suffixes: ['月嫂服务中心', '家政月嫂', '母婴家政'],
    intro: ['持证上岗的金牌月嫂，二十六天贴心陪护。', '月嫂均经过培训与体检，照护产妇和新生儿。'],
    packages: [
      pkg('金牌月嫂 26 天服务', [8800, 12800], ['产妇和新生儿']),
      pkg('高级育婴师 30 天服务', [6800, 8800], ['0-3 个月宝宝']),
      pkg('新生儿护理上门服务', [299, 399], ['新生儿']),
      pkg('月嫂体验 3 天服务', [1280, 1680], ['产妇和新生儿']),
    ],
    notes: ['签约前安排面试，满意再签约', '服务期间可免费更换一次月嫂'],
    validity: '签约后一年内',
  },
  {
    id: 28,
    name: '月子餐',
    group: '月子家政',
    stores: 5,
    suffixes: ['月子餐厨房', '月子膳食坊'],
    intro: ['营养师配餐，分阶段调理，每日新鲜现做。', '少油少盐，一日五餐，准时送到家。'],
    packages: [
      pkg('月子餐 28 天配送', [3980, 5680], ['产后 0-28 天']),
      pkg('月子餐 14 天配送', [2280, 2980], ['产后 0-14 天']),
      pkg('产后调理汤品一周', [498, 698], ['产后妈妈']),
      pkg('月子餐单日体验', [168, 238], ['产后妈妈']),
    ],
    notes: ['每日上午 10 点前送达当日餐食', '餐单可按口味和忌口调整'],
  },
  {
    id: 29,
    name: '催乳',
    group: '月子家政',
    stores: 1,
    shared: [27, 2],
    suffixes: ['催乳通乳工作室', '催乳中心'],
    intro: ['专业催乳师上门服务，手法温和。', '科学开奶、疏通乳腺，让母乳喂养更顺利。'],
    packages: [
      pkg('产后催乳调理 3 次', [598, 798], ['哺乳期妈妈']),
      pkg('开奶通乳单次', [268, 368], ['产后 1 周内']),
      pkg('乳腺疏通护理 5 次', [880, 1280], ['哺乳期妈妈']),
    ],
  },
  {
    id: 3,
    name: '儿童摄影',
    group: '儿童摄影',
    stores: 7,
    suffixes: ['儿童摄影', '宝宝写真馆', '亲子摄影工作室'],
    intro: [
      '记录宝宝每一个珍贵瞬间，原创主题场景。',
      '资深摄影师与造型师，打造独一无二的童年相册。',
    ],
    packages: [
      pkg('百天宝宝写真', [399, 599], ['百天宝宝']),
      pkg('周岁纪念套系', [899, 1299], ['周岁宝宝']),
      pkg('亲子全家福', [599, 899], ['全家']),
      pkg('孕妈写真套系', [699, 999], ['孕 28-34 周']),
      pkg('儿童外景跟拍', [599, 799], ['3-12 岁']),
      pkg('满月上门拍摄', [499, 699], ['满月宝宝']),
    ],
    notes: ['拍摄前请提前预约档期', '含精修照片与全部电子底片'],
  },
  {
    id: 30,
    name: '亲子班',
    group: '早教',
    stores: 6,
    suffixes: ['亲子早教中心', '早教亲子园'],
    intro: ['家长陪同上课，在游戏中陪伴宝宝成长。', '感统、音乐、艺术多元课程，小班教学。'],
    packages: [
      pkg('亲子体验课 2 节', [99, 129], ['6-36 个月']),
      pkg('感统训练季卡', [1680, 1980], ['1.5-3 岁']),
      pkg('音乐启蒙课程 24 节', [2380, 2880], ['6-36 个月']),
      pkg('蒙氏亲子年卡', [6800, 8800], ['1-3 岁']),
      pkg('亲子绘本阅读课 12 节', [980, 1280], ['1.5-3 岁']),
    ],
    notes: courseNotes,
    validity: '购买之日起一年',
  },
  {
    id: 31,
    name: '普通班',
    group: '早教',
    stores: 3,
    suffixes: ['早教中心', '启蒙学堂'],
    intro: ['宝宝独立上课，老师全程看护，培养入园好习惯。', '语言、思维和社交能力全面启蒙。'],
    packages: [
      pkg('早教体验课 2 节', [99, 129], ['2-3 岁']),
      pkg('半日托班月卡', [2680, 3280], ['2-3 岁']),
      pkg('英语启蒙小班课 24 节', [2380, 2980], ['3-6 岁']),
      pkg('思维启蒙季卡', [1980, 2380], ['3-6 岁']),
      pkg('入园准备班', [1680, 1980], ['2.5-3 岁']),
    ],
    notes: courseNotes,
    validity: '购买之日起一年',
  },
  {
    id: 32,
    name: '大型欢乐园',
    group: '游乐场',
    stores: 2,
    suffixes: ['欢乐世界', '欢乐谷'],
    intro: ['室内外大型游乐设施，适合全家玩一整天。', '旋转木马、水上乐园，安全员全程值守。'],
    packages: [
      pkg('单人畅玩票', [88, 128], ['3-12 岁']),
      pkg('亲子双人票', [138, 168], ['1 名儿童和 1 名家长']),
      pkg('家庭三人套票', [188, 228], ['1 名儿童和 2 名家长']),
      pkg('欢乐园年卡', [680, 880], ['3-12 岁']),
      pkg('生日派对包场', [1680, 2280], ['3-12 岁']),
    ],
    notes: parkNotes,
  },
  {
    id: 33,
    name: '小型游乐场',
    group: '游乐场',
    stores: 4,
    suffixes: ['淘气堡', '儿童乐园'],
    intro: ['滑梯、海洋球、蹦床，设施每日消毒。', '家门口的室内亲子乐园，下雨天也能尽情玩。'],
    packages: [
      pkg('单次畅玩票', [38, 58], ['1-8 岁']),
      pkg('亲子双人票', [58, 78], ['1 名儿童和 1 名家长']),
      pkg('十次畅玩卡', [298, 398], ['1-8 岁']),
      pkg('畅玩月卡', [168, 238], ['1-8 岁']),
      pkg('生日派对包场', [599, 899], ['1-8 岁']),
    ],
    notes: parkNotes,
  },
  {
    id: 34,
    name: '主题乐园',
    group: '游乐场',
    stores: 0,
    suffixes: ['主题乐园'],
    intro: ['沉浸式主题园区，花车巡游与主题演出天天上演。', '带孩子走进童话世界。'],
    packages: [
      pkg('主题乐园门票', [198, 268], ['3-12 岁']),
      pkg('亲子双人票', [368, 468], ['1 名儿童和 1 名家长']),
      pkg('家庭三人套票', [498, 598], ['1 名儿童和 2 名家长']),
      pkg('夜场票', [98, 128], ['3-12 岁']),
      pkg('主题乐园年卡', [1280, 1680], ['3-12 岁']),
    ],
    notes: parkNotes,
  },
  {
    id: 36,
    name: '舞蹈班',
    group: '少儿艺术',
    stores: 3,
    suffixes: ['少儿舞蹈', '芭蕾舞蹈学校'],
    intro: ['专业舞蹈老师授课，培养气质与自信。', '中国舞、芭蕾、拉丁舞分级教学，定期登台演出。'],
    packages: [
      pkg('舞蹈试听课', [49, 99], ['4-12 岁']),
      pkg('少儿中国舞季度课程', [1280, 1680], ['4-9 岁']),
      pkg('芭蕾启蒙 24 课时', [2380, 2880], ['4-7 岁']),
      pkg('拉丁舞小班课 20 课时', [1980, 2380], ['6-12 岁']),
      pkg('暑期舞蹈集训营', [980, 1280], ['6-12 岁']),
    ],
    notes: artNotes,
    validity: '购买之日起一年',
  },
  {
    id: 37,
    name: '钢琴班',
    group: '少儿艺术',
    stores: 2,
    suffixes: ['钢琴艺术中心', '琴行'],
    intro: ['一对一钢琴教学，循序渐进，快乐学琴。', '专业钢琴教师，提供考级辅导和琴房练习。'],
    packages: [
      pkg('钢琴试听课', [99, 129], ['4-12 岁']),
      pkg('钢琴一对一 20 课时', [2580, 3580], ['4-12 岁']),
      pkg('钢琴启蒙小组课 24 课时', [1980, 2580], ['4-6 岁']),
      pkg('钢琴考级辅导 10 课时', [1580, 1980], ['6-12 岁']),
      pkg('琴房练琴月卡', [299, 399], ['5-12 岁']),
    ],
    notes: artNotes,
    validity: '购买之日起一年',
  },
  {
    id: 38,
    name: '书画班',
    group: '少儿艺术',
    stores: 2,
    suffixes: ['少儿书画院', '美术学堂'],
    intro: ['创意美术、国画和书法，激发孩子的想象力。', '小班授课，作品定期展出，记录每一点进步。'],
    packages: [
      pkg('美术试听课', [49, 99], ['4-12 岁']),
      pkg('创意美术 30 课时', [1980, 2580], ['4-8 岁']),
      pkg('少儿国画季度课程', [1580, 1980], ['6-12 岁']),
      pkg('硬笔书法 24 课时', [1280, 1680], ['6-12 岁']),
      pkg('软笔书法 24 课时', [1580, 1980], ['7-12 岁']),
    ],
    notes: artNotes,
    validity: '购买之日起一年',
  },
  {
    id: 39,
    name: '音乐班',
    group: '少儿艺术',
    stores: 1,
    suffixes: ['音乐教室'],
    intro: ['奥尔夫音乐、声乐与器乐，感受音乐的快乐。', '小班授课，每学期举办汇报音乐会。'],
    packages: [
      pkg('音乐启蒙试听课', [49, 99], ['3-8 岁']),
      pkg('少儿声乐 20 课时', [1680, 2280], ['5-12 岁']),
      pkg('尤克里里小组课 16 课时', [1280, 1580], ['6-12 岁']),
      pkg('非洲鼓小组课 16 课时', [1080, 1380], ['5-12 岁']),
      pkg('奥尔夫音乐季卡', [1580, 1980], ['3-6 岁']),
    ],
    notes: artNotes,
    validity: '购买之日起一年',
  },
  {
    id: 40,
    name: '表演班',
    group: '少儿艺术',
    stores: 1,
    suffixes: ['小主持表演学校'],
    intro: ['口才、主持和戏剧表演，让孩子敢说会说。', '专业主持老师授课，定期组织舞台实践。'],
    packages: [
      pkg('表演试听课', [49, 99], ['4-12 岁']),
      pkg('小主持人季度课程', [1680, 1980], ['5-12 岁']),
      pkg('少儿口才 24 课时', [1980, 2380], ['4-10 岁']),
      pkg('儿童戏剧表演班', [2280, 2680], ['6-12 岁']),
      pkg('小主持人暑期集训营', [1280, 1580], ['6-12 岁']),
    ],
    notes: artNotes,
    validity: '购买之日起一年',
  },
  {
    id: 41,
    name: '生日蛋糕',
    group: '蛋糕房',
    stores: 4,
    suffixes: ['蛋糕房', '烘焙坊'],
    intro: ['新鲜现做，动物奶油，可定制卡通造型。', '每一个生日蛋糕都用心制作，当天配送。'],
    packages: [
      pkg('6 寸水果奶油蛋糕', [128, 168], ['2-4 人食用']),
      pkg('8 寸卡通造型蛋糕', [198, 238], ['4-6 人食用']),
      pkg('10 寸生日蛋糕', [268, 328], ['6-8 人食用']),
      pkg('生日派对甜品台', [680, 980], ['10-20 人食用']),
      pkg('儿童杯子蛋糕 12 个', [98, 128], ['6-12 人食用']),
    ],
    notes: cakeNotes,
  },
  {
    id: 42,
    name: '纪念蛋糕',
    group: '蛋糕房',
    stores: 1,
    shared: [41, 1],
    suffixes: ['纪念蛋糕定制'],
    intro: ['百天、周岁、满月纪念蛋糕专业定制。', '翻糖与照片蛋糕，为重要的日子留下甜蜜回忆。'],
    packages: [
      pkg('百天纪念蛋糕', [238, 298], ['百天宝宝家庭']),
      pkg('双层周岁纪念蛋糕', [398, 598], ['周岁宝宝家庭']),
      pkg('满月纪念蛋糕', [198, 268], ['满月宝宝家庭']),
      pkg('翻糖定制蛋糕', [598, 880], ['6-10 人食用']),
      pkg('照片定制蛋糕', [268, 328], ['4-6 人食用']),
    ],
    notes: cakeNotes,
  },
  {
    id: 43,
    name: 'DIY',
    group: '蛋糕房',
    stores: 0,
    suffixes: ['烘焙DIY教室'],
    intro: [
      '亲子烘焙教室，孩子和家长一起动手做甜点。',
      '材料和工具全部提供，做好的甜点可以带回家。',
    ],
    packages: [
      pkg('亲子烘焙体验课', [128, 168], ['4-12 岁儿童和家长']),
      pkg('蛋糕裱花课', [168, 198], ['6-12 岁']),
      pkg('亲子饼干 DIY', [98, 128], ['4-12 岁儿童和家长']),
      pkg('生日蛋糕 DIY', [198, 268], ['4-12 岁儿童和家长']),
      pkg('烘焙课程十次卡', [980, 1280], ['6-12 岁']),
    ],
    notes: courseNotes,
  },
  {
    id: 44,
    name: '学习类',
    group: '培训班',
    stores: 3,
    suffixes: ['学习中心', '教育'],
    intro: ['名师授课，因材施教，关注每一个孩子。', '小班授课，定期向家长反馈学习情况。'],
    packages: [
      pkg('学习体验课 2 节', [99, 129], ['3-12 岁']),
      pkg('少儿英语季度班', [1980, 2580], ['4-8 岁']),
      pkg('思维逻辑训练营', [1280, 1680], ['5-8 岁']),
      pkg('幼小衔接班', [2980, 3580], ['5-6 岁']),
      pkg('小学阅读写作班', [2280, 2680], ['7-12 岁']),
    ],
    notes: courseNotes,
    validity: '购买之日起一年',
  },
  {
    id: 45,
    name: '体育类',
    group: '培训班',
    stores: 2,
    suffixes: ['少儿体能馆', '轮滑俱乐部'],
    intro: [
      '专业教练带课，科学锻炼，强健体魄。',
      '轮滑、篮球、足球和体能课程，让运动成为快乐的事。',
    ],
    packages: [
      pkg('体能体验课', [59, 99], ['3-12 岁']),
      pkg('少儿轮滑 16 课时', [980, 1280], ['4-10 岁']),
      pkg('篮球基础班', [1280, 1580], ['6-12 岁']),
      pkg('少儿体能季卡', [1580, 1980], ['3-8 岁']),
      pkg('暑期足球训练营', [1280, 1680], ['6-12 岁']),
    ],
    notes: courseNotes,
    validity: '购买之日起一年',
  },
  {
    id: 46,
    name: '艺术类',
    group: '培训班',
    stores: 2,
    suffixes: ['艺术培训学校'],
    intro: ['美术、合唱、陶艺和街舞，发现孩子的艺术天赋。', '寓教于乐，让孩子在艺术中学会表达。'],
    packages: [
      pkg('艺术体验课', [49, 99], ['4-12 岁']),
      pkg('创意美术季度班', [1580, 1980], ['4-10 岁']),
      pkg('少儿合唱团学期课', [1280, 1680], ['6-12 岁']),
      pkg('陶艺手工 12 课时', [980, 1280], ['5-12 岁']),
      pkg('少儿街舞 20 课时', [1580, 1980], ['6-12 岁']),
    ],
    notes: artNotes,
    validity: '购买之日起一年',
  },
  {
    id: 47,
    name: '专科医院',
    group: '儿科',
    stores: 3,
    suffixes: ['儿童医院', '妇幼专科医院'],
    intro: ['儿科专家坐诊，预约就诊少排队。', '设备齐全的儿童专科医院，守护宝宝健康。'],
    packages: [
      pkg('儿童健康体检套餐', [268, 398], ['0-14 岁']),
      pkg('专家门诊预约', [50, 100], ['0-14 岁']),
      pkg('儿童生长发育评估', [198, 298], ['0-14 岁']),
      pkg('视力筛查套餐', [98, 168], ['3-14 岁']),
    ],
    notes: clinicNotes,
  },
  {
    id: 48,
    name: 'OTC药物',
    group: '儿科',
    stores: 2,
    suffixes: ['大药房', '母婴药房'],
    intro: ['正规药房，执业药师解答用药问题。', '儿童常用药品和护理用品，同城快速送达。'],
    packages: [
      pkg('小儿常备药包', [128, 168], ['1-12 岁']),
      pkg('退热护理套装', [68, 98], ['0-12 岁']),
      pkg('儿童益生菌月度装', [168, 228], ['0-12 岁']),
    ],
    notes: ['请在医师或药师指导下使用', '支持同城配送或到店自提'],
    validity: '以包装标示为准',
  },
  {
    id: 49,
    name: '特色诊所',
    group: '儿科',
    stores: 2,
    suffixes: ['儿科诊所', '中医儿科'],
    intro: ['儿科医生坐诊，看病、保健和咨询一站完成。', '中西医结合的儿科诊所，就诊环境安静温馨。'],
    packages: [
      pkg('儿童保健咨询', [30, 68], ['0-6 岁']),
      pkg('中医小儿调理', [128, 198], ['1-12 岁']),
      pkg('疫苗接种咨询服务', [30, 50], ['0-6 岁']),
      pkg('过敏原检测', [268, 368], ['1-14 岁']),
    ],
    notes: clinicNotes,
  },
  {
    id: 50,
    name: '本命年用品',
    group: '特色服务',
    stores: 1,
    suffixes: ['本命年礼品店'],
    intro: ['本命年红品与吉祥饰品，寓意平安健康。', '精选本命年礼品，礼盒包装，送礼自用都合适。'],
    packages: [
      pkg('本命年红品礼盒', [168, 268], ['本命年的孩子']),
      pkg('本命年祈福套装', [128, 198], ['本命年的孩子']),
    ],
    notes: ['礼盒含红袜、红腰带和吉祥饰品', '支持同城配送或到店自提'],
    validity: '长期',
  },
  {
    id: 51,
    name: '生日Party',
    group: '特色服务',
    stores: 3,
    suffixes: ['生日派对策划', '儿童派对馆'],
    intro: ['为宝宝的重要时刻用心策划。', '一站式儿童生日派对：场地布置、主持和甜品台。'],
    packages: [
      pkg('儿童生日派对策划', [1280, 1980], ['1-12 岁']),
      pkg('主题气球布置', [399, 599], ['1-12 岁']),
      pkg('周岁抓周礼套装', [299, 399], ['周岁宝宝']),
      pkg('生日派对主持', [599, 799], ['1-12 岁']),
    ],
    notes: ['请至少提前一周预约派对日期', '可按主题定制布置方案'],
  },
  {
    id: 52,
    name: '亲子游',
    group: '亲子游',
    stores: 4,
    suffixes: ['亲子旅行社', '亲子游俱乐部'],
    intro: ['精选亲子线路，专业领队全程陪同。', '周边游、研学游，和孩子一起看世界。'],
    packages: [
      pkg('周末农场亲子一日游', [199, 268], ['3-12 岁儿童和家长']),
      pkg('科技馆研学半日游', [129, 168], ['6-12 岁']),
      pkg('海滨亲子三日游', [1980, 2680], ['3-12 岁儿童和家长']),
      pkg('森林露营亲子营', [599, 799], ['4-12 岁儿童和家长']),
    ],
    notes: ['出发前一天电话确认集合时间和地点', '费用含往返交通、门票和保险'],
  },
  {
    id: 53,
    name: '推拿',
    group: '推拿',
    stores: 3,
    suffixes: ['小儿推拿馆', '推拿保健中心'],
    intro: ['传统小儿推拿，调理脾胃，增强体质。', '持证推拿师，手法温和，宝宝不哭闹。'],
    packages: [
      pkg('小儿推拿单次', [68, 98], ['0-12 岁']),
      pkg('脾胃调理 5 次疗程', [298, 398], ['1-6 岁']),
      pkg('积食调理套餐', [198, 268], ['1-6 岁']),
      pkg('小儿推拿年卡', [1680, 2280], ['0-12 岁']),
    ],
  },
  {
    id: 54,
    name: '幼儿园',
    group: '幼儿园',
    stores: 3,
    suffixes: ['幼儿园', '双语幼儿园'],
    intro: ['花园式园区，营养配餐，双语教学。', '以游戏为基本活动，让孩子快乐入园。'],
    packages: [
      pkg('托班月度保教费', [2600, 3200], ['2-3 岁']),
      pkg('小班学期保教费', [9800, 12800], ['3-4 岁']),
      pkg('暑期托管班', [1800, 2400], ['3-6 岁']),
    ],
    notes: ['入园前请预约参观并完成入园体检', '费用含午餐和点心'],
    validity: '当月或当学期',
  },
  {
    id: 55,
    name: '游泳馆',
    group: '游泳馆',
    stores: 2,
    suffixes: ['婴儿游泳馆', '亲子游泳中心'],
    intro: ['恒温水池，水质每日检测，泳圈一客一换。', '专业婴儿游泳教练，全程一对一看护。'],
    packages: [
      pkg('婴儿游泳单次', [58, 88], ['0-1 岁']),
      pkg('婴儿游泳十次卡', [480, 680], ['0-1 岁']),
      pkg('亲子游泳季卡', [980, 1280], ['1-3 岁儿童和家长']),
      pkg('少儿游泳培训班', [1280, 1580], ['4-12 岁']),
    ],
  },
]

/**
 * First halves of the merchants' names, drawn for all types alike. Names are kept unique over the
 * whole catalogue, not just within a type.
 */
const prefixes = [
  '暖阳',
  '小橡树',
  '贝贝佳',
  '月亮湾',
  '紫荆',
  '绿城',
  '花园路',
  '郑东',
  '童趣',
  '爱婴',
  '乐宝',
  '悦然',
  '星河',
  '晨曦',
  '向日葵',
  '彩虹',
  '知音',
  '睿思',
  '博雅',
  '金色童年',
  '小太阳',
  '蒲公英',
  '橙子',
  '木棉',
  '青苗',
  '蓝天',
  '妙妙',
  '天使',
  '康宁',
  '馨悦',
]

/**
 * Drawn by `address()` for each store and stored in the store's `district` column as well as
 * inside the address text.
 */
export const districts = [
  '金水区',
  '中原区',
  '二七区',
  '管城区',
  '惠济区',
  '高新区',
  '经开区',
  '郑东新区',
]
/** The store types of the mothers' street, and where it is. */
const STREET_TYPES = new Set([4, 23, 25])
/**
 * Returns the same shape as `address()`, so `addStore()` can use either result. The district is
 * fixed, because the whole street lies in one.
 */
const street = (no: number) => ({
  district: '金水区',
  text: `郑州市金水区人民路紫荆山妈妈街${no}号`,
})

/**
 * Combined with a district and a house number only by chance, so an address need not exist in
 * reality.
 */
const streets = [
  '花园路',
  '文化路',
  '农业路',
  '中原路',
  '建设路',
  '金水路',
  '黄河路',
  '经三路',
  '商务内环路',
  '大学路',
  '航海路',
  '嵩山路',
]

/**
 * The ids are fixed and unordered; the display order is the position here, stored as `sort`. They
 * are a number range apart from the store types: 48 is a category here and a different thing in
 * `storeTypeSeeds`. An entry gets products only if a shop in `shopSeeds` lists it.
 */
export const categorySeeds: { id: number; name: string }[] = [
  { id: 48, name: '海外购奶粉' },
  { id: 102, name: '海外购纸尿裤' },
  { id: 103, name: '海外购日用品' },
  { id: 104, name: '海外购护肤品' },
  { id: 107, name: '奶粉' },
  { id: 108, name: '纸尿裤' },
  { id: 109, name: '日用品' },
  { id: 110, name: '护肤品' },
  { id: 92, name: '童装' },
  { id: 93, name: '童鞋' },
  { id: 94, name: '童车' },
  { id: 49, name: '辅食' },
  { id: 95, name: '有机食品' },
  { id: 96, name: '学习用品' },
  { id: 98, name: '儿童电器' },
  { id: 40, name: '儿童家具' },
  { id: 99, name: '儿童洗浴' },
  { id: 100, name: '乐器' },
  { id: 12, name: '玩具' },
]

/**
 * The id also names the logo file (brand-1.svg for id 1) and is what the `brands` lists in
 * `categoryProducts` refer to. An id used there has to exist here, since the product's name and
 * brand attribute are looked up in this list.
 */
export const brandSeeds = [
  {
    id: 1,
    name: '贝乐多',
    title: '贝乐多 奶粉辅食 限时特卖',
    description: '贝乐多专注婴幼儿营养，精选奶源，科学配方。',
  },
  {
    id: 2,
    name: '小橡树',
    title: '小橡树 童装童鞋 换季特惠',
    description: '小橡树童装，纯棉面料，舒适透气，陪伴宝宝每一天。',
  },
  {
    id: 3,
    name: '星河宝贝',
    title: '星河宝贝 益智玩具 专场',
    description: '星河宝贝益智玩具，边玩边学，安全环保材料。',
  },
  {
    id: 4,
    name: '禾苗',
    title: '禾苗 有机食品 尝鲜价',
    description: '禾苗有机，源自有机农场，给宝宝纯净的味道。',
  },
  {
    id: 5,
    name: '好童年',
    title: '好童年 童车家具 品牌周',
    description: '好童年出行与家居，为家庭打造安全舒适的成长空间。',
  },
  {
    id: 6,
    name: '柔芽',
    title: '柔芽 洗护用品 满减',
    description: '柔芽洗护，温和无刺激，呵护宝宝娇嫩肌肤。',
  },
]

/**
 * A shop brings no prices or goods itself: `categories` are keys of `categoryProducts`, and each
 * item found there becomes one product of the shop.
 */
interface ShopSeed {
  name: string
  description: string
  categories: number[]
}

/**
 * Each category stands in exactly one shop, which the advert lookup relies on:
 * `productsOfCategory` keeps one list per category, and a second shop would replace the first
 * one's. Shops are made after the 104 merchants, so their ids are 205 to 211.
 */
const shopSeeds: ShopSeed[] = [
  {
    name: '暖芽坊自营旗舰店',
    description: '暖芽坊官方自营，正品保障，郑州市区当日达。',
    categories: [107, 108, 109, 110, 99],
  },
  {
    name: '暖芽海外购',
    description: '海外直采，保税仓发货，每一件都可溯源。',
    categories: [48, 102, 103, 104],
  },
  {
    name: '小橡树童装童鞋馆',
    description: '小橡树童装童鞋，纯棉面料，0-6 岁尺码齐全。',
    categories: [92, 93],
  },
  { name: '星河玩具屋', description: '益智玩具、乐器，寓教于乐。', categories: [12, 100] },
  { name: '好童年出行家居馆', description: '童车、儿童家具与儿童电器。', categories: [94, 40, 98] },
  { name: '禾苗有机辅食坊', description: '有机辅食，宝宝放心吃。', categories: [49, 95] },
  {
    name: '小书包学习用品店',
    description: '绘本、书包、文具和点读笔，开学装备一站买齐。',
    categories: [96],
  },
]

/** A product of a category: its name, the prices it may sell at, and the ages it fits. */
export interface ProductSeed {
  /**
   * May end in a size after a space, which `specOf()` cuts out: 儿童收纳柜 has none, 积木 100 粒 gives 100
   * 粒. So put a space in a name only before its size.
   */
  name: string
  /** Shop prices in yuan; one is picked. */
  prices: number[]
  /** What "适用年龄" (or "适用人群") says; one is picked. */
  ages: string[]
}

/**
 * Positional shorthand like `pkg`, and likewise hidden by a loop variable in `seedCatalogue()`.
 */
const item = (name: string, prices: number[], ages: string[]): ProductSeed => ({
  name,
  prices,
  ages,
})

/**
 * What one category sells. `brands` holds ids of `brandSeeds`; each item draws one of them or
 * stays without a brand, so the list must not be empty.
 */
interface CategoryProducts {
  items: ProductSeed[]
  brands: number[]
}

/**
 * Looked up by category id, so the order of the keys has no effect, but the order inside `items`
 * does: it sets product ids and `sort`, and the adverts pick products by position. The type
 * promises an entry for every number, which is why `seedCatalogue()` still checks for a missing
 * one.
 */
export const categoryProducts: Record<number, CategoryProducts> = {
  107: {
    items: [
      item('婴儿配方奶粉 1段 800g', [198, 238], ['0-6 个月']),
      item('较大婴儿配方奶粉 2段 800g', [218, 258], ['6-12 个月']),
      item('幼儿配方奶粉 3段 800g', [208, 248], ['1-3 岁']),
      item('羊奶粉 1段 400g', [168, 198], ['0-6 个月']),
      item('儿童成长奶粉 4段 800g', [188, 228], ['3 岁以上']),
    ],
    brands: [1],
  },
  48: {
    items: [
      item('进口婴儿配方奶粉 1段 900g', [298, 338], ['0-6 个月']),
      item('进口有机奶粉 2段 900g', [328, 368], ['6-12 个月']),
      item('进口幼儿奶粉 3段 900g', [278, 318], ['1-3 岁']),
    ],
    brands: [1, 4],
  },
  108: {
    items: [
      item('超薄纸尿裤 S 码 84 片', [89.9, 99], ['0-6 个月']),
      item('纸尿裤 M 码 64 片', [99, 109], ['3-12 个月']),
      item('拉拉裤 L 码 48 片', [109, 129], ['1-2 岁']),
      item('夜用纸尿裤 XL 码 36 片', [119, 139], ['1.5-3 岁']),
    ],
    brands: [6],
  },
  102: {
    items: [
      item('进口纸尿裤 NB 码 90 片', [139, 159], ['新生儿']),
      item('进口拉拉裤 L 码 44 片', [169, 189], ['1-2 岁']),
      item('进口纸尿裤 M 码 64 片', [159, 179], ['3-12 个月']),
    ],
    brands: [6],
  },
  109: {
    items: [
      item('婴儿湿巾 80 抽 6 包', [39.9, 49.9], ['全年龄']),
      item('宝宝洗衣液 1.2L', [29.9, 39], ['全年龄']),
      item('奶瓶清洗剂 500ml', [29.9, 39], ['全年龄']),
      item('婴儿棉柔巾 100 抽', [19.9, 25.9], ['全年龄']),
    ],
    brands: [6],
  },
  103: {
    items: [
      item('进口宽口径玻璃奶瓶 240ml', [129, 159], ['3 个月以上']),
      item('进口硅胶安抚奶嘴', [59, 79], ['0-6 个月', '6-18 个月']),
      item('进口儿童牙刷套装', [69, 89], ['1-3 岁', '3-6 岁']),
    ],
    brands: [6],
  },
  110: {
    items: [
      item('婴儿润肤乳 200ml', [59, 79], ['全年龄']),
      item('宝宝护臀膏 50g', [39, 49], ['0-3 岁']),
      item('儿童防晒乳 SPF30', [79.9, 99], ['6 个月以上']),
      item('婴儿爽身粉 140g', [29, 39], ['全年龄']),
    ],
    brands: [6],
  },
  104: {
    items: [
      item('进口婴儿面霜 75ml', [99, 128], ['全年龄']),
      item('进口孕妇妊娠纹霜 150ml', [168, 228], ['孕期及产后妈妈']),
      item('进口儿童洗发沐浴二合一', [128, 168], ['全年龄']),
    ],
    brands: [6],
  },
  92: {
    items: [
      item('纯棉连体衣 三件装', [69, 99], ['0-1 岁']),
      item('儿童卫衣 秋款', [99, 129], ['1-3 岁', '3-6 岁']),
      item('婴儿睡袋 四季款', [129, 169], ['0-1 岁', '1-3 岁']),
      item('儿童羽绒服', [299, 399], ['1-3 岁', '3-6 岁']),
      item('女童连衣裙', [99, 159], ['1-3 岁', '3-6 岁']),
    ],
    brands: [2],
  },
  93: {
    items: [
      item('学步鞋 软底', [79, 119], ['8-18 个月']),
      item('儿童运动鞋', [119, 159], ['3-6 岁']),
      item('儿童凉鞋', [79, 99], ['1-3 岁', '3-6 岁']),
      item('宝宝雪地靴', [119, 159], ['1-3 岁']),
    ],
    brands: [2],
  },
  94: {
    items: [
      item('轻便婴儿推车', [399, 599], ['0-3 岁']),
      item('高景观双向推车', [899, 1299], ['0-3 岁']),
      item('儿童三轮车', [299, 399], ['2-5 岁']),
      item('儿童平衡车', [399, 599], ['2-6 岁']),
    ],
    brands: [5],
  },
  49: {
    items: [
      item('婴儿米粉 高铁配方', [39.9, 49], ['6 个月以上']),
      item('宝宝果泥 6 袋装', [29.9, 39.9], ['6 个月以上']),
      item('婴儿磨牙棒', [29.9, 35], ['8 个月以上']),
      item('儿童营养面条', [29.9, 39.9], ['8 个月以上']),
    ],
    brands: [1, 4],
  },
  95: {
    items: [
      item('有机小米 1kg', [39, 49], ['6 个月以上']),
      item('有机胚芽米 2kg', [59, 69], ['全家']),
      item('有机核桃油 250ml', [89, 99], ['6 个月以上']),
    ],
    brands: [4],
  },
  96: {
    items: [
      item('儿童绘本套装 10 册', [99, 129], ['3-6 岁']),
      item('儿童书包 护脊款', [199, 259], ['6-12 岁']),
      item('彩色铅笔 36 色', [29.9, 39], ['3-6 岁', '6-12 岁']),
      item('儿童早教点读笔', [199, 299], ['2-6 岁']),
    ],
    brands: [3],
  },
  98: {
    items: [
      item('恒温调奶器', [159, 199], ['0-3 岁']),
      item('奶瓶消毒烘干器', [299, 399], ['0-3 岁']),
      item('婴儿监护器', [299, 399], ['0-3 岁']),
      item('儿童护眼台灯', [199, 299], ['3 岁以上']),
    ],
    brands: [5],
  },
  40: {
    items: [
      item('实木婴儿床', [899, 1299], ['0-3 岁']),
      item('儿童学习桌椅套装', [899, 1299], ['3-12 岁']),
      item('儿童收纳柜', [399, 599], ['全年龄']),
    ],
    brands: [5],
  },
  99: {
    items: [
      item('婴儿浴盆 可折叠', [89, 129], ['0-3 岁']),
      item('儿童洗发沐浴露 2 合 1', [39, 59], ['1 岁以上']),
      item('宝宝浴巾 纯棉', [39, 59], ['全年龄']),
    ],
    brands: [6],
  },
  100: {
    items: [
      item('儿童尤克里里', [129, 199], ['4-12 岁']),
      item('木质小钢琴 30 键', [199, 299], ['3-6 岁']),
      item('儿童电子琴 61 键', [299, 399], ['4-12 岁']),
    ],
    brands: [3],
  },
  12: {
    items: [
      item('积木 100 粒', [59, 89], ['1-3 岁', '3-6 岁']),
      item('磁力片 76 片', [129, 199], ['3-6 岁']),
      item('拼图 100 片', [39, 59], ['3-6 岁', '6 岁以上']),
      item('遥控汽车', [129, 199], ['3-6 岁', '6 岁以上']),
      item('毛绒熊 40cm', [89, 129], ['全年龄']),
      item('过家家厨房玩具', [129, 199], ['3-6 岁']),
      item('磁性儿童画板', [39, 59], ['1-3 岁', '3-6 岁']),
      item('木制串珠', [39, 59], ['1-3 岁']),
      item('益智魔方', [19.9, 39], ['6 岁以上']),
      item('音乐手拍鼓', [59, 89], ['1-3 岁']),
      item('电动火车轨道', [129, 199], ['3-6 岁']),
      item('沙滩玩具 12 件套', [39, 59], ['1-3 岁', '3-6 岁']),
      item('洗澡戏水玩具', [29.9, 39], ['1-3 岁']),
      item('儿童望远镜', [89, 129], ['6 岁以上']),
    ],
    brands: [3],
  },
}

/** The size and stage (规格) in a product name ("1段 800g" of "婴儿配方奶粉 1段 800g"). */
export const specOf = (name: string) => {
  // Cuts at the first space only, so a size that contains spaces stays whole: 婴儿湿巾 80 抽 6 包 gives
  // 80 抽 6 包. A name without a space counts as the standard model.
  const space = name.indexOf(' ')
  return space === -1 ? '标准款' : name.slice(space + 1)
}

/** Ages read as "适用年龄"; anything else (a family, expectant mothers) as "适用人群". */
export const ageLabel = (age: string) => (/岁|月|新生儿|全年龄/.test(age) ? '适用年龄' : '适用人群')

/**
 * The categories sold by the overseas shop. Membership changes the wording of the description and
 * the origin attribute, so a new imported category has to be added both here and to that shop.
 */
const importedCategories = new Set([48, 102, 103, 104])

/**
 * The ampersand is replaced first; done later, it would also hit the entities just made and turn
 * &lt; into &amp;lt;. Quotes are replaced because the product name also stands inside an alt
 * attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/**
 * Rounding is needed because decimal prices aren't exact in floating point: 19.9 * 100 gives
 * 1989.9999999999998, which has to be stored as 1990.
 */
const yuanToCents = (yuan: number) => Math.round(yuan * 100)
/** A market price a little above the shop price, in whole yuan. */
const marketFor = (random: Random, shopCents: number) =>
  Math.ceil((shopCents * random.pick([1.2, 1.3, 1.5])) / 100) * 100

/** Package counts of merchants: weights of 0, 1, 2, 3, 4, 5 and 6 packages. */
const packageWeights = [4, 5, 3, 1, 0.5, 0, 0.5]
/**
 * Midnight UTC on 1 January 2024 (months count from 0). A fixed start instead of the clock, and
 * UTC instead of local time, give the same times on every machine.
 */
const seedTime = Date.UTC(2024, 0, 1)
/**
 * The step between neighbouring ids, in milliseconds: store 103 is dated two hours after
 * `seedTime`. Ordering by time therefore agrees with ordering by id.
 */
const hour = 60 * 60 * 1000

/**
 * Both the first id handed out and the zero point of the stores' times. Store banner files carry
 * the store id, so starting at 101 also keeps them apart from the home banners, banner-1.svg to
 * banner-4.svg.
 */
export const firstStoreId = 101
/**
 * Packages and shop products share this one count, packages first, so the ids of shop products
 * depend on how many packages were drawn.
 */
export const firstProductId = 1001

/** Fills the catalogue tables. Runs inside the caller's transaction. */
export function seedCatalogue(db: Database): void {
  // The one source of chance for the whole run. Another number here gives another catalogue, and
  // so does one draw more or less anywhere below.
  const random = new Random(20240101)

  // The statements are prepared once and run many times. Their values are matched by position, so
  // a column added to one of them needs its value at the same place in each `run()` call.
  const insertType = db.prepare(
    'INSERT INTO store_types (id, name, group_name, sort) VALUES (?, ?, ?, ?)',
  )
  // `score` and `state` are left out and take the database's defaults.
  const insertStore = db.prepare(
    `INSERT INTO stores (id, name, kind, logo, banner, description, detail_address, district, phone, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertLink = db.prepare(
    'INSERT INTO store_type_links (store_id, type_id, sort) VALUES (?, ?, ?)',
  )
  const insertCategory = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
  const insertBrand = db.prepare(
    'INSERT INTO brands (id, name, title, logo, description, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // `state` is left to the database's default. Packages and shop products go through this same
  // statement and differ in that packages pass null for category and brand.
  const insertProduct = db.prepare(
    `INSERT INTO products (id, store_id, category_id, brand_id, name, show_img, shop_price, market_price,
                           description, is_new, stock, sales, sort, added_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertImage = db.prepare(
    'INSERT INTO product_images (product_id, file, sort) VALUES (?, ?, ?)',
  )
  const insertGroup = db.prepare('INSERT INTO attribute_groups (id, name) VALUES (?, ?)')
  const insertAttr = db.prepare(
    `INSERT INTO product_attributes (product_id, group_id, name, is_input, attr_value, input_value, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertBanner = db.prepare('INSERT INTO banners (img, store_id, sort) VALUES (?, ?, ?)')
  const insertAdvert = db.prepare(
    'INSERT INTO adverts (group_name, body, product_id, sort) VALUES (?, ?, ?, ?)',
  )

  // These lists go in before the stores and products, whose rows name their ids.
  storeTypeSeeds.forEach((t, i) => insertType.run(t.id, t.name, t.group, i))
  categorySeeds.forEach((c, i) => insertCategory.run(c.id, c.name, i))
  brandSeeds.forEach((b, i) =>
    insertBrand.run(b.id, b.name, b.title, `brand-${b.id}.svg`, b.description, i),
  )
  // The ids are written out again in the `insertAttr` calls below: 1 for basic facts, 2 for
  // specifications, 3 for service facts. Renumbering a group means changing those calls too.
  insertGroup.run(1, '基本信息')
  insertGroup.run(2, '规格参数')
  insertGroup.run(3, '服务信息')

  // Ids are given explicitly rather than left to the database, because file names, links and
  // descriptions are built from them before or while the row is written. On PostgreSQL the
  // identity counts don't follow such ids; `syncIdentities()` in migrate.ts moves them.
  let storeId = firstStoreId
  let productId = firstProductId
  const usedNames = new Set<string>()
  // The stores created for each type, in order, for the `shared` links and the home banners.
  // Borrowed stores aren't entered here.
  const storesOfType = new Map<number, number[]>()
  // The next free `sort` of each type, advanced by `link()` alone.
  const linkCount = new Map<number, number>()

  // Appends the store to the end of the type's list. Type 24 has its own stores 119 and 120 at 0
  // and 1, so the borrowed 101 and 102 follow at 2 and 3.
  const link = (store: number, type: number) => {
    const sort = linkCount.get(type) ?? 0
    insertLink.run(store, type, sort)
    linkCount.set(type, sort + 1)
  }

  // Uses three draws: district, street and house number. Calling it conditionally would shift the
  // draws that come after it.
  const address = () => {
    const district = random.pick(districts)
    return { district, text: `郑州市${district}${random.pick(streets)}${random.int(1, 299)}号` }
  }

  // Writes one store and returns its id. `kind` and the two address flags are the only differences
  // between merchants and shops; linking a merchant to its type is left to the caller.
  const addStore = (
    name: string,
    kind: 'merchant' | 'shop',
    description: string,
    withAddress: boolean,
    onTheStreet = false,
  ) => {
    const id = storeId
    storeId += 1
    // Drawn even when the store stands on the mothers' street or shows no address, so that every
    // store uses the same number of draws and those choices don't alter the stores after it.
    const drawn = address()
    // The house number comes from the id: 101 % 60 is 41, so store 101 is at number 42. The
    // present street merchants get 42 to 59 and 2 to 5, so no two share a number.
    const place = onTheStreet ? street((id % 60) + 1) : drawn
    // A store without an address still keeps its district. The phone number is padded to seven
    // digits after the 6, so a drawn 1234 reads 0371-60001234, and `sort` is simply the id, which
    // is creation order.
    insertStore.run(
      id,
      name,
      kind,
      `logo-${id}.svg`,
      `banner-${id}.svg`,
      description,
      withAddress ? place.text : '',
      place.district,
      `0371-6${String(random.int(0, 9_999_999)).padStart(7, '0')}`,
      id,
      seedTime + (id - firstStoreId) * hour,
    )
    return id
  }

  // The single place that forms a picture's file name. `show_img` uses number 1, so it matches the
  // first row written by `addImages()`.
  const pictureFile = (pid: number, n: number) => `p${pid}-${n}.svg`
  // Numbers pictures from 1, unlike the other `sort` values here, which start at 0.
  const addImages = (pid: number, count: number) => {
    for (let n = 1; n <= count; n += 1) insertImage.run(pid, pictureFile(pid, n), n)
  }

  // Builds the description as HTML: heading, lead, picture and a list of points. Name, lead and
  // points are passed as plain text and escaped here, so a caller that escaped them first would
  // show the entities to the reader. The picture gets its own file name, such as p1001-detail.svg,
  // outside the numbered ones.
  const describe = (sid: number, pid: number, name: string, lead: string, points: string[]) => {
    const picture = uploadPath.productEditor(sid, `p${pid}-detail.svg`)
    return [
      `<h3>${escapeHtml(name)}</h3>`,
      `<p>${escapeHtml(lead)}</p>`,
      `<p><img src="${picture}" width="640" height="360" alt="${escapeHtml(name)}"></p>`,
      `<ul>${points.map((p) => `<li>${escapeHtml(p)}</li>`).join('')}</ul>`,
    ].join('')
  }

  // Merchants and their packages.
  for (const type of storeTypeSeeds) {
    const created: number[] = []
    const notes = type.notes ?? defaultNotes
    const validity = type.validity ?? defaultValidity
    for (let n = 0; n < type.stores; n += 1) {
      let name = ''
      // Draws again while the name is taken; the empty start value forces the first draw. The
      // limit of 100 keeps the loop finite when a type's names are nearly used up.
      for (let tries = 0; tries < 100 && (name === '' || usedNames.has(name)); tries += 1) {
        name = random.pick(prefixes) + random.pick(type.suffixes)
      }
      // Reached with a used name only after 100 failed draws. The merchant then gets its number
      // within the type: the third one (n = 2) has 3号店 appended.
      if (usedNames.has(name)) name = `${name}${n + 1}号店`
      usedNames.add(name)
      // Some merchants say it shortly, without their name in front.
      const description = random.chance(0.2)
        ? (type.intro[n % type.intro.length] as string)
        : `${name}：${random.pick(type.intro)}`
      // The arguments are evaluated before the call, so the draw that hides about a fifth of the
      // addresses comes before the address draws inside `addStore()`.
      const sid = addStore(
        name,
        'merchant',
        description,
        !random.chance(0.2),
        STREET_TYPES.has(type.id),
      )
      created.push(sid)
      link(sid, type.id)

      // The first merchant of a category shows a full page of packages, the second none.
      let count = random.weighted(packageWeights)
      // These are stores 101 and 102. The weighted draw above is made for them too and then
      // overridden, so fixing their counts doesn't remove a draw.
      if (type.id === 4 && n === 0) count = 6
      if (type.id === 4 && n === 1) count = 0
      const packages = random.sample(type.packages, count)
      packages.forEach((pkg, k) => {
        const pid = productId
        productId += 1
        // Prices are listed in yuan and stored in cents: 198 becomes 19800. With a factor of 1.2,
        // `marketFor()` gets 23760 and rounds up to full yuan, 23800.
        const shop = yuanToCents(random.pick(pkg.prices))
        const who = random.pick(pkg.who)
        // Several arguments draw as they are evaluated: the market price factor, then the intro
        // line, then the sales. Reordering them changes the data even if the columns still match.
        // Packages have a fixed stock of 99 and are never marked new.
        insertProduct.run(
          pid,
          sid,
          null,
          null,
          pkg.name,
          pictureFile(pid, 1),
          shop,
          marketFor(random, shop),
          describe(sid, pid, pkg.name, `${name}为您提供${pkg.name}。${random.pick(type.intro)}`, [
            `适用人群：${who}`,
            ...notes,
            `有效期：${validity}`,
          ]),
          0,
          99,
          random.int(0, 800),
          k,
          seedTime + (pid - firstProductId) * hour,
        )
        addImages(pid, 2)
        // Group 0 keeps the item number outside the three named groups. It is an input value, so
        // it goes in the second value column, while the audience below goes in the first.
        insertAttr.run(pid, 0, '服务编号', 1, '', `TC${pid}`, 0)
        insertAttr.run(pid, 3, '适用人群', 0, who, '', 1)
        insertAttr.run(pid, 3, '有效期', 1, '', validity, 2)
      })
    }
    if (type.shared) {
      // Takes the first stores of the other type: type 29 lists 27 with 2 and so gains 125 and
      // 126. If the other type came later in the list, it would have no entry yet and the `?? []`
      // would quietly add no links.
      const [other, howMany] = type.shared
      for (const sid of (storesOfType.get(other) ?? []).slice(0, howMany)) link(sid, type.id)
    }
    // Stored even when empty, and after the `shared` links, so a type can only borrow from types
    // finished before it.
    storesOfType.set(type.id, created)
  }

  // Shops and their products.
  const productsOfCategory = new Map<number, number[]>()
  for (const shop of shopSeeds) {
    const sid = addStore(shop.name, 'shop', shop.description, true)
    for (const cate of shop.categories) {
      const data = categoryProducts[cate]
      // Stops the seeding when a shop names a category without goods, instead of leaving that
      // category empty.
      if (!data) throw new Error(`no product data for category ${cate}`)
      const made: number[] = []
      data.items.forEach((item, k) => {
        const pid = productId
        productId += 1
        // About one product in seven has no brand. Null then matches no entry in the lookup below,
        // so the name gets no prefix and the brand attribute falls back to the house selection.
        const brandId = random.chance(0.15) ? null : random.pick(data.brands)
        const brand = brandSeeds.find((b) => b.id === brandId)
        const name = brand ? `${brand.name} ${item.name}` : item.name
        const shopCents = yuanToCents(random.pick(item.prices))
        const age = random.pick(item.ages)
        const imported = importedCategories.has(cate)
        // As with packages, the draws follow the argument order. A few products get stock 0, so
        // the sold-out state occurs in the demo data, and about three in ten are marked new.
        insertProduct.run(
          pid,
          sid,
          cate,
          brandId,
          name,
          pictureFile(pid, 1),
          shopCents,
          marketFor(random, shopCents),
          describe(
            sid,
            pid,
            name,
            `${name}，${shop.name}${imported ? '海外直采' : '正品直供'}，放心选购。`,
            [
              `${ageLabel(age)}：${age}`,
              imported ? '保税仓发货，支持溯源查询' : '全场满 99 元包邮',
              '七天无理由退换',
            ],
          ),
          random.chance(0.3) ? 1 : 0,
          random.chance(0.05) ? 0 : random.int(5, 500),
          random.int(0, 3000),
          k,
          seedTime + (pid - firstProductId) * hour,
        )
        // The three or four pictures include the one already named as `show_img`.
        addImages(pid, random.int(3, 4))
        insertAttr.run(pid, 0, '商品编号', 1, '', `NYF${pid}`, 0)
        insertAttr.run(pid, 1, '品牌', 0, brand ? brand.name : '暖芽坊精选', '', 1)
        insertAttr.run(pid, 1, '产地', 0, imported ? '进口' : '中国', '', 2)
        insertAttr.run(pid, 2, ageLabel(age), 0, age, '', 3)
        // Reads the size from `item.name`, not from `name`: the brand prefix adds a space in
        // front, and 贝乐多 羊奶粉 1段 400g would yield 羊奶粉 1段 400g instead of 1段 400g.
        insertAttr.run(pid, 2, '规格', 1, '', specOf(item.name), 4)
        made.push(pid)
      })
      // Keeps the product ids in the order of `items`, because the adverts address them by index.
      productsOfCategory.set(cate, made)
    }
  }

  // Home tab: banners lead to the first merchant of four categories.
  const bannerStores = [4, 27, 3, 30].map((type) => storesOfType.get(type)?.[0])
  bannerStores.forEach((sid, i) => {
    if (sid === undefined) throw new Error('banner store missing')
    insertBanner.run(`banner-${i + 1}.svg`, sid, i)
  })

  // Each entry is advert group, category id and position in that category's items. So 107 with 1
  // is the second milk powder, and moving items in `categoryProducts` changes what an advert leads
  // to.
  const advertProducts: [string, number, number][] = [
    ['one', 107, 0],
    ['two', 12, 0],
    ['two', 12, 1],
    ['three', 107, 1],
    ['four', 94, 0],
  ]
  // The index runs over all adverts, not per group, and goes into both `sort` and the file name:
  // the two adverts of group two use advert-two-2.svg and advert-two-3.svg. Inserting an entry
  // renames the files of those after it.
  advertProducts.forEach(([group, cate, index], i) => {
    const pid = productsOfCategory.get(cate)?.[index]
    if (pid === undefined) throw new Error('advert product missing')
    insertAdvert.run(group, `advert-${group}-${i + 1}.svg`, pid, i)
  })
}

/**
 * Joins the rows and their pictures under one name for the seed runner. The file names written to
 * the tables have to match those the pictures are made under.
 */
export const catalogue: SeedModule = {
  name: 'catalogue',
  // Passes on only the database: everything else the catalogue needs comes from the lists and the
  // fixed random seed above.
  seed: ({ db }) => seedCatalogue(db),
  pictures: cataloguePictures,
}
