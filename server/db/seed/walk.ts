/*
 * Writes a fixed set of demo rows: a tree of regions with partners, articles with pictures,
 * waiting applications, an about page and customer cases. The constants hold the content, and
 * `seedWalk.run` walks through them, handing each province to the recursive `insertArea` before it
 * inserts anything else. Ids of regions and articles are written out by hand, because articles,
 * collections and applications refer to them by number. Ages are given in days and turned into
 * times by `daysBefore`, while array positions become the sort values.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { daysBefore, SEED_TIME } from './seedTime.ts'
import { DEMO_VIDEO_PATH } from '../../media/projects.ts'
import { WALK_MEDIA_PREFIX } from '../../services/walk/media.ts'

/** Seeded article pictures live in their own id range, clear of the other areas' fixed ids. */
export const WALK_IMAGE_BASE = 46000
/**
 * The poster takes the base id itself. Article pictures use the base plus the article id, so
 * article 1 gets 46001 and nothing collides as long as article ids start at 1.
 */
const ABOUT_POSTER_IMAGE_ID = WALK_IMAGE_BASE

/**
 * One article before insertion. `cover` is a flag, not a path or an id: `run` derives both from
 * `id`, so article 4 gets picture 46004 and the file name article-4.svg.
 */
interface ArticleSeed {
  id: number
  /**
   * In the list below, the articles of kind 2 are the ones that carry an `areaId`; kinds 0 and 1
   * leave it out.
   */
  kind: 0 | 1 | 2
  /**
   * Must be the id of a region in `SUBSIDIARY_AREAS`, at city level (101) or district level
   * (1001). Left out, it is stored as NULL.
   */
  areaId?: number
  title: string
  subtitle: string
  creator: string
  /** Left out: the article has no list picture. */
  cover?: true
  /**
   * A larger number means an older article. The list is not sorted by it: article 12 is 55 days
   * old and article 13 is 3.
   */
  daysAgo: number
  /**
   * Stored as HTML exactly as written, so it has to be finished markup, normally built with
   * `paragraphs`.
   */
  body: string
}

/**
 * Wraps each text in its own p element and joins them without a separator, so two texts a and b
 * give `<p>a</p><p>b</p>`. The texts are not escaped, which is what lets article 1 use a strong
 * element; use it for literals written here, not for user input.
 */
const paragraphs = (...texts: string[]): string => texts.map((text) => `<p>${text}</p>`).join('')

/**
 * Ids must stay unique, since the article row and its picture row both depend on them. `run` also
 * names articles 1, 13 and 5 as collected, so renumbering those means changing that list too.
 * Setting `cover` records a picture path, but the picture itself has to be provided separately.
 */
export const WALK_ARTICLES: readonly ArticleSeed[] = [
  {
    id: 1, kind: 0, title: 'Orvane创服2024年度服务报告发布', subtitle: '全年服务创业者超过三万人次，促成项目对接一千二百余项', creator: 'Orvane官方', cover: true, daysAgo: 2,
    body: paragraphs('2024年，Orvane创服累计服务创业者三万余人次，新增入驻服务商八百余家。', '平台全年举办线下活动一百四十场，覆盖全国二十六个城市，促成项目对接一千二百余项。', '<strong>新的一年</strong>，我们将继续深耕县域创业服务，让每一位创业者都能找到可靠的伙伴。'),
  },
  {
    id: 2, kind: 0, title: '成都子公司正式揭牌运营', subtitle: '西南地区首家子公司落地高新区，服务覆盖川渝两地', creator: '成都子公司', cover: true, daysAgo: 5,
    body: paragraphs('成都子公司在高新区正式揭牌，这是平台在西南地区设立的第一家子公司。', '子公司将联合本地孵化器、律所与财税机构，为川渝两地创业者提供一站式服务。'),
  },
  {
    id: 3, kind: 0, title: '平台服务商资质审核新规上线', subtitle: '新规明确了资质材料、服务承诺与违规处理办法', creator: 'Orvane官方', daysAgo: 8,
    body: paragraphs('为保障服务质量，平台对服务商资质审核规则进行了修订。', '新入驻服务商须提交营业执照、从业资格证明及近一年的服务案例，审核周期为三个工作日。'),
  },
  {
    id: 4, kind: 0, title: '春季创业者大会圆满落幕', subtitle: '两千余名创业者齐聚北京，共话新一年的机会与挑战', creator: '活动中心', cover: true, daysAgo: 12,
    body: paragraphs('春季创业者大会在北京国家会议中心举行，两千余名创业者与投资人到场交流。', '大会设置了融资路演、政策解读与资源对接三个分会场。'),
  },
  {
    id: 5, kind: 0, title: '小微企业税费优惠政策一图读懂', subtitle: '增值税、所得税与六税两费减免要点梳理', creator: '财税专栏', cover: true, daysAgo: 15,
    body: paragraphs('小规模纳税人月销售额十万元以下免征增值税。', '小型微利企业年应纳税所得额不超过三百万元的部分，减按百分之二十五计入应纳税所得额。'),
  },
  {
    id: 6, kind: 0, title: '商学院新课《从零到一搭建团队》上线', subtitle: '十二节课讲透早期团队的招聘、激励与管理', creator: '商学院', cover: true, daysAgo: 19,
    body: paragraphs('课程邀请三位连续创业者担任讲师，结合真实案例讲解早期团队建设。', '会员可免费学习全部课程。'),
  },
  {
    id: 7, kind: 0, title: '平台App 1.1版本更新说明', subtitle: '新增供应链频道，资源咨询支持分期订单', creator: 'Orvane官方', daysAgo: 23,
    body: paragraphs('本次更新新增供应链频道，创业者可直接浏览优质供应商。', '资源咨询中，服务商可发起最多三期的分期订单。'),
  },
  {
    id: 8, kind: 0, title: '杭州子公司服务队突破五十支', subtitle: '本地服务队覆盖杭州全部区县', creator: '杭州子公司', cover: true, daysAgo: 28,
    body: paragraphs('杭州子公司组建的区域服务队已突破五十支，服务范围覆盖杭州全部区县。'),
  },
  {
    id: 9, kind: 0, title: '创业者访谈：从夜市摊到连锁品牌', subtitle: '一位九零后餐饮创业者的五年', creator: '编辑部', cover: true, daysAgo: 33,
    body: paragraphs('五年前，她在夜市支起一个小摊；如今，她的品牌已在三座城市开出二十家门店。'),
  },
  {
    id: 10, kind: 0, title: '关于规范平台活动报名的公告', subtitle: '报名后无故缺席三次将暂停报名资格', creator: 'Orvane官方', daysAgo: 40,
    body: paragraphs('为提高活动组织效率，报名后无故缺席累计三次的用户，将暂停三十天的活动报名资格。'),
  },
  {
    id: 11, kind: 0, title: '供应链金融服务正式开放申请', subtitle: '合作银行提供最高五百万元的订单融资', creator: '供应链中心', cover: true, daysAgo: 46,
    body: paragraphs('平台联合三家银行推出订单融资服务，入驻满六个月的企业可在线申请。'),
  },
  {
    id: 12, kind: 0, title: '年度优秀服务商评选结果揭晓', subtitle: '三十家服务商获评年度五星服务商', creator: '活动中心', cover: true, daysAgo: 55,
    body: paragraphs('经用户评价与平台考核，三十家服务商获评年度五星服务商。'),
  },
  {
    id: 13, kind: 1, title: '创业第一年，最该做对的三件事', subtitle: '现金流、第一批客户和一个靠谱的合伙人', creator: 'Tavrin', cover: true, daysAgo: 3,
    body: paragraphs('创业第一年，我见过太多团队倒在现金流上。', '第一批客户比融资更重要：他们会告诉你产品真正的价值在哪里。', '找合伙人，先看价值观，再看能力。'),
  },
  {
    id: 14, kind: 1, title: '为什么我们坚持做县域创业服务', subtitle: '县城里藏着被低估的创业机会', creator: 'Tavrin', cover: true, daysAgo: 10,
    body: paragraphs('县城的创业者缺的不是勇气，而是信息和服务。', '这正是平台存在的意义。'),
  },
  {
    id: 15, kind: 1, title: '写给刚拿到天使轮的你', subtitle: '钱到账之后，比融资前更要克制', creator: 'Tavrin', daysAgo: 21,
    body: paragraphs('融资到账，是新的开始，不是终点。', '先定好十八个月的预算，再决定招多少人。'),
  },
  {
    id: 16, kind: 1, title: '服务商与创业者，应该是什么关系', subtitle: '长期主义的合作，才有复利', creator: 'Tavrin', cover: true, daysAgo: 35,
    body: paragraphs('好的服务商，会陪着创业者一起成长。', '平台的评价体系，正是为了让长期主义者被看见。'),
  },
  {
    id: 17, kind: 1, title: '失败复盘：我们关掉的那条业务线', subtitle: '一次代价不小的试错，和它留下的经验', creator: 'Tavrin', cover: true, daysAgo: 60,
    body: paragraphs('去年我们尝试过线下联合办公，半年后关停。', '复盘下来，最大的问题是没有想清楚用户为什么要为空间付费。'),
  },
  {
    id: 18, kind: 2, areaId: 101, title: '北京子公司举办中关村创业沙龙', subtitle: '百余位创业者参加，现场对接项目二十余个', creator: '北京子公司', cover: true, daysAgo: 6,
    body: paragraphs('北京子公司在中关村创业大街举办创业沙龙，百余位创业者参加。'),
  },
  {
    id: 19, kind: 2, areaId: 101, title: '北京子公司会员突破三百人', subtitle: '会员可享受免费的财税与法律咨询', creator: '北京子公司', daysAgo: 30,
    body: paragraphs('北京子公司会员突破三百人，会员可每月享受一次免费的财税与法律咨询。'),
  },
  {
    id: 20, kind: 2, areaId: 201, title: '广州子公司走进天河软件园', subtitle: '为园区企业送上政策解读与融资对接', creator: '广州子公司', cover: true, daysAgo: 9,
    body: paragraphs('广州子公司走进天河软件园，为园区企业送上政策解读与融资对接服务。'),
  },
  {
    id: 21, kind: 2, areaId: 401, title: '杭州子公司年度总结会召开', subtitle: '全年服务本地创业者四千余人次', creator: '杭州子公司', cover: true, daysAgo: 14,
    body: paragraphs('杭州子公司召开年度总结会，全年服务本地创业者四千余人次。'),
  },
  {
    id: 22, kind: 2, areaId: 1001, title: '朝阳区服务站开放日', subtitle: '每周三下午，欢迎创业者来坐坐', creator: '北京子公司', cover: true, daysAgo: 18,
    body: paragraphs('朝阳区服务站每周三下午开放，创业者可预约一对一咨询。'),
  },
]

/**
 * One region at any depth. Its level and its parent are not fields, because `insertArea` works
 * them out from the nesting, and it also fills in the optional fields that are left out.
 */
interface AreaSeed {
  id: number
  name: string
  /**
   * 0 is open for application, 1 is held by an intended originator, 2 has a subsidiary. Left out
   * it counts as 0, which the provinces rely on.
   */
  state?: 0 | 1 | 2
  /** Whole fen, for open regions. */
  priceFen?: number
  /**
   * Belongs with state 2. Regions without one are stored with an empty name, not NULL.
   */
  subsidiary?: string
  /**
   * When missing, a city or district gets the `OPEN_ORIGINATOR` text, while a province gets an
   * empty string.
   */
  originator?: string
  /**
   * The order matters: each name's position is stored as its sort value.
   */
  partners?: string[]
  /**
   * Left out, the audit time is stored as 0, meaning no audit, and not as a date.
   */
  auditDaysAgo?: number
  /** Left out for a subsidiary that has not reported its members. */
  members?: number
  /**
   * Position in the array becomes the child's sort value. The tree is meant to be three levels
   * deep; anything nested further would be stored as level 3 as well.
   */
  children?: AreaSeed[]
}

/**
 * An open region needs a price but no originator. The price is in fen, so 5800000 stands for
 * 58,000 yuan.
 */
const open = (id: number, name: string, priceFen: number): AreaSeed => ({ id, name, state: 0, priceFen })
/**
 * A held region has an originator but no price, so its price is stored as 0.
 */
const reserved = (id: number, name: string, originator: string): AreaSeed => ({ id, name, state: 1, originator })

/**
 * Only provinces name a principal; `insertArea` hands the pair down unchanged to every city and
 * district below. Spreading `open` or `reserved` before `children` gives such a city districts of
 * its own, and a district's state does not depend on its city's: 202 is held while its district
 * 2011 already has a subsidiary. Articles refer to 101, 201, 401 and 1001, and the applications to
 * 1003 and 2012, so those ids must keep their meaning.
 */
export const SUBSIDIARY_AREAS: readonly (AreaSeed & { principal: [string, string] })[] = [
  {
    id: 1, name: '北京市', principal: ['刘振华', '13911008866'],
    children: [
      {
        id: 101, name: '北京市', state: 2, subsidiary: 'Orvane创服北京子公司', originator: '林晓', partners: ['周婷', '陈建国', '马骁'], auditDaysAgo: 420, members: 326,
        children: [
          { id: 1001, name: '朝阳区', state: 2, subsidiary: 'Orvane创服朝阳服务站', originator: '韩梅', partners: ['李想'], auditDaysAgo: 200, members: 88 },
          { id: 1002, name: '海淀区', state: 2, subsidiary: 'Orvane创服海淀服务站', originator: '孙立', partners: ['王博', '冯远'], auditDaysAgo: 35 },
          open(1003, '丰台区', 5800000),
          reserved(1004, '通州区', '郭晨'),
          open(1005, '大兴区', 4800000),
        ],
      },
    ],
  },
  {
    id: 2, name: '广东省', principal: ['黄嘉怡', '13822206677'],
    children: [
      {
        id: 201, name: '广州市', state: 2, subsidiary: 'Orvane创服广州子公司', originator: '陈思远', partners: ['梁宇', '何静'], auditDaysAgo: 300, members: 214,
        children: [
          { id: 2001, name: '天河区', state: 2, subsidiary: 'Orvane创服天河服务站', originator: '邓凯', partners: ['罗敏'], auditDaysAgo: 120, members: 57 },
          open(2002, '越秀区', 5200000),
          reserved(2003, '番禺区', '谢楠'),
        ],
      },
      {
        ...reserved(202, '深圳市', '钟华'),
        children: [
          { id: 2011, name: '南山区', state: 2, subsidiary: 'Orvane创服南山服务站', originator: '钟华', partners: ['许文'], auditDaysAgo: 90, members: 41 },
          open(2012, '福田区', 6800000),
          open(2013, '宝安区', 4500000),
        ],
      },
      open(203, '佛山市', 18800000),
      open(204, '东莞市', 16800000),
    ],
  },
  {
    id: 3, name: '四川省', principal: ['杨帆', '13708209955'],
    children: [
      {
        ...open(301, '成都市', 22800000),
        children: [
          open(3001, '锦江区', 4200000),
          { id: 3002, name: '武侯区', state: 2, subsidiary: 'Orvane创服武侯服务站', originator: '蒋蕾', partners: ['唐毅', '曾琳'], auditDaysAgo: 60, members: 33 },
          open(3003, '高新区', 6600000),
        ],
      },
      open(302, '绵阳市', 9800000),
      reserved(303, '乐山市', '廖青'),
    ],
  },
  {
    id: 4, name: '浙江省', principal: ['沈一鸣', '13605718833'],
    children: [
      {
        id: 401, name: '杭州市', state: 2, subsidiary: 'Orvane创服杭州子公司', originator: '吴越', partners: ['钱程', '朱琪'], auditDaysAgo: 360, members: 275,
        children: [
          { id: 4001, name: '西湖区', state: 2, subsidiary: 'Orvane创服西湖服务站', originator: '潘宁', partners: ['陆遥'], auditDaysAgo: 150, members: 62 },
          reserved(4002, '余杭区', '施洋'),
          open(4003, '滨江区', 5600000),
        ],
      },
      open(402, '宁波市', 15800000),
      open(403, '温州市', 12800000),
    ],
  },
  {
    id: 5, name: '湖北省', principal: ['胡建军', '13507136622'],
    children: [
      { ...reserved(501, '武汉市', '邹磊'), children: [open(5001, '武昌区', 4600000), open(5002, '洪山区', 4300000)] },
      open(502, '宜昌市', 8800000),
    ],
  },
  {
    id: 6, name: '陕西省', principal: ['贺峰', '13309186655'],
    children: [
      {
        ...open(601, '西安市', 16800000),
        children: [
          { id: 6001, name: '雁塔区', state: 2, subsidiary: 'Orvane创服雁塔服务站', originator: '白杨', partners: ['史磊'], auditDaysAgo: 75, members: 29 },
          open(6002, '碑林区', 3900000),
        ],
      },
      open(602, '宝鸡市', 6800000),
    ],
  },
]

/**
 * Stored in the originator column like a real name, so `state` is what tells an open region apart,
 * not this text.
 */
const OPEN_ORIGINATOR = '虚位以待'

/**
 * Builds the recruiting text of a region that has no subsidiary yet. The region name goes into the
 * HTML unescaped, which suits the literal names above.
 */
function caseText(region: string, state: 0 | 1 | 2): string {
  // A founded region no longer recruits, so its text is empty. After this line the state can only
  // be 0 or 1.
  if (state === 2) return ''
  const lead = state === 1 ? `${region}已有意向发起人锁定，正在办理入驻手续。` : `${region}子公司正在招募发起人。`
  return (
    paragraphs(lead, '参考案例：杭州子公司成立首年发展会员二百七十余人，组建服务队五十支，年服务本地创业者四千余人次。') +
    '<ul><li>平台提供品牌授权与运营培训</li><li>共享全国服务商与项目资源</li><li>总部派驻督导协助开展首批活动</li></ul>'
  )
}

/**
 * The main text of the about page, stored in the single `walk_about` row.
 */
const ABOUT_TEXT =
  paragraphs(
    'Orvane创服成立于2018年，是一家面向创业者、小微企业与服务商的一站式创业服务平台。',
    '平台以“让创业更简单”为使命，提供项目对接、活动报名、商学院课程、资源撮合与区域服务队等服务。',
    '截至目前，平台已在全国设立五家子公司和十余个区县服务站，入驻服务商三千余家，累计服务创业者十万余人次。',
    '我们相信，每一个认真做事的创业者，都值得被好好服务。平台将继续扎根县域，把专业的创业服务送到离创业者最近的地方。',
    '未来三年，平台计划在全国三十个省份设立子公司，让创业服务覆盖到每一个有梦想的人。',
  )

/**
 * The position of an entry is its `type_id`: 0 milestones, 1 mission and values, 2 awards, 3 the
 * team. Inserting or moving an entry changes which text each type shows.
 */
const ABOUT_SECTIONS: readonly string[] = [
  '<ul><li>2018年 平台在北京成立，上线项目对接服务</li><li>2019年 商学院开课，首批课程二十门</li><li>2021年 北京、杭州子公司相继成立</li><li>2023年 服务商入驻突破三千家</li><li>2024年 成都子公司揭牌，布局西南</li></ul>',
  paragraphs('使命：让创业更简单。', '愿景：成为创业者最信赖的服务伙伴。', '价值观：用户第一、务实进取、开放共赢。'),
  '<ul><li>2022年度 北京市优秀创业服务机构</li><li>2023年度 国家级众创空间备案</li><li>2023年度 中国创业服务平台十强</li><li>2024年度 最佳县域创业服务奖</li></ul>',
  paragraphs('Tavrin：创始人兼首席执行官，连续创业者，曾创办两家科技公司。', '林婧：联合创始人兼首席运营官，十五年企业服务经验。', '高翔：首席技术官，前互联网大厂技术总监。'),
]

/**
 * Plain text without markup, unlike the about texts. The order here is the stored sort order.
 */
const CASES: readonly { title: string; summary: string }[] = [
  { title: '县城冷链共享仓：从一间冷库到十个县', summary: '通过平台对接到冷链设备服务商与供应链金融，一年内在十个县复制共享冷库模式。' },
  { title: '社区银发食堂：政府补贴加市场运营', summary: '在平台活动上结识合伙人，借助子公司对接街道资源，开出八家社区长者食堂。' },
  { title: '少儿编程双师课堂：县城孩子也能学编程', summary: '通过商学院课程梳理商业模式，在服务队帮助下进入三十所县城学校。' },
  { title: '国潮文创盲盒：与文博单位的授权合作', summary: '平台法律服务商协助完成十余份授权协议，首款盲盒上线三个月售出五万只。' },
]

/**
 * Inserts a region, then its partners, then its children, so a parent row exists before any row
 * that names it. For district 1001 the calls run from province 1 at level 1, through city 101 at
 * level 2, to level 3 with superior 101 and sort 0.
 */
function insertArea(
  db: Database,
  area: AreaSeed,
  level: 1 | 2 | 3,
  superior: number,
  sort: number,
  principal: [string, string],
): void {
  const state = area.state ?? 0
  // The fourteen values are bound by position, so a new column has to be added at the same place
  // in the column list and in `run`.
  db.prepare(
    `INSERT INTO subsidiary_areas (id, superior_id, level, name, subsidiary_name, state, price_fen, originator_name,
       principal_name, principal_mobile, audit_time, member_number, case_html, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    area.id, superior, level, area.name, area.subsidiary ?? '', state, area.priceFen ?? 0,
    area.originator ?? (level === 1 ? '' : OPEN_ORIGINATOR), principal[0], principal[1],
    area.auditDaysAgo === undefined ? 0 : daysBefore(area.auditDaysAgo), area.members ?? null,
    level === 1 ? '' : caseText(area.name, state), sort,
  )
  const partner = db.prepare('INSERT INTO subsidiary_partners (area_id, sort, name) VALUES (?, ?, ?)')
  area.partners?.forEach((name, index) => partner.run(area.id, index, name))
  // A province's children are level 2, and everything below them is level 3. The principal is
  // passed on as it came.
  area.children?.forEach((child, index) => insertArea(db, child, level === 1 ? 2 : 3, area.id, index, principal))
}

export const seedWalk: Seed = {
  name: 'walk',
  // Regions go in before the articles and applications that point at them, and each picture before
  // the row that uses it.
  run(db: Database) {
    // Provinces get superior 0, which is no region's id and so marks the top of the tree.
    SUBSIDIARY_AREAS.forEach((province, index) => insertArea(db, province, 1, 0, index, province.principal))

    // Shared by the poster and the article covers. The size is written as 0 for these seeded
    // pictures.
    const image = db.prepare('INSERT INTO images (id, path, mime, size, create_time) VALUES (?, ?, ?, 0, ?)')
    image.run(ABOUT_POSTER_IMAGE_ID, `${WALK_MEDIA_PREFIX}about-poster.svg`, 'image/svg+xml', SEED_TIME)
    const article = db.prepare(
      `INSERT INTO walk_articles (id, kind, area_id, title, subtitle, creator, cover_image_id, rich_text, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const item of WALK_ARTICLES) {
      // Article 3 has no cover and gets NULL, article 4 gets 46004. The same value decides whether
      // a picture row is inserted, so an article never points at a picture that was skipped.
      const cover = item.cover ? WALK_IMAGE_BASE + item.id : null
      if (cover !== null) image.run(cover, `${WALK_MEDIA_PREFIX}article-${item.id}.svg`, 'image/svg+xml', SEED_TIME)
      article.run(item.id, item.kind, item.areaId ?? null, item.title, item.subtitle, item.creator, cover, item.body, daysBefore(item.daysAgo))
    }
    // The VIP demo user has collected a few, so the favourites tab has rows.
    const collect = db.prepare('INSERT INTO walk_article_collections (article_id, user_id, create_time) VALUES (?, ?, ?)')
    // `entries` pairs each article with its position, so article 1 comes with 0, article 13 with 1
    // and article 5 with 2. The position is passed on negated, giving each row its own offset.
    for (const [n, articleId] of [1, 13, 5].entries()) collect.run(articleId, 1, daysBefore(1, -n))

    // Applications waiting for the platform's review, for regions that are still open.
    const application = db.prepare(
      `INSERT INTO subsidiary_applications (area_id, user_id, name, mobile, recommend_name, recommend_mobile, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    // Region 1003 is open in the tree above, which an application needs in order to be approved
    // later.
    application.run(1003, 4, '赵磊', '13600136000', '林晓', '13800138000', daysBefore(3))
    // This and the next application compete for the same open district, 2012. The two empty
    // strings mean that nobody recommended this applicant.
    application.run(2012, 5, '周婷', '13500135000', '', '', daysBefore(10))
    application.run(2012, 2, '陈建国', '13900139000', '周婷', '13500135000', daysBefore(6))

    // The about page is one row with the fixed id 1.
    db.prepare('INSERT INTO walk_about (id, rich_text, poster_image_id, video_path) VALUES (1, ?, ?, ?)').run(ABOUT_TEXT, ABOUT_POSTER_IMAGE_ID, DEMO_VIDEO_PATH)
    const section = db.prepare('INSERT INTO walk_about_sections (type_id, rich_text) VALUES (?, ?)')
    ABOUT_SECTIONS.forEach((html, typeId) => section.run(typeId, html))
    const caseRow = db.prepare('INSERT INTO walk_cases (title, summary, sort) VALUES (?, ?, ?)')
    CASES.forEach((item, index) => caseRow.run(item.title, item.summary, index))
  },
}
