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

interface StoreTypeSeed {
  id: number
  name: string
  group: string
  /** Stores created for this type. */
  stores: number
  /** Stores of other types that also belong to this type: [other type, how many]. */
  shared?: [number, number]
  suffixes: string[]
  /** Package names of this type, when they differ from the rest of its group. */
  packages?: string[]
}

export const storeTypeSeeds: StoreTypeSeed[] = [
  {
    id: 4,
    name: '营养',
    group: '孕妈',
    stores: 12,
    suffixes: ['孕期营养中心', '孕妈营养工作室', '膳食营养馆'],
    packages: [
      '孕早期营养评估',
      '孕中期膳食指导套餐',
      '孕晚期营养调理',
      '一对一营养师咨询',
      '孕期体重管理课程',
      '孕期营养餐一周配送',
      '微量元素检测套餐',
    ],
  },
  {
    id: 23,
    name: '检查',
    group: '孕妈',
    stores: 6,
    suffixes: ['孕检中心', '妇产门诊', '产检服务站'],
    packages: [
      '四维彩超检查套餐',
      '孕早期建档套餐',
      '唐氏筛查预约',
      '孕期全程产检套餐',
      '胎心监护十次卡',
    ],
  },
  {
    id: 24,
    name: '护理',
    group: '孕妈',
    stores: 2,
    shared: [4, 2],
    suffixes: ['母婴护理馆', '孕妈护理中心'],
    packages: ['孕妈瑜伽十次卡', '孕期舒缓按摩护理', '乳房护理指导', '孕期水肿调理'],
  },
  {
    id: 25,
    name: '胎教',
    group: '孕妈',
    stores: 4,
    shared: [4, 1],
    suffixes: ['胎教音乐馆', '胎教中心'],
    packages: ['胎教音乐课程', '准爸妈胎教课堂', '孕期情绪舒缓课程', '胎教故事会员卡'],
  },
  {
    id: 26,
    name: '产后恢复',
    group: '孕妈',
    stores: 0,
    suffixes: ['产后修复中心'],
    packages: ['产后修复套餐', '盆底肌修复十次卡', '产后瑜伽季卡'],
  },
  {
    id: 27,
    name: '月嫂',
    group: '月子家政',
    stores: 8,
    suffixes: ['月嫂服务中心', '家政月嫂', '母婴家政'],
    packages: [
      '金牌月嫂 26 天服务',
      '高级育婴师 30 天服务',
      '新生儿护理上门服务',
      '月嫂体验 3 天服务',
    ],
  },
  {
    id: 28,
    name: '月子餐',
    group: '月子家政',
    stores: 5,
    suffixes: ['月子餐厨房', '月子膳食坊'],
    packages: ['月子餐 28 天配送', '月子餐 14 天配送', '产后调理汤品一周', '月子餐单日体验'],
  },
  {
    id: 29,
    name: '催乳',
    group: '月子家政',
    stores: 1,
    shared: [27, 2],
    suffixes: ['催乳通乳工作室', '催乳中心'],
    packages: ['产后催乳调理 3 次', '开奶通乳单次', '乳腺疏通护理 5 次'],
  },
  {
    id: 3,
    name: '儿童摄影',
    group: '儿童摄影',
    stores: 7,
    suffixes: ['儿童摄影', '宝宝写真馆', '亲子摄影工作室'],
  },
  { id: 30, name: '亲子班', group: '早教', stores: 6, suffixes: ['亲子早教中心', '早教亲子园'] },
  { id: 31, name: '普通班', group: '早教', stores: 3, suffixes: ['早教中心', '启蒙学堂'] },
  { id: 32, name: '大型欢乐园', group: '游乐场', stores: 2, suffixes: ['欢乐世界', '欢乐谷'] },
  { id: 33, name: '小型游乐场', group: '游乐场', stores: 4, suffixes: ['淘气堡', '儿童乐园'] },
  { id: 34, name: '主题乐园', group: '游乐场', stores: 0, suffixes: ['主题乐园'] },
  { id: 36, name: '舞蹈班', group: '少儿艺术', stores: 3, suffixes: ['少儿舞蹈', '芭蕾舞蹈学校'] },
  { id: 37, name: '钢琴班', group: '少儿艺术', stores: 2, suffixes: ['钢琴艺术中心', '琴行'] },
  { id: 38, name: '书画班', group: '少儿艺术', stores: 2, suffixes: ['少儿书画院', '美术学堂'] },
  { id: 39, name: '音乐班', group: '少儿艺术', stores: 1, suffixes: ['音乐教室'] },
  { id: 40, name: '表演班', group: '少儿艺术', stores: 1, suffixes: ['小主持表演学校'] },
  { id: 41, name: '生日蛋糕', group: '蛋糕房', stores: 4, suffixes: ['蛋糕房', '烘焙坊'] },
  {
    id: 42,
    name: '纪念蛋糕',
    group: '蛋糕房',
    stores: 1,
    shared: [41, 1],
    suffixes: ['纪念蛋糕定制'],
  },
  { id: 43, name: 'DIY', group: '蛋糕房', stores: 0, suffixes: ['烘焙DIY教室'] },
  { id: 44, name: '学习类', group: '培训班', stores: 3, suffixes: ['学习中心', '教育'] },
  { id: 45, name: '体育类', group: '培训班', stores: 2, suffixes: ['少儿体能馆', '轮滑俱乐部'] },
  { id: 46, name: '艺术类', group: '培训班', stores: 2, suffixes: ['艺术培训学校'] },
  {
    id: 47,
    name: '专科医院',
    group: '儿科',
    stores: 3,
    suffixes: ['儿童医院', '妇幼专科医院'],
    packages: ['儿童健康体检套餐', '专家门诊预约', '儿童生长发育评估', '视力筛查套餐'],
  },
  {
    id: 48,
    name: 'OTC药物',
    group: '儿科',
    stores: 2,
    suffixes: ['大药房', '母婴药房'],
    packages: ['小儿常备药包', '退热护理套装', '儿童益生菌月度装'],
  },
  {
    id: 49,
    name: '特色诊所',
    group: '儿科',
    stores: 2,
    suffixes: ['儿科诊所', '中医儿科'],
    packages: ['儿童保健咨询', '中医小儿调理', '疫苗接种咨询服务', '过敏原检测'],
  },
  {
    id: 50,
    name: '本命年用品',
    group: '特色服务',
    stores: 1,
    suffixes: ['本命年礼品店'],
    packages: ['本命年红品礼盒', '本命年祈福套装'],
  },
  {
    id: 51,
    name: '生日Party',
    group: '特色服务',
    stores: 3,
    suffixes: ['生日派对策划', '儿童派对馆'],
    packages: ['儿童生日派对策划', '主题气球布置', '周岁抓周礼套装', '生日派对主持'],
  },
  { id: 52, name: '亲子游', group: '亲子游', stores: 4, suffixes: ['亲子旅行社', '亲子游俱乐部'] },
  { id: 53, name: '推拿', group: '推拿', stores: 3, suffixes: ['小儿推拿馆', '推拿保健中心'] },
  { id: 54, name: '幼儿园', group: '幼儿园', stores: 3, suffixes: ['幼儿园', '双语幼儿园'] },
  { id: 55, name: '游泳馆', group: '游泳馆', stores: 2, suffixes: ['婴儿游泳馆', '亲子游泳中心'] },
]

interface GroupSeed {
  intro: string[]
  packages: string[]
  /** Shop prices in yuan. */
  prices: number[]
  service: string[]
}

const groups: Record<string, GroupSeed> = {
  孕妈: {
    intro: ['专注孕期全程服务，专业团队一对一跟进。', '为准妈妈提供科学、温暖、放心的孕期照护。'],
    packages: [
      '孕早期营养评估',
      '孕中期膳食指导套餐',
      '孕晚期营养调理',
      '一对一营养师咨询',
      '孕期体重管理课程',
      '四维彩超检查套餐',
      '孕妈瑜伽十次卡',
      '胎教音乐课程',
    ],
    prices: [98, 198, 298, 399, 599, 880],
    service: ['孕早期', '孕中期', '孕晚期', '全孕期'],
  },
  月子家政: {
    intro: ['持证上岗的金牌月嫂，二十六天贴心陪护。', '科学坐月子，让妈妈和宝宝都安心。'],
    packages: [
      '金牌月嫂 26 天服务',
      '高级育婴师 30 天服务',
      '月子餐 28 天配送',
      '产后催乳调理 3 次',
      '新生儿护理上门服务',
      '产后恢复月子套餐',
    ],
    prices: [1280, 2680, 3980, 6800, 8800, 12800],
    service: ['产后 0-42 天', '新生儿', '产妇'],
  },
  儿童摄影: {
    intro: [
      '记录宝宝每一个珍贵瞬间，原创主题场景。',
      '资深摄影师与造型师，打造独一无二的童年相册。',
    ],
    packages: [
      '百天宝宝写真',
      '周岁纪念套系',
      '亲子全家福',
      '孕妈写真套系',
      '儿童外景跟拍',
      '满月上门拍摄',
    ],
    prices: [199, 399, 599, 899, 1299],
    service: ['0-1 岁', '1-3 岁', '3-6 岁', '全家'],
  },
  早教: {
    intro: ['科学早教体系，陪伴宝宝快乐成长。', '感统、音乐、艺术多元课程，小班教学。'],
    packages: [
      '亲子体验课 2 节',
      '感统训练季卡',
      '音乐启蒙课程 24 节',
      '蒙氏早教年卡',
      '英语启蒙小班课',
    ],
    prices: [99, 199, 1680, 3980],
    service: ['6-18 个月', '1.5-3 岁', '3-6 岁'],
  },
  游乐场: {
    intro: ['室内外游乐设施齐全，安全卫生每日消毒。', '亲子互动乐园，周末带娃好去处。'],
    packages: ['单人畅玩票', '亲子双人票', '家庭三人套票', '十次畅玩卡', '生日派对包场'],
    prices: [38, 58, 88, 168, 299],
    service: ['1-3 岁', '3-12 岁', '亲子'],
  },
  少儿艺术: {
    intro: ['专业师资，培养孩子的艺术兴趣与自信。', '小班授课，定期举办汇报演出和作品展。'],
    packages: [
      '试听体验课',
      '少儿舞蹈季度课程',
      '钢琴一对一 20 课时',
      '创意美术 30 课时',
      '小主持人集训营',
    ],
    prices: [99, 199, 1280, 2580],
    service: ['4-6 岁', '6-9 岁', '9-12 岁'],
  },
  蛋糕房: {
    intro: ['新鲜现做，动物奶油，可定制造型。', '宝宝生日、百天、周岁纪念蛋糕专业定制。'],
    packages: [
      '6 寸水果奶油蛋糕',
      '8 寸卡通造型蛋糕',
      '双层周岁纪念蛋糕',
      '亲子烘焙体验课',
      '生日派对甜品台',
    ],
    prices: [88, 128, 168, 238, 328],
    service: ['生日', '百天', '周岁', '纪念日'],
  },
  培训班: {
    intro: ['名师授课，因材施教，关注每一个孩子。', '寓教于乐，让学习和运动成为快乐的事。'],
    packages: ['体验课 2 节', '少儿英语季度班', '思维逻辑训练营', '少儿轮滑 16 课时', '篮球基础班'],
    prices: [99, 199, 1980, 2980],
    service: ['3-6 岁', '6-12 岁'],
  },
  儿科: {
    intro: ['儿科专家坐诊，预约就诊少排队。', '守护宝宝健康，提供专业儿科医疗服务。'],
    packages: [
      '儿童健康体检套餐',
      '专家门诊预约',
      '儿童保健咨询',
      '疫苗接种咨询服务',
      '小儿常备药包',
    ],
    prices: [30, 68, 128, 268],
    service: ['0-3 岁', '3-14 岁'],
  },
  特色服务: {
    intro: ['为宝宝的重要时刻用心策划。', '一站式儿童派对与纪念用品服务。'],
    packages: ['本命年红品礼盒', '儿童生日派对策划', '主题气球布置', '周岁抓周礼套装'],
    prices: [68, 128, 299, 599],
    service: ['生日', '周岁', '本命年'],
  },
  亲子游: {
    intro: ['精选亲子线路，专业领队全程陪同。', '周边游、研学游，和孩子一起看世界。'],
    packages: ['周末农场亲子一日游', '科技馆研学半日游', '海滨亲子三日游', '森林露营亲子营'],
    prices: [199, 399, 799, 1299],
    service: ['3-12 岁', '亲子家庭'],
  },
  推拿: {
    intro: ['传统小儿推拿，调理脾胃，增强体质。', '持证推拿师，手法温和，宝宝不哭闹。'],
    packages: ['小儿推拿单次', '脾胃调理 5 次疗程', '积食调理套餐', '推拿年卡'],
    prices: [68, 98, 198, 680],
    service: ['0-3 岁', '3-12 岁'],
  },
  幼儿园: {
    intro: ['花园式园区，营养配餐，双语教学。', '以游戏为基本活动，让孩子快乐入园。'],
    packages: ['托班月度保教费', '小班学期保教费', '暑期托管班'],
    prices: [1800, 2600, 3800],
    service: ['2-3 岁', '3-6 岁'],
  },
  游泳馆: {
    intro: ['恒温水池，水质每日检测，一客一换。', '专业婴儿游泳教练，全程一对一看护。'],
    packages: ['婴儿游泳单次', '婴儿游泳十次卡', '亲子游泳季卡', '少儿游泳培训班'],
    prices: [58, 98, 680, 1280],
    service: ['0-1 岁', '1-3 岁', '3-12 岁'],
  },
}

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

interface ShopSeed {
  name: string
  description: string
  categories: number[]
}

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
  { name: '小橡树童装童鞋馆', description: '', categories: [92, 93] },
  { name: '星河玩具屋', description: '益智玩具、乐器，寓教于乐。', categories: [12, 100] },
  { name: '好童年出行家居馆', description: '童车、儿童家具与儿童电器。', categories: [94, 40, 98] },
  { name: '禾苗有机辅食坊', description: '有机辅食，宝宝放心吃。', categories: [49, 95] },
  { name: '小书包学习用品店', description: '', categories: [96] },
]

interface CategoryProducts {
  items: string[]
  prices: number[]
  brands: number[]
  ages: string[]
}

const categoryProducts: Record<number, CategoryProducts> = {
  107: {
    items: [
      '婴儿配方奶粉 1段 800g',
      '较大婴儿配方奶粉 2段 800g',
      '幼儿配方奶粉 3段 800g',
      '羊奶粉 1段 400g',
      '儿童成长奶粉 4段 800g',
    ],
    prices: [198, 238, 268, 328, 358],
    brands: [1],
    ages: ['0-6 个月', '6-12 个月', '1-3 岁', '3 岁以上'],
  },
  48: {
    items: ['进口婴儿配方奶粉 1段 900g', '进口有机奶粉 2段 900g', '进口幼儿奶粉 3段 900g'],
    prices: [298, 338, 368],
    brands: [1, 4],
    ages: ['0-6 个月', '6-12 个月', '1-3 岁'],
  },
  108: {
    items: [
      '超薄纸尿裤 S 码 84 片',
      '纸尿裤 M 码 64 片',
      '拉拉裤 L 码 48 片',
      '夜用纸尿裤 XL 码 36 片',
    ],
    prices: [89.9, 99, 129, 159],
    brands: [6],
    ages: ['0-6 个月', '6-12 个月', '1-3 岁'],
  },
  102: {
    items: ['进口纸尿裤 NB 码 90 片', '进口拉拉裤 L 码 44 片', '进口纸尿裤 M 码 64 片'],
    prices: [139, 169, 189],
    brands: [6],
    ages: ['新生儿', '6-12 个月', '1-3 岁'],
  },
  109: {
    items: ['婴儿湿巾 80 抽 6 包', '宝宝洗衣液 1.2L', '奶瓶清洗剂 500ml', '婴儿棉柔巾 100 抽'],
    prices: [19.9, 29.9, 39, 49.9],
    brands: [6],
    ages: ['全年龄'],
  },
  103: {
    items: ['进口宽口径玻璃奶瓶 240ml', '进口硅胶安抚奶嘴', '进口儿童牙刷套装'],
    prices: [59, 79, 129],
    brands: [6],
    ages: ['0-6 个月', '6-12 个月', '1-3 岁'],
  },
  110: {
    items: ['婴儿润肤乳 200ml', '宝宝护臀膏 50g', '儿童防晒乳 SPF30', '婴儿爽身粉 140g'],
    prices: [39, 59, 79.9, 128],
    brands: [6],
    ages: ['全年龄'],
  },
  104: {
    items: ['进口婴儿面霜 75ml', '进口孕妇妊娠纹霜 150ml', '进口儿童洗发沐浴二合一'],
    prices: [99, 168, 228],
    brands: [6],
    ages: ['全年龄', '孕妈'],
  },
  92: {
    items: ['纯棉连体衣 三件装', '儿童卫衣 秋款', '婴儿睡袋 四季款', '儿童羽绒服', '女童连衣裙'],
    prices: [69, 99, 129, 199, 299],
    brands: [2],
    ages: ['0-1 岁', '1-3 岁', '3-6 岁'],
  },
  93: {
    items: ['学步鞋 软底', '儿童运动鞋', '儿童凉鞋', '宝宝雪地靴'],
    prices: [79, 119, 159],
    brands: [2],
    ages: ['1-3 岁', '3-6 岁'],
  },
  94: {
    items: ['轻便婴儿推车', '高景观双向推车', '儿童三轮车', '儿童平衡车'],
    prices: [399, 599, 899, 1299],
    brands: [5],
    ages: ['0-3 岁', '2-6 岁'],
  },
  49: {
    items: ['婴儿米粉 高铁配方', '宝宝果泥 6 袋装', '婴儿磨牙棒', '儿童营养面条'],
    prices: [29.9, 39.9, 49],
    brands: [1, 4],
    ages: ['6 个月以上', '8 个月以上', '1 岁以上'],
  },
  95: {
    items: ['有机小米 1kg', '有机胚芽米 2kg', '有机核桃油 250ml'],
    prices: [39, 59, 89],
    brands: [4],
    ages: ['6 个月以上', '全家'],
  },
  96: {
    items: ['儿童绘本套装 10 册', '儿童书包 护脊款', '彩色铅笔 36 色', '儿童早教点读笔'],
    prices: [29.9, 59, 99, 199],
    brands: [3],
    ages: ['3-6 岁', '6-12 岁'],
  },
  98: {
    items: ['恒温调奶器', '奶瓶消毒烘干器', '婴儿监护器', '儿童护眼台灯'],
    prices: [159, 199, 299, 399],
    brands: [5],
    ages: ['0-3 岁', '3 岁以上'],
  },
  40: {
    items: ['实木婴儿床', '儿童学习桌椅套装', '儿童收纳柜'],
    prices: [599, 899, 1299],
    brands: [5],
    ages: ['0-3 岁', '3-12 岁'],
  },
  99: {
    items: ['婴儿浴盆 可折叠', '儿童洗发沐浴露 2 合 1', '宝宝浴巾 纯棉'],
    prices: [39, 59, 89],
    brands: [6],
    ages: ['0-3 岁', '全年龄'],
  },
  100: {
    items: ['儿童尤克里里', '木质小钢琴 30 键', '儿童电子琴 61 键'],
    prices: [129, 199, 399],
    brands: [3],
    ages: ['3-6 岁', '6-12 岁'],
  },
  12: {
    items: [
      '积木 100 粒',
      '磁力片 76 片',
      '拼图 100 片',
      '遥控汽车',
      '毛绒熊 40cm',
      '过家家厨房玩具',
      '磁性儿童画板',
      '木制串珠',
      '益智魔方',
      '音乐手拍鼓',
      '电动火车轨道',
      '沙滩玩具 12 件套',
      '洗澡戏水玩具',
      '儿童望远镜',
    ],
    prices: [39, 59, 89, 129, 199],
    brands: [3],
    ages: ['1-3 岁', '3-6 岁', '6 岁以上'],
  },
}

const importedCategories = new Set([48, 102, 103, 104])

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const yuanToCents = (yuan: number) => Math.round(yuan * 100)
/** A market price a little above the shop price, in whole yuan. */
const marketFor = (random: Random, shopCents: number) =>
  Math.ceil((shopCents * random.pick([1.2, 1.3, 1.5])) / 100) * 100

/** Package counts of merchants: weights of 0, 1, 2, 3, 4, 5 and 6 packages. */
const packageWeights = [4, 5, 3, 1, 0.5, 0, 0.5]
const seedTime = Date.UTC(2024, 0, 1)
const hour = 60 * 60 * 1000

export const firstStoreId = 101
export const firstProductId = 1001

/** Fills the catalogue tables. Runs inside the caller's transaction. */
export function seedCatalogue(db: Database): void {
  const random = new Random(20240101)

  const insertType = db.prepare(
    'INSERT INTO store_types (id, name, group_name, sort) VALUES (?, ?, ?, ?)',
  )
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

  storeTypeSeeds.forEach((t, i) => insertType.run(t.id, t.name, t.group, i))
  categorySeeds.forEach((c, i) => insertCategory.run(c.id, c.name, i))
  brandSeeds.forEach((b, i) =>
    insertBrand.run(b.id, b.name, b.title, `brand-${b.id}.svg`, b.description, i),
  )
  insertGroup.run(1, '基本信息')
  insertGroup.run(2, '规格参数')
  insertGroup.run(3, '服务信息')

  let storeId = firstStoreId
  let productId = firstProductId
  const usedNames = new Set<string>()
  const storesOfType = new Map<number, number[]>()
  const linkCount = new Map<number, number>()

  const link = (store: number, type: number) => {
    const sort = linkCount.get(type) ?? 0
    insertLink.run(store, type, sort)
    linkCount.set(type, sort + 1)
  }

  const address = () => {
    const district = random.pick(districts)
    return { district, text: `郑州市${district}${random.pick(streets)}${random.int(1, 299)}号` }
  }

  const addStore = (
    name: string,
    kind: 'merchant' | 'shop',
    description: string,
    withAddress: boolean,
  ) => {
    const id = storeId
    storeId += 1
    const place = address()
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

  const pictureFile = (pid: number, n: number) => `p${pid}-${n}.svg`
  const addImages = (pid: number, count: number) => {
    for (let n = 1; n <= count; n += 1) insertImage.run(pid, pictureFile(pid, n), n)
  }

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
    const group = groups[type.group]
    if (!group) throw new Error(`no group data for ${type.group}`)
    const created: number[] = []
    for (let n = 0; n < type.stores; n += 1) {
      let name = ''
      for (let tries = 0; tries < 100 && (name === '' || usedNames.has(name)); tries += 1) {
        name = random.pick(prefixes) + random.pick(type.suffixes)
      }
      if (usedNames.has(name)) name = `${name}${n + 1}号店`
      usedNames.add(name)
      const description = random.chance(0.2) ? '' : `${name}：${random.pick(group.intro)}`
      const sid = addStore(name, 'merchant', description, !random.chance(0.2))
      created.push(sid)
      link(sid, type.id)

      // The first merchant of a category shows a full page of packages, the second none.
      let count = random.weighted(packageWeights)
      if (type.id === 4 && n === 0) count = 6
      if (type.id === 4 && n === 1) count = 0
      const names = random.sample(type.packages ?? group.packages, count)
      names.forEach((pkg, k) => {
        const pid = productId
        productId += 1
        const shop = yuanToCents(random.pick(group.prices))
        const who = random.pick(group.service)
        insertProduct.run(
          pid,
          sid,
          null,
          null,
          pkg,
          pictureFile(pid, 1),
          shop,
          marketFor(random, shop),
          describe(sid, pid, pkg, `${name}为您提供${pkg}，${random.pick(group.intro)}`, [
            `适用人群：${who}`,
            '服务前请提前一天电话预约',
            '套餐有效期：购买之日起 90 天',
          ]),
          0,
          99,
          random.int(0, 800),
          k,
          seedTime + (pid - firstProductId) * hour,
        )
        addImages(pid, 2)
        insertAttr.run(pid, 0, '服务编号', 1, '', `TC${pid}`, 0)
        insertAttr.run(pid, 3, '适用人群', 0, who, '', 1)
        insertAttr.run(pid, 3, '有效期', 1, '', '90 天', 2)
      })
    }
    if (type.shared) {
      const [other, howMany] = type.shared
      for (const sid of (storesOfType.get(other) ?? []).slice(0, howMany)) link(sid, type.id)
    }
    storesOfType.set(type.id, created)
  }

  // Shops and their products.
  const productsOfCategory = new Map<number, number[]>()
  for (const shop of shopSeeds) {
    const sid = addStore(shop.name, 'shop', shop.description, true)
    for (const cate of shop.categories) {
      const data = categoryProducts[cate]
      if (!data) throw new Error(`no product data for category ${cate}`)
      const made: number[] = []
      data.items.forEach((item, k) => {
        const pid = productId
        productId += 1
        const brandId = random.chance(0.15) ? null : random.pick(data.brands)
        const brand = brandSeeds.find((b) => b.id === brandId)
        const name = brand ? `${brand.name} ${item}` : item
        const shopCents = yuanToCents(random.pick(data.prices))
        const age = random.pick(data.ages)
        const imported = importedCategories.has(cate)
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
              `适用年龄：${age}`,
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
        addImages(pid, random.int(3, 4))
        insertAttr.run(pid, 0, '商品编号', 1, '', `NYF${pid}`, 0)
        insertAttr.run(pid, 1, '品牌', 0, brand ? brand.name : '暖芽坊精选', '', 1)
        insertAttr.run(pid, 1, '产地', 0, imported ? '进口' : '中国', '', 2)
        insertAttr.run(pid, 2, '适用年龄', 0, age, '', 3)
        insertAttr.run(pid, 2, '规格', 1, '', item, 4)
        made.push(pid)
      })
      productsOfCategory.set(cate, made)
    }
  }

  // Home tab: banners lead to the first merchant of four categories.
  const bannerStores = [4, 27, 3, 30].map((type) => storesOfType.get(type)?.[0])
  bannerStores.forEach((sid, i) => {
    if (sid === undefined) throw new Error('banner store missing')
    insertBanner.run(`banner-${i + 1}.svg`, sid, i)
  })

  const advertProducts: [string, number, number][] = [
    ['one', 107, 0],
    ['two', 12, 0],
    ['two', 12, 1],
    ['three', 107, 1],
    ['four', 94, 0],
  ]
  advertProducts.forEach(([group, cate, index], i) => {
    const pid = productsOfCategory.get(cate)?.[index]
    if (pid === undefined) throw new Error('advert product missing')
    insertAdvert.run(group, `advert-${group}-${i + 1}.svg`, pid, i)
  })
}

export const catalogue: SeedModule = {
  name: 'catalogue',
  seed: ({ db }) => seedCatalogue(db),
  pictures: cataloguePictures,
}
