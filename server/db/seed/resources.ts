/*
 * Seeds the resource area: types with icons, the demo offers with their regions and pictures, and
 * the collections and past searches of demo users. Each offer is checked against the known
 * regions, then written as one resource row followed by its area and picture rows, which refer
 * back to it by id. One small helper creates the image rows and returns their new ids, so a
 * picture exists before anything points to it. Dates come from day counts held in the data or
 * worked out from list positions.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { daysBefore, SEED_TIME } from './seedTime.ts'
import { createAreaNames, type AreaEntry } from '../../services/resource/areas.ts'
import { detailsHtml } from '../../services/resource/releaseInput.ts'
import { RESOURCE_MEDIA_PREFIX } from '../../services/resource/media.ts'

/** The demo providers: 陈建国 runs a company-services agency, 周婷 invests and coaches founders. */
export const RESOURCE_PROVIDERS = { chenJianguo: 2, zhouTing: 5 } as const

/** Shown on the tab's grid in this order; the last is offered to publishers only. */
export const RESOURCE_TYPES: readonly { id: number; name: string; shown: boolean }[] = [
  { id: 1, name: '工商注册', shown: true },
  { id: 2, name: '财税服务', shown: true },
  { id: 3, name: '知识产权', shown: true },
  { id: 4, name: '法律服务', shown: true },
  { id: 5, name: '融资对接', shown: true },
  { id: 6, name: '人力资源', shown: true },
  { id: 7, name: '品牌设计', shown: true },
  { id: 8, name: '技术开发', shown: true },
  { id: 9, name: '其他服务', shown: false },
]

/**
 * Level 3 with code '0' stands for the whole country and is not a row of the region tree.
 */
const NATIONWIDE: AreaEntry = { level: 3, adcode: '0' }
/**
 * These helpers fix the level numbers of an area entry: province 0, city 1, district 2. The
 * regions seed numbers the same three levels 1, 2 and 3, so a level cannot be carried from one to
 * the other unchanged.
 */
const province = (adcode: string): AreaEntry => ({ level: 0, adcode })
const city = (adcode: string): AreaEntry => ({ level: 1, adcode })
const district = (adcode: string): AreaEntry => ({ level: 2, adcode })

/**
 * One demo offer. Unlike the database row, it holds counts of pictures instead of image ids, and
 * an age in days instead of a time; the seed converts both.
 */
interface SeededResource {
  /**
   * Fixed by hand because the collection lists refer to it, and because it is part of each
   * picture's file name.
   */
  id: number
  /**
   * The publishing user, who also becomes the owner of the cover and the other pictures.
   */
  userId: number
  typeId: number
  name: string
  desc: string
  /** HTML for the first resources, typed text (as the release form sends it) for the others. */
  details: string
  /** Every form a price takes: a number, a numeric text, "面议", 0. */
  price: number | string
  /**
   * Unrelated to the level of an area entry: a decimal, between 4.3 and 5 in this data, stored as
   * given.
   */
  level: number
  /**
   * The order is kept in resource_areas.sort, and the whole list goes into the area name stored on
   * the resource.
   */
  areas: AreaEntry[]
  consultNumber: number
  /**
   * Only a flag: it creates no pictures and is independent of the qualification count. Resource 4
   * is certified with none, resource 13 is uncertified with one.
   */
  certified: boolean
  recommended: boolean
  /**
   * Detail pictures in addition to the cover, which each resource gets. With 0, as for resource 4,
   * only the cover exists.
   */
  pictures: number
  /**
   * Number of qualification pictures, stored in the same table as the detail pictures but under
   * their own kind.
   */
  qualifications: number
  daysAgo: number
  /**
   * Left out for an approved resource, which is stored as 1. Here 0 is used for resource 17, and 2
   * with a remark for resource 18.
   */
  audit?: { result: 0 | 2; remark?: string }
}

/**
 * The entries are chosen to cover the variants: resources 1 to 6 have HTML details and the rest
 * plain lines; prices include numbers, the text '99.5', 面议 and a free offer at 0; areas range from
 * one district to the whole country. Types 1 to 8 each have at least one offer, while type 9, the
 * one not shown on the grid, has none.
 */
export const SEEDED_RESOURCES: readonly SeededResource[] = [
  {
    id: 1, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 1, name: '公司注册代办（含刻章、银行开户协助）',
    desc: '材料齐全三个工作日领取营业执照，全程代跑工商、税务，可协助解决注册地址。',
    details: '<p>服务内容：</p><ul><li>核名、设立登记、领取营业执照</li><li>公章、财务章、发票章刻制</li><li>银行基本户开户预约与陪同</li></ul><p>可提供朝阳、海淀两区的注册地址挂靠。</p>',
    price: 800, level: 4.9, areas: [district('110105'), district('110108')], consultNumber: 36, certified: true, recommended: true,
    pictures: 3, qualifications: 2, daysAgo: 90,
  },
  {
    id: 2, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 2, name: '小规模纳税人代理记账',
    desc: '每月记账报税、季度所得税申报、年度汇算清缴，专属会计一对一服务。',
    details: '<p>适合刚起步的小微企业：</p><ul><li>每月整理票据、做账、纳税申报</li><li>每季度出具财务报表</li><li>税务异常提醒与处理建议</li></ul>',
    price: 300, level: 4.8, areas: [province('110000')], consultNumber: 21, certified: true, recommended: true,
    pictures: 2, qualifications: 1, daysAgo: 75,
  },
  {
    id: 3, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 3, name: '商标注册与版权登记',
    desc: '商标查询、分类建议、递交申请与进度跟踪，软件著作权登记一并办理。',
    details: '<p>先做近似查询，再给出类别组合建议，降低驳回风险。</p><p>软件著作权登记约三十个工作日下证。</p>',
    price: 1200, level: 4.7, areas: [NATIONWIDE], consultNumber: 9, certified: false, recommended: false,
    pictures: 1, qualifications: 0, daysAgo: 40,
  },
  {
    id: 4, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 4, name: '创业公司股权架构设计',
    desc: '合伙人股权分配、期权池预留、持股平台搭建，结合融资节奏给出方案。',
    details: '<p>通过两次深度访谈了解团队与业务，出具书面方案并协助签署合伙协议。</p>',
    price: '面议', level: 5, areas: [province('110000'), province('120000')], consultNumber: 0, certified: true, recommended: false,
    pictures: 0, qualifications: 0, daysAgo: 12,
  },
  {
    id: 5, userId: RESOURCE_PROVIDERS.zhouTing, typeId: 5, name: '天使轮融资对接',
    desc: '梳理融资故事与估值逻辑，对接二十余家早期机构，陪同参加投资人会议。',
    details: '<p>适合已有产品原型或早期收入的团队。</p><ul><li>融资材料诊断</li><li>投资人名单匹配</li><li>投资意向书条款解读</li></ul>',
    price: '面议', level: 4.9, areas: [province('110000'), province('310000'), city('440300')], consultNumber: 48, certified: true, recommended: true,
    pictures: 2, qualifications: 1, daysAgo: 60,
  },
  {
    id: 6, userId: RESOURCE_PROVIDERS.zhouTing, typeId: 5, name: '商业计划书撰写与路演辅导',
    desc: '从市场分析到财务预测完整撰写商业计划书，并进行两轮模拟路演辅导。',
    details: '<p>交付内容：商业计划书一份、十分钟路演稿一份、模拟路演两次。</p>',
    price: 3800, level: 4.6, areas: [NATIONWIDE], consultNumber: 17, certified: false, recommended: true,
    pictures: 3, qualifications: 0, daysAgo: 25,
  },
  {
    id: 7, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 1, name: '企业工商年报代报',
    desc: '每年一月至六月代为填报企业年度报告，避免被列入经营异常名录。',
    details: '登录国家企业信用信息公示系统代为填报\n核对股东出资、社保、资产状况等数据\n异常名录移出咨询',
    price: '99.5', level: 4.5, areas: [province('110000')], consultNumber: 5, certified: false, recommended: false,
    pictures: 1, qualifications: 0, daysAgo: 50,
  },
  {
    id: 8, userId: RESOURCE_PROVIDERS.zhouTing, typeId: 4, name: '创业企业法律顾问（年度）',
    desc: '合同审核、劳动用工、股权纠纷等日常法律事务，全年不限次电话咨询。',
    details: '每月两次合同审核\n全年不限次电话与线上咨询\n劳动纠纷、催收律师函各一次',
    price: 6800, level: 4.8, areas: [city('310100'), city('440300')], consultNumber: 12, certified: true, recommended: false,
    pictures: 2, qualifications: 2, daysAgo: 45,
  },
  {
    id: 9, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 1, name: '创业扶持政策免费咨询',
    desc: '解读各区创业补贴、场地租金减免与人才政策，帮您判断能申请哪些扶持。',
    details: '一对一梳理企业情况\n列出可申请的补贴与政策清单\n申报材料要点说明',
    price: 0, level: 4.6, areas: [NATIONWIDE], consultNumber: 64, certified: true, recommended: false,
    pictures: 1, qualifications: 0, daysAgo: 35,
  },
  {
    id: 10, userId: RESOURCE_PROVIDERS.zhouTing, typeId: 6, name: '初创团队招聘与薪酬方案',
    desc: '岗位画像、招聘渠道搭建与薪酬期权组合设计，帮助早期团队招到关键人才。',
    details: '关键岗位画像与面试题设计\n薪酬带宽与期权组合建议\n三个月招聘陪跑',
    price: 2000, level: 4.5, areas: [province('110000')], consultNumber: 3, certified: false, recommended: false,
    pictures: 1, qualifications: 0, daysAgo: 30,
  },
  {
    id: 11, userId: RESOURCE_PROVIDERS.zhouTing, typeId: 7, name: '品牌标志与视觉识别设计',
    desc: '标志设计三套方案，配套名片、信纸与海报模板，交付完整的视觉规范手册。',
    details: '品牌访谈与竞品分析\n标志设计三套方案，两轮修改\n视觉规范手册一份',
    price: 4500, level: 4.7, areas: [NATIONWIDE], consultNumber: 8, certified: false, recommended: false,
    pictures: 3, qualifications: 0, daysAgo: 22,
  },
  {
    id: 12, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 8, name: '小程序与企业官网开发',
    desc: '从需求梳理到上线运维，提供小程序、企业官网与后台管理系统的定制开发。',
    details: '需求梳理与原型设计\n前后端开发与测试\n上线部署与一年运维',
    price: '面议', level: 4.4, areas: [district('110105')], consultNumber: 2, certified: false, recommended: false,
    pictures: 2, qualifications: 0, daysAgo: 18,
  },
  {
    id: 13, userId: RESOURCE_PROVIDERS.zhouTing, typeId: 6, name: '社保公积金代缴',
    desc: '为初创公司代办社保公积金开户、增减员与每月缴纳，按人数计费。',
    details: '社保公积金开户\n每月增减员与缴纳\n员工社保查询与咨询',
    price: 180, level: 4.3, areas: [city('310100')], consultNumber: 6, certified: false, recommended: false,
    pictures: 1, qualifications: 1, daysAgo: 15,
  },
  {
    id: 14, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 3, name: '高新技术企业认定辅导',
    desc: '评估认定条件，梳理知识产权与研发费用归集，全程辅导申报材料。',
    details: '认定条件评估\n知识产权布局建议\n研发费用专项审计对接\n申报材料撰写与提交',
    price: '面议', level: 4.9, areas: [province('110000'), province('120000')], consultNumber: 11, certified: true, recommended: false,
    pictures: 2, qualifications: 2, daysAgo: 10,
  },
  {
    id: 15, userId: RESOURCE_PROVIDERS.zhouTing, typeId: 8, name: '产品技术架构评审',
    desc: '资深架构师评审现有系统，给出性能、安全与成本三方面的改进建议。',
    details: '两次线上评审会议\n书面评审报告一份\n一个月内答疑',
    price: 5000, level: 4.8, areas: [NATIONWIDE], consultNumber: 4, certified: false, recommended: false,
    pictures: 1, qualifications: 0, daysAgo: 8,
  },
  {
    id: 16, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 2, name: '一般纳税人代理记账',
    desc: '适合年营业额较大的企业，含进项票认证、月度报税与年度汇算清缴。',
    details: '每月票据整理与记账\n进项发票勾选认证\n月度、季度、年度申报',
    price: 800, level: 4.6, areas: [province('110000')], consultNumber: 7, certified: true, recommended: false,
    pictures: 1, qualifications: 1, daysAgo: 5,
  },
  {
    id: 17, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 2, name: '出口退税申报代办',
    desc: '外贸企业出口退税备案、单证收集与申报，缩短退税周期。',
    details: '出口退税备案\n单证收集与核对\n按月申报与进度跟踪',
    price: 1500, level: 5, areas: [province('110000')], consultNumber: 0, certified: false, recommended: false,
    pictures: 1, qualifications: 0, daysAgo: 2, audit: { result: 0 },
  },
  {
    id: 18, userId: RESOURCE_PROVIDERS.chenJianguo, typeId: 1, name: '注册地址长期挂靠',
    desc: '提供朝阳区商务楼宇注册地址，可接收工商、税务信函。',
    details: '注册地址挂靠一年\n信函代收与扫描通知',
    price: 2400, level: 5, areas: [district('110105')], consultNumber: 0, certified: false, recommended: false,
    pictures: 1, qualifications: 0, daysAgo: 3, audit: { result: 2, remark: '地址挂靠须提供房屋产权证明，请补充材料后重新提交' },
  },
]

/** Who collected what, so that the collection list has more than one page. */
const COLLECTIONS: Record<number, number[]> = { 1: [1, 2, 3, 5, 6, 8, 10, 11, 13, 14, 15], 3: [1, 5] }

/** Earlier needs typed into the match pop-up, newest last. */
const SEARCHES: Record<number, string[]> = { 1: ['商标注册', '商业计划书', '融资', '代理记账', '公司注册'] }

export const seedResources: Seed = {
  name: 'resources',
  run(db: Database) {
    // Names and checks areas through the database handle, whereas the projects seed searches the
    // region tree it is passed.
    const names = createAreaNames(db)
    // The id column is left out so that SQLite assigns one, which the helper below reads back from
    // lastInsertRowid. Each call adds a new row, even for a path used before, so call it once per
    // picture.
    const image = db.prepare('INSERT INTO images (path, mime, size, owner_user_id, create_time) VALUES (?, ?, 0, ?, ?)')
    // Row ids from the table itself: other areas keep fixed picture ids of their own.
    const svg = (path: string, owner: number | null): number => Number(image.run(`${RESOURCE_MEDIA_PREFIX}${path}`, 'image/svg+xml', owner, SEED_TIME).lastInsertRowid)

    const type = db.prepare('INSERT INTO resource_types (id, name, icon_image_id, is_show, sort) VALUES (?, ?, ?, ?, ?)')
    // The icon is inserted while the arguments are being evaluated, so its row exists before the
    // type row that names it. Icons have no owner, hence null. The position in the list becomes
    // the sort value, starting at 0.
    RESOURCE_TYPES.forEach((item, sort) => type.run(item.id, item.name, svg(`type-${item.id}.svg`, null), item.shown ? 1 : 0, sort))

    // The column name "desc" is quoted because DESC is an SQL keyword; unquoted, the statement
    // would not parse.
    const insert = db.prepare(
      `INSERT INTO resources (id, user_id, type_id, name, "desc", details, price, level, area_name, consult_number, is_certification,
         is_recommend, cover_image_id, audit_result, audit_remark, create_time)
       VALUES (:id, :user, :type, :name, :desc, :details, :price, :level, :area_name, :consult, :certified, :recommended, :cover, :audit, :remark, :time)`,
    )
    const area = db.prepare('INSERT INTO resource_areas (resource_id, sort, level, adcode) VALUES (?, ?, ?, ?)')
    // The kind column separates detail pictures from qualifications, and each kind counts its sort
    // from 0.
    const picture = db.prepare('INSERT INTO resource_images (resource_id, kind, sort, image_id) VALUES (?, ?, ?, ?)')
    for (const item of SEEDED_RESOURCES) {
      const areaName = names.nameOf(item.areas)
      // Stops the seed before this resource's row is written if one of its codes is unknown, so a
      // mistyped adcode shows up at seeding. An empty area list would pass, since every is true
      // for it.
      if (!item.areas.every((entry) => names.known(entry))) throw new Error(`seeded resource ${item.id} names a region the tree lacks`)
      // The row goes in before its areas and pictures, which carry its id, while the cover is
      // created as the object is built. Details starting with < are stored as they are; others go
      // through detailsHtml, so typed text must not begin with that character. The ?? keeps audit
      // result 0, which || would turn into 1.
      insert.run({
        id: item.id,
        user: item.userId,
        type: item.typeId,
        name: item.name,
        desc: item.desc,
        details: item.details.startsWith('<') ? item.details : detailsHtml(item.details),
        price: item.price,
        level: item.level,
        area_name: areaName,
        consult: item.consultNumber,
        certified: item.certified ? 1 : 0,
        recommended: item.recommended ? 1 : 0,
        cover: svg(`cover-${item.id}.svg`, item.userId),
        audit: item.audit?.result ?? 1,
        remark: item.audit?.remark ?? '',
        time: daysBefore(item.daysAgo),
      })
      item.areas.forEach((entry, sort) => area.run(item.id, sort, entry.level, entry.adcode))
      // File names count from 1 and sort from 0: resource 1 gets picture-1-1 to picture-1-3 with
      // sort 0 to 2. A count of 0 skips the loop.
      for (let n = 1; n <= item.pictures; n += 1) picture.run(item.id, 'image', n - 1, svg(`picture-${item.id}-${n}.svg`, item.userId))
      for (let n = 1; n <= item.qualifications; n += 1) {
        picture.run(item.id, 'qualification', n - 1, svg(`qualification-${item.id}-${n}.svg`, item.userId))
      }
    }

    const collect = db.prepare('INSERT INTO resource_collections (resource_id, user_id, create_time) VALUES (?, ?, ?)')
    // Later entries are newer, the reverse of the project collections: user 1's first id is dated
    // 20 days back and the eleventh 10. Beyond 20 entries the day count would reach 0 and then
    // turn negative.
    for (const [user, ids] of Object.entries(COLLECTIONS)) ids.forEach((id, n) => collect.run(id, Number(user), daysBefore(20 - n)))
    const search = db.prepare('INSERT INTO resource_search_history (user_id, content, create_time) VALUES (?, ?, ?)')
    // The five needs are dated 10 to 6 days back, so the last one typed, 公司注册, is the most recent.
    for (const [user, needs] of Object.entries(SEARCHES)) needs.forEach((need, n) => search.run(Number(user), need, daysBefore(10 - n)))
  },
}
