/*
 * Fills the news_types and news tables from the title lists below and later works out which
 * picture files those rows need. Seeding walks the types in order, inserts each article to learn
 * its id, then composes a body from a few sections of its subject and stores it with the picture
 * paths. One random generator runs through the whole walk, so every draw depends on the ones
 * before it. The picture list is read back from the stored rows and not from the seed data, so it
 * can be made again on a run where the articles are already loaded.
 */
import type { Queryable } from '../db/index.ts'
import { descriptionPictures, type Placeholder } from './pictures.ts'
import { Random } from './random.ts'
import { seedSql } from './sql.ts'
import type { SeedModule } from './index.ts'

/**
 * Demo articles: the news tab's promotions, new arrivals and news, and the articles of every
 * topic of the parenting guide, each with a picture and a body of headings, paragraphs and a
 * picture or two. Generated from a fixed seed, so ids and dates are the same on every run.
 */

/** Where article pictures live under /upload/. */
export const newsUpload = {
  // Paths carry the article id, so they can only be built once the row exists. Article 12 gets
  // /upload/news/logo-12.svg.
  logo: (id: number) => `/upload/news/logo-${id}.svg`,
  // The number n tells the pictures of one body apart: articleBody uses 1 for the picture after
  // the introduction and 2 for the optional one, giving for example /upload/news/body/12-2.svg.
  body: (id: number, n: number) => `/upload/news/body/${id}-${n}.svg`,
}

/** What an article is about; it picks the sections its body is made of. */
type Subject =
  | 'nutrition'
  | 'learning'
  | 'mind'
  | 'parenting'
  | 'illness'
  | 'safety'
  | 'local'
  | 'promotion'
  | 'arrival'
  | 'news'
  | 'notice'
  | 'health'
  | 'qa'

/**
 * One article type with its titles. Its place in newsTypeSeeds matters too: the index becomes the
 * type's sort value and shifts the dates of its articles.
 */
interface TypeSeed {
  /**
   * Written to news_types as it stands, not handed out by the database, so it must be unique in
   * the list. The article rows refer to it through type_id.
   */
  id: number
  /**
   * Not unique: the same name occurs under several groups, so only the id identifies a type.
   * newsPictures reads the name back as the drawing hint.
   */
  name: string
  /**
   * Stored as group_name, and also used as the key into groupIntro. The value of the pregnancy
   * constant additionally switches articleBody to the sections for expectant parents.
   */
  group: string
  /**
   * The default for plain string titles; a title given as a pair overrides it for that one
   * article.
   */
  subject: Subject
  /** Titles; a pair gives an article a subject of its own. */
  titles: (string | [string, Subject])[]
}

/**
 * These four labels are both stored text and lookup keys. Sharing the constants keeps the types,
 * the groupIntro keys and the comparison in articleBody in step when a label is reworded.
 */
const pregnancy = '孕期'
const baby = '0-3岁'
const child = '3-6岁'
const pupil = '6-12岁'

/**
 * Order is part of the data here: it decides sort values, dates and the sequence of random draws.
 * Adding or moving a title in the middle changes the dates and bodies of the articles after it,
 * while additions at the very end leave the earlier ones as they were. A database that already has
 * the news module in seed_runs is skipped by seedIfEmpty, so edits to this list do not reach it.
 */
export const newsTypeSeeds: TypeSeed[] = [
  {
    id: 35,
    name: '促销信息',
    group: '最新公告',
    subject: 'promotion',
    titles: [
      '母婴节狂欢：奶粉满 299 减 50，限时三天',
      '新会员专享：注册即送 30 元无门槛券',
      '纸尿裤品牌周，第二件半价',
      '周末亲子游套餐低至 5 折',
      '月嫂服务预订立减 800 元',
      '儿童摄影季：全家福套系买一送一',
      '积分兑换开启，1000 积分换婴儿湿巾',
      '早教体验课 9.9 元抢先报名',
      '夏日清凉：儿童防晒用品满减专场',
      '开学季文具礼包限量发售',
    ],
  },
  {
    id: 7,
    name: '新品发布',
    group: '最新公告',
    subject: 'arrival',
    titles: [
      '有机米粉新口味上市：南瓜胡萝卜',
      '轻便折叠婴儿车 2024 款首发',
      '新生儿纯棉连体衣系列到货',
      '儿童益智积木套装全新上架',
      '孕妇专用护肤系列正式发售',
      '恒温调奶器升级款开售',
      '儿童安全座椅新品体验周',
      '婴儿辅食料理机限量首发',
    ],
  },
  {
    id: 36,
    name: '小芽新闻',
    group: '最新公告',
    subject: 'news',
    titles: [
      ['暖芽坊与十家月子中心达成合作', 'notice'],
      '暖芽坊亲子运动会圆满落幕',
      '社区育儿讲座走进郑东新区',
      ['暖芽坊 App 上线育儿宝典频道', 'notice'],
      ['“小芽读书月”公益活动启动', 'notice'],
      ['暖芽坊获评年度母婴服务平台', 'notice'],
      '新手妈妈沙龙第十二期回顾',
      ['暖芽坊客服热线服务时间调整通知', 'notice'],
    ],
  },
  {
    id: 3,
    name: '营养健康',
    group: pregnancy,
    subject: 'nutrition',
    titles: [
      '孕早期叶酸怎么补？剂量和时间一次说清',
      '孕中期每天需要多少钙',
      '孕妈妈补铁食谱推荐',
      '孕期体重增长多少才合适',
      '孕晚期饮食的五个注意事项',
    ],
  },
  {
    id: 10,
    name: '知识学习',
    group: pregnancy,
    subject: 'learning',
    titles: [
      '胎动什么时候开始？如何数胎动',
      '产检时间表：从建档到分娩',
      '读懂 B 超单上的各项数据',
      '顺产和剖宫产的区别',
      '待产包清单：入院前要准备什么',
    ],
  },
  {
    id: 11,
    name: '心理诊断',
    group: pregnancy,
    subject: 'mind',
    titles: [
      '孕期焦虑怎么办？五个放松小方法',
      '准爸爸如何陪伴孕妈度过情绪波动',
      '孕期失眠的心理调适',
      '警惕产前抑郁的早期信号',
      '孕期情绪对胎宝宝的影响',
    ],
  },
  {
    id: 12,
    name: '父母教育',
    group: pregnancy,
    subject: 'parenting',
    titles: [
      '胎教音乐怎么选、怎么听',
      '和胎宝宝说话的正确方式',
      '准爸爸必修的胎教课',
      '孕期读绘本，给宝宝讲第一个故事',
      '新手父母的角色准备',
    ],
  },
  {
    id: 13,
    name: '疾病防治',
    group: pregnancy,
    subject: 'illness',
    titles: [
      '妊娠期糖尿病的预防与控制',
      '孕期感冒了能吃药吗',
      '孕期贫血的症状和调理',
      '妊娠高血压要注意什么',
      '孕期便秘的饮食调理',
    ],
  },
  {
    id: 14,
    name: '安全常识',
    group: pregnancy,
    subject: 'safety',
    titles: [
      '孕妈妈出行安全指南',
      '孕期能不能养宠物',
      '孕期用电脑和手机要注意什么',
      '孕期哪些化妆品要慎用',
      '孕晚期出现这些情况要马上就医',
    ],
  },
  {
    id: 15,
    name: '本地服务',
    group: pregnancy,
    subject: 'local',
    titles: [
      '郑州孕妈瑜伽馆推荐',
      '郑州各大医院建档流程汇总',
      '本地孕妇学校课程一览',
      '郑州四维彩超预约攻略',
      '本地月子中心参观体验记',
    ],
  },
  {
    id: 16,
    name: '营养健康',
    group: baby,
    subject: 'nutrition',
    titles: [
      '宝宝第一口辅食吃什么',
      '六个月宝宝辅食添加时间表',
      '母乳喂养的常见问题解答',
      '一岁宝宝每天喝多少奶',
      '宝宝挑食怎么办',
    ],
  },
  {
    id: 17,
    name: '知识学习',
    group: baby,
    subject: 'learning',
    titles: [
      '宝宝大运动发育时间表',
      '如何引导宝宝开口说话',
      '适合一岁宝宝的益智游戏',
      '宝宝出牙顺序和护理',
      '给两岁宝宝选绘本的小技巧',
    ],
  },
  {
    id: 18,
    name: '心理诊断',
    group: baby,
    subject: 'mind',
    titles: [
      '宝宝怕生是正常的吗',
      '分离焦虑：上班妈妈如何应对',
      '宝宝爱发脾气的背后',
      '安全感从哪里来',
      '两岁叛逆期的温柔应对',
    ],
  },
  {
    id: 19,
    name: '父母教育',
    group: baby,
    subject: 'parenting',
    titles: [
      '隔代育儿如何统一观念',
      '爸爸带娃的正确打开方式',
      '给宝宝立规矩从什么时候开始',
      '如何培养宝宝的睡眠习惯',
      '新手妈妈的时间管理',
    ],
  },
  {
    id: 20,
    name: '疾病防治',
    group: baby,
    subject: 'illness',
    titles: [
      '宝宝发烧的正确处理',
      '婴儿湿疹的护理方法',
      '宝宝腹泻要不要停奶',
      '疫苗接种时间表及注意事项',
      '秋冬季节预防宝宝呼吸道感染',
    ],
  },
  {
    id: 21,
    name: '安全常识',
    group: baby,
    subject: 'safety',
    titles: [
      '家中防跌落的十个细节',
      '宝宝误吞异物的急救方法',
      '婴儿床的安全选择',
      '洗澡时如何防止宝宝烫伤',
      '安全座椅的正确安装',
    ],
  },
  {
    id: 22,
    name: '本地服务',
    group: baby,
    subject: 'local',
    titles: [
      '郑州亲子早教中心测评',
      '本地儿童游泳馆推荐',
      '郑州婴儿游泳与抚触服务一览',
      '周末带娃去哪儿：郑州室内乐园',
      '郑州儿童医院就诊指南',
    ],
  },
  {
    id: 5,
    name: '健康',
    group: child,
    subject: 'health',
    titles: [
      '学龄前儿童的一日三餐',
      '孩子长高的营养秘诀',
      '幼儿园孩子的零食怎么选',
      '每天运动一小时的好处',
      '保护孩子视力从小做起',
    ],
  },
  {
    id: 23,
    name: '学习',
    group: child,
    subject: 'learning',
    titles: [
      '幼小衔接要准备什么',
      '培养孩子阅读兴趣的方法',
      '数学启蒙的游戏',
      '孩子注意力不集中怎么办',
      '学画画从涂鸦开始',
    ],
  },
  {
    id: 24,
    name: '心理',
    group: child,
    subject: 'mind',
    titles: [
      '孩子不愿意上幼儿园',
      '如何帮助孩子交朋友',
      '孩子说谎怎么办',
      '害羞的孩子需要鼓励',
      '孩子的恐惧情绪如何疏导',
    ],
  },
  {
    id: 25,
    name: '教育',
    group: child,
    subject: 'parenting',
    titles: [
      '正面管教的五个原则',
      '如何培养孩子的自理能力',
      '二胎家庭如何平衡爱',
      '表扬孩子的正确方式',
      '让孩子学会等待',
    ],
  },
  {
    id: 26,
    name: '疾病防治',
    group: child,
    subject: 'illness',
    titles: [
      '手足口病的预防',
      '孩子反复咳嗽的原因',
      '儿童龋齿的防治',
      '过敏性鼻炎的日常护理',
      '流感季节如何保护孩子',
    ],
  },
  {
    id: 27,
    name: '安全常识',
    group: child,
    subject: 'safety',
    titles: [
      '教孩子认识陌生人',
      '交通安全从小教',
      '孩子走失了怎么办',
      '游乐场玩耍安全须知',
      '家用电器的安全教育',
    ],
  },
  {
    id: 28,
    name: '本地服务',
    group: child,
    subject: 'local',
    titles: [
      '郑州少儿舞蹈班推荐',
      '本地儿童绘画班体验',
      '郑州亲子农场一日游',
      '郑州儿童图书馆开放时间',
      '幼儿园报名时间与流程',
    ],
  },
  {
    id: 6,
    name: '健康',
    group: pupil,
    subject: 'health',
    titles: [
      '小学生早餐怎么吃才营养',
      '孩子近视的预防与矫正',
      '青春期前的身体变化',
      '孩子睡眠不足的危害',
      '小学生体育锻炼指南',
    ],
  },
  {
    id: 29,
    name: '学习',
    group: pupil,
    subject: 'learning',
    titles: [
      '如何养成良好的作业习惯',
      '小学语文阅读理解提升方法',
      '课外兴趣班怎么选',
      '培养孩子的英语语感',
      '假期学习计划制定',
    ],
  },
  {
    id: 30,
    name: '心理',
    group: pupil,
    subject: 'mind',
    titles: [
      '孩子考试焦虑怎么办',
      '面对校园人际冲突',
      '培养孩子的抗挫折能力',
      '沉迷手机游戏的心理原因',
      '与孩子有效沟通的技巧',
    ],
  },
  {
    id: 31,
    name: '教育',
    group: pupil,
    subject: 'parenting',
    titles: [
      '零花钱怎么给',
      '家务劳动的教育意义',
      '如何陪孩子度过小升初',
      '尊重孩子的兴趣选择',
      '家庭会议：让孩子参与决定',
    ],
  },
  {
    id: 32,
    name: '疾病防治',
    group: pupil,
    subject: 'illness',
    titles: [
      '学生常见传染病的预防',
      '孩子肥胖的危害与干预',
      '脊柱侧弯的早期发现',
      '儿童哮喘的日常管理',
      '夏季防中暑小常识',
    ],
  },
  {
    id: 33,
    name: '安全常识',
    group: pupil,
    subject: 'safety',
    titles: [
      '防溺水安全教育',
      '网络安全：保护个人信息',
      '上下学路上的安全',
      '火灾逃生知识',
      '预防校园欺凌',
    ],
  },
  {
    id: 34,
    name: '本地服务',
    group: pupil,
    subject: 'local',
    titles: [
      '郑州青少年科技馆参观指南',
      '本地游泳培训班推荐',
      '郑州研学旅行线路',
      '少儿编程培训机构测评',
      '郑州周边亲子露营地',
    ],
  },
  {
    id: 8,
    name: '育儿问答',
    group: '育儿宝典',
    subject: 'qa',
    titles: ['宝宝几个月可以趴着睡', '孩子多大可以自己睡', '什么时候开始刷牙'],
  },
  {
    id: 9,
    name: '专家讲堂',
    group: '育儿宝典',
    subject: 'learning',
    titles: [
      ['儿科医生谈科学喂养', 'nutrition'],
      ['心理专家谈亲子依恋', 'mind'],
      ['营养师谈儿童膳食平衡', 'nutrition'],
    ],
  },
]

/**
 * One block of an article body. Both fields hold plain text, not markup, because articleBody
 * escapes them when it wraps the heading in h3 and each paragraph in p.
 */
interface Section {
  heading: string
  paragraphs: string[]
}

/** The sections an article's body is made of, by subject. */
const sections: Record<Subject, Section[]> = {
  nutrition: [
    {
      heading: '均衡搭配是关键',
      paragraphs: [
        '每天的饮食应包含谷薯类、蔬菜水果、鱼禽蛋肉和奶类，做到粗细搭配、荤素搭配。',
        '烹调以蒸、煮、炖为主，少油少盐，尽量保留食物本身的营养。',
      ],
    },
    {
      heading: '容易缺乏的营养素',
      paragraphs: [
        '铁、钙、维生素 D 和膳食纤维是最容易摄入不足的几种营养素，可以通过红肉、奶制品、深绿色蔬菜来补充。',
        '是否需要额外的营养补充剂，请在医生或营养师的指导下决定，不要自行大量服用。',
      ],
    },
    {
      heading: '定时定量，细嚼慢咽',
      paragraphs: ['三餐规律、加餐适量，避免暴饮暴食；进餐时专心吃饭，不看电视、不玩手机。'],
    },
    {
      heading: '多喝水，少喝饮料',
      paragraphs: ['白开水是最好的饮品。含糖饮料会带来多余的热量，也会影响正餐的食欲。'],
    },
  ],
  learning: [
    {
      heading: '了解发展规律',
      paragraphs: [
        '每个阶段都有它的发展重点，了解规律可以帮助家长在合适的时间做合适的事。',
        '发展有快有慢，个体差异很正常，不必和别人家的孩子做比较。',
      ],
    },
    {
      heading: '在游戏中学习',
      paragraphs: [
        '游戏是最自然的学习方式。积木、拼图、角色扮演都能锻炼观察力、动手能力和语言表达。',
      ],
    },
    {
      heading: '家长可以怎么做',
      paragraphs: [
        '每天留出固定的亲子时间，放下手机，专心陪伴。',
        '多提开放式的问题，比如“你觉得接下来会发生什么？”，鼓励孩子表达自己的想法。',
      ],
    },
    {
      heading: '什么时候需要咨询专业人士',
      paragraphs: [
        '如果发现明显落后于同龄人，或者家长心里有疑问，可以预约儿童保健科做一次发育评估。',
      ],
    },
  ],
  mind: [
    {
      heading: '先接纳情绪',
      paragraphs: [
        '情绪没有对错之分。先承认并说出感受，比如“我知道你现在很难过”，比急着讲道理更有用。',
      ],
    },
    {
      heading: '找到背后的原因',
      paragraphs: [
        '很多情绪和行为背后都有原因：累了、饿了、环境变化，或是想要更多的关注。',
        '记录下情绪出现的时间和场景，往往能找到规律。',
      ],
    },
    {
      heading: '给予稳定的陪伴',
      paragraphs: ['规律的作息、可预期的安排和温和坚定的态度，都是安全感的重要来源。'],
    },
    {
      heading: '照顾好自己',
      paragraphs: ['家长的情绪会直接影响家人。适当休息、寻求家人的支持，必要时向心理咨询师求助。'],
    },
  ],
  parenting: [
    {
      heading: '以身作则',
      paragraphs: ['孩子最擅长的是模仿。希望孩子做到的事情，家长先做到。'],
    },
    {
      heading: '规则要清楚、一致',
      paragraphs: [
        '规则不在多，而在于清楚和坚持。全家人的要求要一致，避免一个说可以、一个说不行。',
        '执行规则时态度温和而坚定，就事论事，不翻旧账。',
      ],
    },
    {
      heading: '多鼓励，少比较',
      paragraphs: [
        '具体地表扬努力和过程，比如“你一直坚持把积木搭完了”，比一句“你真聪明”更有力量。',
      ],
    },
    {
      heading: '留出成长的空间',
      paragraphs: ['能让孩子自己做的事情就让他自己做，犯错也是学习的一部分。'],
    },
  ],
  illness: [
    {
      heading: '常见表现',
      paragraphs: ['早期症状往往不典型，需要家长细心观察精神状态、食欲、睡眠和体温的变化。'],
    },
    {
      heading: '日常预防',
      paragraphs: [
        '勤洗手、常通风、按时接种疫苗，是预防多数感染性疾病最有效的方法。',
        '均衡饮食、充足睡眠和适量运动可以增强抵抗力。',
      ],
    },
    {
      heading: '家庭护理要点',
      paragraphs: ['注意补充水分，饮食清淡易消化，保证休息。遵医嘱用药，不要自行加减剂量。'],
    },
    {
      heading: '出现这些情况请及时就医',
      paragraphs: [
        '高热不退、精神差、呼吸急促、持续呕吐或腹泻、尿量明显减少时，请尽快到医院就诊。',
      ],
    },
  ],
  safety: [
    {
      heading: '隐患往往藏在细节里',
      paragraphs: ['插座、桌角、窗户、药品和清洁剂，都是家中常见的安全隐患，需要逐一排查。'],
    },
    {
      heading: '把安全知识讲给孩子听',
      paragraphs: [
        '用孩子听得懂的语言和绘本、情景游戏讲解安全规则，比反复的禁止更有效。',
        '定期和孩子一起演练，让安全知识变成下意识的反应。',
      ],
    },
    {
      heading: '学会基本的急救方法',
      paragraphs: ['家长最好学习海姆立克急救法、烫伤和外伤的初步处理，关键时刻能争取宝贵的时间。'],
    },
    {
      heading: '记住紧急电话',
      paragraphs: ['遇到紧急情况，请拨打 120 急救电话或 110 报警电话，并保持冷静。'],
    },
  ],
  local: [
    {
      heading: '地址与交通',
      paragraphs: ['文中介绍的机构大多位于郑东新区、金水区和二七区，地铁 1 号线、2 号线均可到达。'],
    },
    {
      heading: '体验感受',
      paragraphs: [
        '环境整洁明亮，工作人员耐心专业，流程清楚。',
        '建议提前电话确认开放时间和预约方式，避开周末高峰时段。',
      ],
    },
    {
      heading: '费用参考',
      paragraphs: ['各机构的收费标准不同，具体价格以机构公布为准。'],
    },
    {
      heading: '在暖芽坊预订',
      paragraphs: ['在暖芽坊首页的分类中可以找到相关商家，查看套餐详情并在线预订。'],
    },
  ],
  promotion: [
    {
      heading: '活动时间',
      paragraphs: ['活动期间每天 10:00 开抢，数量有限，先到先得。'],
    },
    {
      heading: '活动规则',
      paragraphs: [
        '每位用户限参与一次，不可与其他优惠同时使用。',
        '活动商品以页面标注为准，订单金额按实际支付金额计算。',
      ],
    },
    {
      heading: '参与方式',
      paragraphs: ['登录暖芽坊，在首页活动专区选择商品加入购物车，结算时自动享受优惠。'],
    },
  ],
  arrival: [
    {
      heading: '产品亮点',
      paragraphs: [
        '选用安全环保的材质，通过国家相关检测标准，细节处处为宝宝着想。',
        '设计轻巧，使用和清洁都很方便，适合忙碌的新手爸妈。',
      ],
    },
    {
      heading: '适用人群',
      paragraphs: ['适用人群和使用方法请参考商品详情页的说明。'],
    },
    {
      heading: '上市优惠',
      paragraphs: ['新品上市期间购买可享受首发价，并赠送暖芽坊积分。'],
    },
  ],
  news: [
    {
      heading: '活动回顾',
      paragraphs: ['活动吸引了众多家庭参与，现场气氛热烈，爸爸妈妈和孩子们度过了愉快的一天。'],
    },
    {
      heading: '我们的初衷',
      paragraphs: [
        '暖芽坊一直致力于为孕妈和新手妈妈提供贴心的购物和家庭服务。',
        '今后我们会继续举办更多线上线下活动，敬请关注。',
      ],
    },
    {
      heading: '联系我们',
      paragraphs: ['如有任何问题或建议，欢迎通过“我的”页面联系客服。'],
    },
  ],
  notice: [
    {
      heading: '详细内容',
      paragraphs: ['具体安排以暖芽坊 App 内的公告为准，有新的进展我们会第一时间告诉大家。'],
    },
    {
      heading: '我们的初衷',
      paragraphs: [
        '暖芽坊一直致力于为孕妈和新手妈妈提供贴心的购物和家庭服务。',
        '感谢每一位用户的信任与支持。',
      ],
    },
    {
      heading: '联系我们',
      paragraphs: ['如有任何问题或建议，欢迎通过“我的”页面联系客服。'],
    },
  ],
  health: [
    {
      heading: '规律作息',
      paragraphs: [
        '固定的起床和入睡时间有助于孩子的生长发育，学龄前儿童每天需要 10 到 13 小时睡眠。',
      ],
    },
    {
      heading: '每天动一动',
      paragraphs: [
        '每天保证一小时以上的户外活动，跑跳、骑车、玩球都可以。',
        '户外的自然光对保护视力也很有帮助。',
      ],
    },
    {
      heading: '饮食均衡',
      paragraphs: ['三餐规律，多吃蔬菜水果，少喝含糖饮料，零食选择奶制品、水果和坚果。'],
    },
    {
      heading: '定期体检',
      paragraphs: ['定期检查身高体重、视力和牙齿，发现问题可以及早干预。'],
    },
  ],
  qa: [
    {
      heading: '简短回答',
      paragraphs: ['每个孩子的发育节奏不同，文中的月龄和年龄只是参考，请结合孩子自身的情况判断。'],
    },
    {
      heading: '家长可以这样做',
      paragraphs: [
        '循序渐进，先在家长的看护下尝试，观察孩子的反应。',
        '拿不准的时候，可以在体检时向儿童保健医生咨询。',
      ],
    },
    {
      heading: '需要注意的地方',
      paragraphs: ['孩子不适或抗拒时不要勉强，过一段时间再试也不迟。'],
    },
  ],
}

/** Sections that speak to expectant parents, where the general ones speak about children. */
const pregnancySections: Partial<Record<Subject, Section[]>> = {
  learning: [
    {
      heading: '了解孕期的变化',
      paragraphs: [
        '孕期每个阶段，妈妈的身体和胎宝宝的发育都有不同的重点，提前了解可以少一些担心。',
      ],
    },
    {
      heading: '按时产检',
      paragraphs: ['按医生安排的时间产检，把想问的问题提前记下来，产检时一次问清楚。'],
    },
    {
      heading: '准爸爸也要参与',
      paragraphs: ['陪同产检、一起上孕妇学校，准爸爸的参与会让孕妈妈更安心。'],
    },
    {
      heading: '有疑问及时咨询',
      paragraphs: ['书本和网络上的信息只能作参考，具体情况请以产科医生的意见为准。'],
    },
  ],
  mind: [
    {
      heading: '情绪起伏很正常',
      paragraphs: ['激素变化、身体不适和对未来的担心，都会让孕期情绪起伏，很多孕妈妈都经历过。'],
    },
    {
      heading: '说出来，别憋着',
      paragraphs: ['把担心告诉伴侣和家人，也可以和其他孕妈妈交流，说出来往往就轻松了一半。'],
    },
    {
      heading: '给自己放松的时间',
      paragraphs: ['散步、听音乐、做孕妇瑜伽，每天留一点属于自己的时间。'],
    },
    {
      heading: '需要时寻求专业帮助',
      paragraphs: [
        '情绪低落持续两周以上，或已经影响睡眠和饮食时，请及时告诉产科医生或心理咨询师。',
      ],
    },
  ],
  parenting: [
    {
      heading: '胎教的意义',
      paragraphs: ['胎教不是提前学知识，而是让准爸妈放松心情，和胎宝宝建立最初的联结。'],
    },
    {
      heading: '从声音开始',
      paragraphs: ['孕中期以后胎宝宝已经能听到声音，轻声说话、哼唱、讲故事都是温暖的胎教。'],
    },
    {
      heading: '准爸爸一起来',
      paragraphs: ['每天花几分钟，摸摸肚子和宝宝打个招呼，准爸爸的声音宝宝也会熟悉。'],
    },
    {
      heading: '为新角色做准备',
      paragraphs: ['和伴侣聊聊将来如何分工照顾宝宝，提前学习喂养和护理的基本知识。'],
    },
  ],
  illness: [
    {
      heading: '按时产检，及早发现',
      paragraphs: ['很多孕期常见问题早期没有明显症状，按时产检是及早发现的关键。'],
    },
    {
      heading: '饮食与运动调理',
      paragraphs: [
        '均衡饮食、少食多餐，在医生允许的情况下适量运动，对控制血糖、血压和改善便秘都有帮助。',
      ],
    },
    {
      heading: '用药要听医生的',
      paragraphs: ['孕期用药需要格外谨慎，不要自行购买和服用药物，请在医生指导下使用。'],
    },
    {
      heading: '这些情况请及时就医',
      paragraphs: ['出现头痛、视物模糊、明显水肿、阴道出血或胎动异常时，请尽快到医院就诊。'],
    },
  ],
  safety: [
    {
      heading: '出行安全',
      paragraphs: [
        '乘车时系好安全带，肩带从胸部中间穿过、腰带放在腹部下方；孕晚期尽量避免长途旅行。',
      ],
    },
    {
      heading: '居家细节',
      paragraphs: ['浴室放置防滑垫，避免登高取物，家务量力而行。'],
    },
    {
      heading: '生活用品要留心',
      paragraphs: ['化妆品、清洁剂和染发剂请仔细查看成分，不确定时先咨询医生。'],
    },
    {
      heading: '记住紧急电话',
      paragraphs: ['遇到紧急情况请拨打 120 急救电话；提前准备好就医路线和待产包。'],
    },
  ],
  local: [
    {
      heading: '地址与交通',
      paragraphs: ['文中介绍的机构大多位于郑东新区、金水区和二七区，地铁 1 号线、2 号线均可到达。'],
    },
    {
      heading: '预约建议',
      paragraphs: ['大多数机构需要提前预约，建议工作日上午前往，避开周末高峰。'],
    },
    {
      heading: '费用参考',
      paragraphs: ['各机构的收费标准不同，具体价格以机构公布为准。'],
    },
    {
      heading: '在暖芽坊预订',
      paragraphs: ['在暖芽坊首页的“孕妈”分类中可以找到相关商家，查看套餐详情并在线预订。'],
    },
  ],
}

/**
 * Opening sentence by group. The keys must match TypeSeed.group exactly, and since the record is
 * keyed by plain strings the type checker does not notice a group without an entry; such a group
 * gets an empty introduction.
 */
const groupIntro: Record<string, string> = {
  [pregnancy]: '孕育是一段奇妙的旅程，准妈妈和家人都需要做好准备。',
  [baby]: '零到三岁是宝宝成长最快的阶段，也是新手爸妈最需要帮助的时候。',
  [child]: '三到六岁的孩子好奇心强、精力旺盛，正是培养习惯的好时机。',
  [pupil]: '进入小学以后，孩子的学习和生活都有了新的变化。',
  最新公告: '暖芽坊为您带来最新的消息。',
  育儿宝典: '育儿路上的常见问题，我们请专业人士来解答。',
}

/**
 * The ampersand has to go first. Replaced last, it would hit the entities just made and turn "<"
 * into "&amp;lt;". Double quotes are covered because the result is also used inside the alt
 * attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

/** The rich body of article `id`: an introduction, sections with headings, and pictures. */
function articleBody(
  id: number,
  type: TypeSeed,
  title: string,
  subject: Subject,
  random: Random,
): string {
  // Pregnancy types prefer their own sections, but that table is partial. Nutrition has no entry
  // there, so a pregnancy article on nutrition falls through to the general nutrition sections, as
  // do articles of the other groups.
  const pool = (type.group === pregnancy && pregnancySections[subject]) || sections[subject]
  // The pools hold three or four sections, so an article gets three at present. The minimum keeps
  // the request within the pool if a subject is ever given fewer.
  const chosen = random.sample(pool, Math.min(3, pool.length))
  // The alt text comes from a title or heading, so it is escaped to keep a quote from ending the
  // attribute early. The src is built from numbers only and needs no escaping.
  const picture = (n: number, alt: string) =>
    `<p><img src="${newsUpload.body(id, n)}" width="640" height="360" alt="${escapeHtml(alt)}"></p>`
  // Every body starts with the group's introduction, which runs straight into a sentence naming
  // the title, followed by picture 1. That means body picture 1 exists for each article, whatever
  // the random draws give.
  const parts = [
    `<p>${escapeHtml(groupIntro[type.group] ?? '')}本文和大家聊聊<strong>${escapeHtml(title)}</strong>。</p>`,
    picture(1, title),
  ]
  // Sections appear in the order the sample returned them, which need not be the order of the
  // pool.
  chosen.forEach((section, i) => {
    parts.push(`<h3>${escapeHtml(section.heading)}</h3>`)
    for (const p of section.paragraphs) parts.push(`<p>${escapeHtml(p)}</p>`)
    // The second picture can only follow the second section, and about half of the articles get
    // it. The index is tested first, so the generator is asked once per article and not once per
    // section; swapping the two conditions would use up more draws and change all later articles.
    if (i === 1 && random.chance(0.5)) parts.push(picture(2, section.heading))
  })
  parts.push(`<p><em>本文内容仅供参考，具体情况请咨询专业人士。</em></p>`)
  // The newlines fall between block elements and only keep the stored markup readable.
  return parts.join('\n')
}

/** Seed dates: the newest article is from this moment, the others go back from it. */
const newest = Date.UTC(2024, 5, 18, 2, 30)
/**
 * Milliseconds in an hour, the unit for spacing the dates. Titles of one type lie 26 hours apart
 * and neighbouring types 3 hours, plus some random minutes. The second title of the third type (k
 * = 1, sort = 2) goes back 26 + 6 = 32 hours, to 16 June 18:30 UTC less those minutes. The minutes
 * stay below an hour, so they cannot reorder the titles within a type.
 */
const HOUR = 60 * 60 * 1000

/**
 * Writes types and articles one after another, awaiting each statement. The order must stay
 * sequential: the ids are handed out by the database as rows arrive, and the paths and bodies are
 * built from them.
 */
async function seedNews(db: Queryable): Promise<void> {
  // A single generator serves all articles. Each one draws its minutes first, then its sections,
  // then the chance of a second picture; adding a draw or changing that order alters everything
  // generated afterwards.
  const random = new Random(7301)
  const insertType = seedSql(
    db,
    'INSERT INTO news_types (id, name, group_name, sort) VALUES (?, ?, ?, ?)',
  )
  // The logo path and body are left out because both contain the id that this statement returns.
  const insertNews = seedSql<{ id: number }>(
    db,
    'INSERT INTO news (type_id, title, added_at) VALUES (?, ?, ?) RETURNING id',
  )
  // Second half of the two-step insert, run once the id is known.
  const complete = seedSql(db, 'UPDATE news SET logo_path = ?, body = ? WHERE id = ?')
  for (const [sort, type] of newsTypeSeeds.entries()) {
    // The type row goes in before its articles, which point to it. Its id is set explicitly; the
    // seeder calls syncIdentities after the module, so that rows added later get ids beyond it.
    await insertType.run(db, type.id, type.name, type.group, sort)
    for (const [k, entry] of type.titles.entries()) {
      // Brings both title forms to one shape. A plain title takes the subject of its type, while a
      // pair is used as it is: the first title of type 36 is a pair with 'notice', so its body is
      // drawn from the notice sections although the type's subject is 'news'.
      const [title, subject] = typeof entry === 'string' ? [entry, type.subject] : entry
      // The first title of a type is its newest article.
      const addedAt = newest - (k * 26 + sort * 3) * HOUR - random.int(0, 59) * 60 * 1000
      const made = await insertNews.first(db, type.id, title, addedAt)
      // Without an id no path can be built. The error also ends the run before the module is
      // recorded in seed_runs.
      if (!made) throw new Error('no article id')
      const id = made.id
      // The body is composed while the arguments are evaluated, so its random draws come after the
      // one for this article's date and before those of the next article.
      await complete.run(db, newsUpload.logo(id), articleBody(id, type, title, subject, random), id)
    }
  }
}

/** The pictures the article rows name: each article's picture and those in its body. */
export async function newsPictures(db: Queryable): Promise<Placeholder[]> {
  // Reads every row of the news table, not just the seeded ones. ensurePictures may call this on a
  // run where seeding was skipped, so the database is the only source used here.
  const rows = await seedSql<{
    id: number
    title: string
    logo_path: string
    body: string
    /**
     * The name of the article's type. The left join keeps articles whose type is not found, and
     * COALESCE gives them an empty string in place of null.
     */
    topic: string
  }>(
    db,
    `SELECT n.id, n.title, n.logo_path, n.body, COALESCE(t.name, '') AS topic
       FROM news n LEFT JOIN news_types t ON t.id = n.type_id ORDER BY n.id`,
  ).all(db)
  const out: Placeholder[] = []
  // Each article adds its own picture first and then those of its body, with articles in id order.
  for (const n of rows) {
    // The topic picks the drawing when the title names nothing drawable.
    if (n.logo_path.startsWith('/upload/')) {
      // Only paths under /upload/ are asked for here. An article whose logo path is empty or
      // points elsewhere adds no logo entry, but its body is still searched below.
      out.push({ path: n.logo_path, width: 320, height: 240, label: n.title, hint: n.topic })
    }
    // The pictures are found in the stored markup, so the optional second one is listed just for
    // articles that really contain it. The hint is set after the spread, so the topic replaces a
    // hint the entry may already carry.
    for (const picture of descriptionPictures(n.body, n.title))
      out.push({ ...picture, hint: n.topic })
  }
  return out
}

/**
 * The name is the key stored in seed_runs. Changing it would make seedIfEmpty treat the module as
 * new and run it again on a database that already holds these types and their fixed ids.
 */
export const news: SeedModule = {
  name: 'news',
  // Seeding writes rows only and leaves the upload folder alone; the files follow when
  // ensurePictures passes the list from newsPictures to writePictures.
  seed: ({ db }) => seedNews(db),
  pictures: newsPictures,
}
