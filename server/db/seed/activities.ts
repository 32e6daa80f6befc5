/*
 * Fills the activity tables of a newly built database with demo types, positions, activities,
 * orders and sign-ups. The data sits in constant lists at the top, and run walks them in order:
 * lookup tables first, then activities, then the entries of SIGN_UPS, each joined by id to its
 * activity and its signer. A paid or free entry becomes a sign-up row and raises its activity's
 * count, while an unpaid one leaves only an order. Times are offsets from the build's own moment,
 * so an activity keeps its status relative to the day of building.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { DAY, daysAfter, SEED_TIME } from './seedTime.ts'

/**
 * The index in this list is what the database stores as position and what a seed's type refers to:
 * type 3 is 路演对接. Inserting or reordering names moves the seeded activities to other types. No
 * seed uses index 0.
 */
export const ACTIVITY_TYPES = ['全部', '创业沙龙', '培训课程', '路演对接', '行业峰会'] as const
/**
 * Stored with ids from 1, unlike the types above. Signers carry their position as text, so a name
 * changed here has to be changed in SIGNER too.
 */
export const ACTIVITY_POSITIONS = ['创始人', '联合创始人', '总经理', '技术负责人', '市场总监', '投资人', '自由职业者', '其他'] as const

/** Ahead of the day the database is built, so sign-up is open in a fresh demo; past times count back from the same moment. */
const ahead = daysAfter
/**
 * Days count back but hours count forward from that point: past(45, 1) to past(45, 9) is an
 * activity of eight hours, 45 days ago.
 */
const past = (days: number, hours = 0): number => SEED_TIME - days * DAY + hours * 3600

/**
 * One activity as written by hand; run turns it into a row and fills in what the optional fields
 * leave out.
 */
interface ActivitySeed {
  id: number
  /**
   * An index into ACTIVITY_TYPES, not a row id.
   */
  type: number
  name: string
  city: string
  lastAddress: string
  address: string
  contact: string
  mobile: string
  start: number
  end: number
  /**
   * Independent of start: activity 6 began ten days back, yet its deadline lies 190 days ahead.
   */
  signEnd: number
  price: number
  originalPrice: number
  /**
   * Stored as an empty string when left out, whereas a missing note is stored as null.
   */
  priceDesc?: string
  /**
   * A starting head count, kept in its own column apart from the sign-ups that run counts.
   * Activity 4 has 29 here and one seeded sign-up, which together reach its most of 30, so another
   * seeded sign-up would take it past its limit.
   */
  cardinal: number
  most: number
  note?: string
  home?: boolean
  colour: string
  intro: string
}

/**
 * Every status: open for sign-up, waiting (deadline passed or full), running,
 * ended, and one postponed by its organiser; free and paid; several cities.
 */
export const ACTIVITY_SEEDS: readonly ActivitySeed[] = [
  { id: 1, type: 3, name: '创业项目融资路演日（第十二期）', city: '北京', lastAddress: '北京市朝阳区望京SOHO T3', address: '北京市朝阳区望京街10号望京SOHO T3座12层路演厅', contact: '刘敏', mobile: '010-84561230', start: ahead(10, 1), end: ahead(10, 8), signEnd: ahead(8), price: 5000, originalPrice: 9900, priceDesc: '会务费（含餐）', cardinal: 12, most: 60, home: true, colour: '#0056EE', intro: '十位早期项目创始人现场路演，每位8分钟，投资人逐一点评并现场交流。报名成功后请携带名片准时入场。' },
  { id: 2, type: 1, name: '青年创业者周末沙龙·杭州站', city: '杭州', lastAddress: '杭州市西湖区梦想小镇', address: '杭州市余杭区文一西路1818号梦想小镇互联网村3号楼', contact: '周洁', mobile: '0571-86652210', start: ahead(3, 6), end: ahead(3, 9), signEnd: ahead(2), price: 0, originalPrice: 0, cardinal: 8, most: 40, home: true, colour: '#12B886', intro: '轻松的周末下午，和同城创业者聊聊产品、团队与融资，现场提供茶歇。' },
  { id: 3, type: 1, name: '青年创客沙龙', city: '北京', lastAddress: '北京市海淀区中关村创业大街', address: '北京市海淀区中关村创业大街12号车库咖啡二层', contact: '赵晨', mobile: '010-62561188', start: ahead(5, 6), end: ahead(5, 9), signEnd: ahead(4), price: 0, originalPrice: 0, cardinal: 15, most: 50, home: true, colour: '#2F9E44', intro: '每周六下午的线下交流，每期一个主题，本期聊“如何找到第一批种子用户”。' },
  { id: 4, type: 2, name: '企业股权设计实战课', city: '上海', lastAddress: '上海市浦东新区张江科学城', address: '上海市浦东新区张江路665号张江科学会堂5楼', contact: '钱峰', mobile: '021-50801234', start: ahead(20, 1), end: ahead(21, 8), signEnd: ahead(15), price: 128000, originalPrice: 198000, priceDesc: '两天课程（含午餐）', cardinal: 29, most: 30, colour: '#7950F2', intro: '两天时间，从合伙人分配、期权池到融资稀释，手把手完成一份股权方案。' },
  { id: 5, type: 4, name: '跨境电商出海峰会', city: '深圳', lastAddress: '深圳市福田区会展中心', address: '深圳市福田区福华三路111号深圳会展中心5号馆', contact: '黄磊', mobile: '0755-82848888', start: ahead(30, 1), end: ahead(31, 8), signEnd: past(30), price: 29900, originalPrice: 49900, cardinal: 320, most: 500, colour: '#F76707', intro: '平台、物流、支付与品牌出海一站式交流，百家服务商现场对接。' },
  { id: 6, type: 2, name: '常年创业训练营（周末班）', city: '广州', lastAddress: '广州市天河区珠江新城', address: '广州市天河区珠江新城花城大道68号环球都会广场20层', contact: '陈静', mobile: '020-38765432', start: past(10), end: ahead(200), signEnd: ahead(190), price: 1250, originalPrice: 2000, priceDesc: '每期资料费', cardinal: 40, most: 120, colour: '#1098AD', intro: '每个周末开课，随到随学，覆盖商业模式、财务与团队管理三大模块。' },
  { id: 7, type: 4, name: '春季创业者大会', city: '北京', lastAddress: '北京市朝阳区国家会议中心', address: '北京市朝阳区天辰东路7号国家会议中心一层大会堂', contact: '刘敏', mobile: '010-84561230', start: past(45, 1), end: past(45, 9), signEnd: past(50), price: 19900, originalPrice: 29900, cardinal: 860, most: 1200, colour: '#E8590C', intro: '年度创业者大会，三十位嘉宾分享，回顾上一年的创业趋势。' },
  { id: 8, type: 3, name: '餐饮连锁加盟项目说明会', city: '成都', lastAddress: '成都市锦江区春熙路', address: '成都市锦江区春熙路东段8号时代广场18楼', contact: '罗欢', mobile: '028-86671234', start: ahead(12, 2), end: ahead(12, 6), signEnd: ahead(11), price: 0, originalPrice: 0, cardinal: 20, most: 80, note: '活动延期', colour: '#E64980', intro: '因场地调整，本场说明会延期举办，新的时间将另行通知。' },
  { id: 9, type: 2, name: '科创企业政策解读会', city: '上海', lastAddress: '上海市徐汇区漕河泾开发区', address: '上海市徐汇区宜山路900号科技大楼A座3楼', contact: '孙悦', mobile: '021-64851111', start: past(60, 1), end: past(60, 5), signEnd: past(62), price: 0, originalPrice: 0, cardinal: 60, most: 100, colour: '#495057', intro: '高新技术企业认定、研发费用加计扣除等政策逐条解读。' },
  { id: 10, type: 1, name: '新消费品牌增长沙龙', city: '上海', lastAddress: '上海市静安区静安寺', address: '上海市静安区南京西路1601号越洋广场6楼', contact: '孙悦', mobile: '021-64851111', start: ahead(7, 6), end: ahead(7, 9), signEnd: ahead(6), price: 9900, originalPrice: 19900, cardinal: 19, most: 20, colour: '#D6336C', intro: '三位新消费品牌创始人分享从0到1的增长打法，仅剩最后一个名额。' },
  { id: 11, type: 3, name: '智能制造产业对接会', city: '苏州', lastAddress: '苏州市工业园区金鸡湖', address: '苏州市工业园区苏州大道东265号现代传媒广场15楼', contact: '吴昊', mobile: '0512-62881234', start: ahead(18, 1), end: ahead(18, 7), signEnd: ahead(16), price: 6600, originalPrice: 9900, cardinal: 45, most: 150, colour: '#1971C2', intro: '制造企业与技术服务商一对一对接，现场发布二十个合作需求。' },
  { id: 12, type: 1, name: '女性创业者下午茶', city: '广州', lastAddress: '广州市越秀区东山口', address: '广州市越秀区庙前西街26号东山口创意园B栋', contact: '陈静', mobile: '020-38765432', start: ahead(9, 6), end: ahead(9, 9), signEnd: ahead(8), price: 3000, originalPrice: 5000, priceDesc: '含茶点', cardinal: 10, most: 30, colour: '#F06595', intro: '一场轻松的下午茶，聊聊事业与生活的平衡。' },
  { id: 13, type: 4, name: '人工智能应用创新峰会', city: '北京', lastAddress: '北京市海淀区中关村软件园', address: '北京市海淀区东北旺西路8号中关村软件园国际会议中心', contact: '赵晨', mobile: '010-62561188', start: ahead(25, 1), end: ahead(25, 9), signEnd: ahead(22), price: 59900, originalPrice: 99900, cardinal: 210, most: 600, colour: '#5F3DC4', intro: '大模型落地案例集中展示，覆盖金融、制造、医疗与教育。' },
  { id: 14, type: 2, name: '小微企业财税合规课', city: '武汉', lastAddress: '武汉市洪山区光谷广场', address: '武汉市洪山区珞喻路889号光谷国际广场A座9楼', contact: '何琳', mobile: '027-87651234', start: past(40, 1), end: past(40, 7), signEnd: past(42), price: 19900, originalPrice: 29900, cardinal: 35, most: 60, colour: '#0CA678', intro: '记账、开票、纳税申报与常见税务风险，一天讲清楚。' },
  { id: 15, type: 3, name: '乡村振兴项目考察行', city: '贵阳', lastAddress: '贵阳市观山湖区金融城', address: '贵阳市观山湖区长岭北路66号贵阳国际金融中心二期', contact: '罗欢', mobile: '0851-84821234', start: ahead(40, 1), end: ahead(42, 8), signEnd: past(5), price: 88800, originalPrice: 128000, priceDesc: '含往返交通与住宿', cardinal: 18, most: 25, colour: '#FAB005', intro: '三天两晚，实地走访三个特色产业园与合作社。' },
  { id: 16, type: 2, name: '直播电商运营特训营', city: '杭州', lastAddress: '杭州市滨江区星光大道', address: '杭州市滨江区江南大道228号星光国际广场2幢', contact: '周洁', mobile: '0571-86652210', start: past(120, 1), end: past(118, 8), signEnd: past(125), price: 39900, originalPrice: 59900, cardinal: 48, most: 50, colour: '#FF6A3D', intro: '三天实操，从选品、脚本到投流复盘。' },
  { id: 17, type: 2, name: '知识产权保护讲座', city: '南京', lastAddress: '南京市建邺区河西CBD', address: '南京市建邺区江东中路359号国睿大厦1号楼', contact: '吴昊', mobile: '025-86541234', start: past(90, 2), end: past(90, 5), signEnd: past(92), price: 5000, originalPrice: 5000, cardinal: 30, most: 80, colour: '#339AF0', intro: '商标、专利与软件著作权，初创企业最容易忽略的保护要点。' },
  // Running since the day before the build day and open for weeks, with no seeded sign-up of 林晓: the README's first walk signs up, pays and checks in here whenever the database is built.
  { id: 18, type: 2, name: '创始人财务管理四周班', city: '北京', lastAddress: '北京市朝阳区望京SOHO T1', address: '北京市朝阳区望京街10号望京SOHO T1座8层创客教室', contact: '刘敏', mobile: '010-84561230', start: past(1), end: ahead(27, 9), signEnd: ahead(20), price: 6800, originalPrice: 12800, priceDesc: '四周课程资料费', cardinal: 26, most: 30, colour: '#3B5BDB', intro: '为期四周的驻场课程，每天开放教室，随到随学：预算、现金流与融资测算，结课前完成一份自己公司的财务模型。' },
]

/**
 * Both ids are plain numbers the type checker cannot verify; run looks them up and throws when
 * either is unknown.
 */
interface SignUpSeed {
  activity: number
  user: number
  /** The order of a paid sign-up: [order id, state, pay type]. */
  order?: [number, 0 | 1 | 2 | 9, 0 | 1]
  /**
   * Sets the attendance flag and a time half an hour after the start, so it belongs only on
   * activities that have already begun.
   */
  attended?: boolean
}

/** The demo user 林晓 (1) has sign-ups and orders in every state; a few other users fill the counts. */
const SIGN_UPS: readonly SignUpSeed[] = [
  { activity: 2, user: 1 },
  { activity: 3, user: 1 },
  { activity: 9, user: 1, attended: true },
  { activity: 4, user: 1, order: [1, 1, 0] },
  { activity: 5, user: 1, order: [2, 1, 1] },
  { activity: 6, user: 1, order: [3, 0, 0] },
  { activity: 7, user: 1, order: [4, 2, 1], attended: true },
  { activity: 11, user: 1, order: [5, 1, 0] },
  { activity: 12, user: 1, order: [6, 0, 0] },
  { activity: 13, user: 1, order: [7, 1, 1] },
  { activity: 14, user: 1, order: [8, 9, 0] },
  { activity: 15, user: 1, order: [9, 1, 0] },
  { activity: 16, user: 1, order: [10, 2, 1] },
  { activity: 17, user: 1, order: [11, 2, 0], attended: true },
  { activity: 2, user: 2 },
  { activity: 13, user: 2, order: [12, 1, 1] },
  { activity: 3, user: 5 },
  { activity: 11, user: 5, order: [13, 0, 1] },
]

/**
 * Keyed by user id. These details are copied into both the order and the sign-up row, so a user
 * who appears in SIGN_UPS needs an entry here.
 */
const SIGNER = new Map<number, { name: string; mobile: string; company: string; position: string }>([
  [1, { name: '林晓', mobile: '13800138000', company: '晓创科技（北京）有限公司', position: '创始人' }],
  [2, { name: '陈建国', mobile: '13900139000', company: '建国企业服务有限公司', position: '总经理' }],
  [5, { name: '周婷', mobile: '13500135000', company: '婷美品牌管理有限公司', position: '市场总监' }],
])

/**
 * The middle part is a made-up time, 3571 seconds further on for each id, and not the order's
 * create_time. Order 12 gets SEED_TIME less 30 days plus 42852 seconds, then 0012. Since both
 * parts follow from the id, different ids give different numbers within one build.
 */
const orderNumber = (id: number): string => `HD${String(SEED_TIME - 86400 * 30 + id * 3571)}${String(id).padStart(4, '0')}`

/**
 * The agenda is the same for each activity; intro, address and contact come from the seed, so the
 * page agrees with the columns that hold the same values.
 */
function richText(seed: ActivitySeed): string {
  return (
    `<p>${seed.intro}</p>` +
    '<h3>活动流程</h3><ul><li>签到入场，领取资料</li><li>主题分享与圆桌讨论</li><li>自由交流与项目对接</li></ul>' +
    `<p>活动地址：${seed.address}</p><p>如有疑问，请联系${seed.contact}：${seed.mobile}</p>`
  )
}

/**
 * Activities go in before the orders and sign-ups that carry their ids, and an order goes in
 * before the sign-up that points to it.
 */
export const seedActivities: Seed = {
  name: 'activities',
  run(db: Database) {
    const type = db.prepare('INSERT INTO activity_types (position, name) VALUES (?, ?)')
    ACTIVITY_TYPES.forEach((name, position) => type.run(position, name))
    const position = db.prepare('INSERT INTO activity_positions (id, name) VALUES (?, ?)')
    // The shift by one gives the first position id 1.
    ACTIVITY_POSITIONS.forEach((name, index) => position.run(index + 1, name))

    // Values are bound by position, so this column list and the run call below must change
    // together. The running count, sign_people_number, is not set here: it starts from the table's
    // default, which has to be a number for the later increments to work.
    const activity = db.prepare(
      `INSERT INTO activities (id, type_position, name, city_name, last_address, address, user_name, mobile, start_time, end_time, sign_end_time,
        price, original_price, price_desc, "desc", sign_cardinal_number, most_people_number, state_note, is_home, rich_text, colour, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (const seed of ACTIVITY_SEEDS) {
      // The intro is stored twice, as the plain description and inside the rich text. Creation
      // times lie an hour apart in id order, so sorting by them gives a stable order.
      activity.run(
        seed.id, seed.type, seed.name, seed.city, seed.lastAddress, seed.address, seed.contact, seed.mobile, seed.start, seed.end, seed.signEnd,
        seed.price, seed.originalPrice, seed.priceDesc ?? '', seed.intro, seed.cardinal, seed.most, seed.note ?? null, seed.home ? 1 : 0, richText(seed), seed.colour,
        SEED_TIME - 90 * DAY + seed.id * 3600,
      )
    }

    const order = db.prepare(
      `INSERT INTO activity_orders (id, order_number, activity_id, user_id, amount, state, name, mobile, corporate_name, position, referrer, pay_time, pay_type, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?, ?)`,
    )
    const signUp = db.prepare(
      `INSERT INTO activity_sign_ups (activity_id, user_id, name, mobile, corporate_name, position, referrer, order_id, is_attend, attend_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
    )
    // Run once per inserted sign-up row, which keeps the stored count equal to the seeded rows.
    const count = db.prepare('UPDATE activities SET sign_people_number = sign_people_number + 1 WHERE id = ?')
    const byId = new Map(ACTIVITY_SEEDS.map((seed) => [seed.id, seed]))
    // The index is part of the data: it sets how far back an entry was created, so an entry
    // inserted in the middle makes the later ones a day older.
    SIGN_UPS.forEach((item, index) => {
      const seed = byId.get(item.activity)
      const signer = SIGNER.get(item.user)
      // Stops the seeding at a mistyped id; the index in the message counts from 0.
      if (!seed || !signer) throw new Error(`sign-up seed ${index} names an unknown activity or user`)
      // Counts back from the deadline or the build moment, whichever is earlier, so nobody signs
      // up after closing or in the future. The first entry, with its deadline still ahead, falls
      // two days before SEED_TIME; the third, for activity 9 with a deadline 62 days back, falls
      // 66 days before it.
      const created = Math.min(seed.signEnd, SEED_TIME) - (index + 2) * DAY
      if (item.order) {
        const [orderId, state, payType] = item.order
        // States 1, 2 and 9 all count as having been paid, so those orders get a payment time and
        // a sign-up row.
        const paid = state !== 0
        // The amount is the activity's current price. Payment comes ten minutes after creation;
        // for an unpaid order both time and pay type are null, whatever pay type the tuple names.
        order.run(orderId, orderNumber(orderId), seed.id, item.user, seed.price, state, signer.name, signer.mobile, signer.company, signer.position,
          paid ? created + 600 : null, paid ? payType : null, created)
        // An unpaid order holds no place until it is paid.
        if (!paid) return
      }
      // A free sign-up has no order, so its order id is null. Attendance time is null unless the
      // entry is marked attended.
      signUp.run(seed.id, item.user, signer.name, signer.mobile, signer.company, signer.position, item.order?.[0] ?? null, item.attended ? 1 : 0,
        item.attended ? seed.start + 1800 : null, created)
      // Reached only when a sign-up row was written: activity 11 has two entries, one of them
      // unpaid, and ends with a count of 1.
      count.run(seed.id)
    })
  },
}
