/*
 * Fills the college area: course types, lecturers, 48 courses, and the collections, orders and
 * held courses of two demo users. Course ids are not written down but counted while the name lists
 * are walked, and courseFacts derives price, membership and lesson from the id alone. Orders call
 * courseFacts again, so their amounts match the course rows. Adding or moving a name anywhere but
 * at the end therefore shifts the facts of every later course and what the demo users own.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { DAY, daysBefore } from './seedTime.ts'
import { LESSON_AUDIO, LESSON_VIDEO_PATH } from '../../media/lessons.ts'

const TYPES = ['创业基础', '融资路演', '财税法务', '营销增长'] as const

const LECTURERS = [
  {
    name: '王志远',
    introduce:
      '<p>连续创业者，先后创办三家科技公司，其中一家成功被上市公司并购。现任某早期投资机构合伙人，累计辅导创业团队超过300家。</p><p>擅长商业模式设计、创业团队搭建与早期融资策略，讲课风格务实，案例多来自亲身经历。</p><p>曾任多所高校创业学院客座导师，著有《从零到一的创业笔记》。</p>',
  },
  {
    name: '李静',
    introduce:
      '<p>注册会计师、税务师，拥有十五年企业财税服务经验，服务过的中小企业超过千家。</p><p>专注初创企业的财务规范、税务筹划与股权激励的财税处理，善于把复杂的政策讲清楚、讲透彻。</p>',
  },
  {
    name: '陈立行',
    introduce:
      '<p>执业律师，某律师事务所合伙人，主要业务方向为公司治理、投融资交易与知识产权保护。</p><p>为数十家创业公司担任常年法律顾问，参与过多起天使轮至C轮融资的法律尽调与交易文件谈判。</p>',
  },
  {
    name: '张晨阳',
    introduce:
      '<p>增长营销专家，曾任知名互联网公司用户增长负责人，主导的项目实现用户规模从十万到千万的跨越。</p><p>关注私域运营、内容营销与数据驱动的增长方法，课程以可落地的工具和模板见长。</p>',
  },
  {
    name: '刘海燕',
    introduce:
      '<p>资深融资顾问，十年投行从业经历，帮助六十余家企业完成融资，累计融资额超过二十亿元。</p><p>熟悉投资人的决策逻辑，擅长商业计划书打磨与路演辅导。</p>',
  },
] as const

/** Course names per type; the lecturer of each row is given beside it (1-based). */
const COURSES: Record<(typeof TYPES)[number], readonly [string, number][]> = {
  创业基础: [
    ['创业第一课：找到真实的用户需求', 1],
    ['商业模式画布实战', 1],
    ['如何组建你的合伙人团队', 1],
    ['最小可行产品的设计与验证', 1],
    ['创业公司的股权结构设计', 3],
    ['从0到1：第一批种子用户', 4],
    ['创业者的时间管理', 1],
    ['精益创业方法论', 1],
    ['写给创业者的财务入门', 2],
    ['创业失败的十个常见原因', 1],
    ['小团队的目标管理', 1],
    ['创业者的自我修炼', 1],
  ],
  融资路演: [
    ['一份打动投资人的商业计划书', 5],
    ['路演十分钟：讲好你的故事', 5],
    ['天使轮融资全流程', 1],
    ['估值是怎么谈出来的', 5],
    ['投资条款清单逐条解读', 3],
    ['如何找到对的投资人', 5],
    ['融资中的常见陷阱', 3],
    ['尽职调查前的准备工作', 2],
    ['政府引导基金与补贴申请', 5],
    ['股权众筹入门', 5],
    ['融资之后：投后管理与沟通', 1],
    ['路演问答环节的应对技巧', 5],
  ],
  财税法务: [
    ['初创企业的记账与报税', 2],
    ['小规模纳税人还是一般纳税人', 2],
    ['发票管理的那些事', 2],
    ['股权激励的税务处理', 2],
    ['劳动合同与用工风险', 3],
    ['知识产权保护入门', 3],
    ['合同审查的十个要点', 3],
    ['公司注册与变更全流程', 3],
    ['研发费用加计扣除政策解读', 2],
    ['高新技术企业认定指南', 2],
    ['创业公司的合规底线', 3],
    ['个人独资企业与合伙企业的选择', 2],
  ],
  营销增长: [
    ['私域流量从0到1', 4],
    ['短视频营销实战', 4],
    ['内容营销的底层逻辑', 4],
    ['用户增长的数据指标', 4],
    ['社群运营方法论', 4],
    ['品牌定位与命名', 4],
    ['低成本获客的七种方法', 4],
    ['直播带货入门', 4],
    ['会员体系设计', 4],
    ['门店引流与复购', 4],
    ['B2B企业的销售增长', 1],
    ['增长实验的设计与复盘', 4],
  ],
}

/** Prices in fen, cycled over the courses: free ones among them, and one of 99.5 yuan. */
const PRICES = [0, 9900, 19900, 9950, 4900, 0, 29900, 1] as const

const DEMO_USER_VIP = 1
const DEMO_USER_ORDINARY = 3

/**
 * Course 1 is free with the four-second audio lesson, course 2 is paid with
 * the video, course 3 is for members only; every fifth course is for members.
 */
export function courseFacts(id: number): { price: number; original: number; member: boolean; lessonType: 2 | 3; lessonPath: string } {
  // With 48 courses this gives 3 and then 5, 10, 15 up to 45.
  const member = id === 3 || (id > 3 && id % 5 === 0)
  // The fixed cases come first, then the cycle by remainder: course 4 takes index 4 and costs
  // 4900, course 8 takes index 0 and is free. The member test precedes the cycle, so a member
  // course costs 19900 whatever its remainder.
  const price = id === 1 ? 0 : id === 2 ? 9900 : member ? 19900 : (PRICES[id % PRICES.length] ?? 0)
  // A paid course shows double its price as the original. A free one shows 9900, as course 8 does,
  // unless its id divides by 3: course 21 shows 0, so there are free courses with and without a
  // former price.
  const original = price === 0 ? (id % 3 === 0 ? 0 : 9900) : price * 2
  const video = id === 2 || id % 4 === 2
  // Entry 0 is kept for course 1; the others cycle through entries 1 to the last. If the list had
  // a single entry, the remainder by zero would give no index and the fallback would pick that
  // entry.
  const audio = LESSON_AUDIO[id === 1 ? 0 : (id % (LESSON_AUDIO.length - 1)) + 1] ?? LESSON_AUDIO[0]
  return { price, original, member, lessonType: video ? 2 : 3, lessonPath: video ? LESSON_VIDEO_PATH : audio.path }
}

function details(name: string, lecturer: string): string {
  return (
    `<h3>你将收获</h3><ul><li>理解「${name}」背后的核心逻辑</li><li>掌握可以直接套用的方法与模板</li><li>避开同行踩过的坑</li></ul>` +
    `<h3>适合人群</h3><p>正在筹备创业或已经起步的创业者、企业管理者，以及希望系统学习这一主题的朋友。</p>` +
    `<h3>课程说明</h3><p>本课程由${lecturer}老师主讲，一节精讲课，可反复收听。学完后欢迎在评论区分享你的心得。</p>`
  )
}

export const seedCollege: Seed = {
  name: 'college',
  run(db: Database) {
    const type = db.prepare('INSERT INTO course_types (id, name, sort) VALUES (?, ?, ?)')
    TYPES.forEach((name, n) => type.run(n + 1, name, n))
    // Ids are position plus one, which is what the numbers beside the course names refer to, so
    // reordering LECTURERS reassigns courses.
    const lecturer = db.prepare('INSERT INTO course_lecturers (id, name, introduce) VALUES (?, ?, ?)')
    LECTURERS.forEach((row, n) => lecturer.run(n + 1, row.name, row.introduce))

    const course = db.prepare(
      `INSERT INTO courses (id, type_id, lecturer_id, name, introduce, details, is_membership, original_price, price,
         sign_number, sign_cardinal_number, lesson_type, lesson_path, slide_count, on_home, sort)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // Runs on across the types without restarting: the first type gets courses 1 to 12, the second
    // 13 to 24, and so on.
    let id = 0
    TYPES.forEach((typeName, typeIndex) => {
      for (const [name, lecturerNumber] of COURSES[typeName]) {
        id += 1
        const facts = courseFacts(id)
        const teacher = LECTURERS[lecturerNumber - 1]?.name ?? ''
        // Drops everything up to the last full-width colon, so a title with a lead-in is quoted by
        // its second half only; a name without a colon stays whole.
        const introduce = `${teacher}老师结合真实案例，用一节课讲清${name.replace(/^.*：/, '')}的关键方法，听完就能用。`
        // The counts are spread by remainders so that they look varied yet come out the same on
        // every run: course 1 gets 37 sign-ups, a base number of 363 and 2 slides.
        course.run(
          id, typeIndex + 1, lecturerNumber, name, introduce, details(name, teacher), facts.member ? 1 : 0, facts.original, facts.price,
          (id * 37) % 90, 100 + ((id * 263) % 1900), facts.lessonType, facts.lessonPath, 1 + (id % 3), id <= 4 ? 1 : 0, id,
        )
      }
    })

    const collect = db.prepare('INSERT INTO course_collections (user_id, course_id, create_time) VALUES (?, ?, ?)')
    ;[1, 2, 3, 7, 14, 26].forEach((courseId, n) => collect.run(DEMO_USER_VIP, courseId, daysBefore(20 - n)))
    collect.run(DEMO_USER_ORDINARY, 3, daysBefore(5))

    const held = db.prepare('INSERT INTO user_courses (user_id, course_id, is_study, signed, create_time, study_time) VALUES (?, ?, ?, 1, ?, ?)')
    const order = db.prepare(
      `INSERT INTO course_orders (id, order_number, user_id, course_id, amount, state, pay_type, pay_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The VIP's paid courses: the first few wait for payment, two are in after-sales, the rest are paid and held.
    const paid = Array.from({ length: id }, (_, n) => n + 1).filter((n) => n > 3 && !courseFacts(n).member && courseFacts(n).price > 0)
    // Shared by every placeOrder call, for both users, so order ids and the numbers built from
    // them never repeat.
    let orderId = 0
    const placeOrder = (user: number, courseId: number, state: 0 | 1 | 9, days: number): void => {
      orderId += 1
      const created = daysBefore(days)
      // An order waiting for payment has no pay type and a pay time of 0; the others alternate
      // between 1 and 0 and are paid ten minutes after creation.
      const payType = state === 0 ? null : orderId % 2
      // KC, then the creation date in UTC as eight digits, then the order id padded to six digits,
      // so order 7 ends in 000007.
      const number = `KC${new Date(created * 1000).toISOString().slice(0, 10).replaceAll('-', '')}${String(orderId).padStart(6, '0')}`
      order.run(orderId, number, user, courseId, courseFacts(courseId).price, state, payType, state === 0 ? 0 : created + 600, created)
      // Only state 1 hands the course over; waiting and after-sales orders leave no user_courses
      // row. Orders whose age in days divides by 3 count as studied, one day after they were
      // placed.
      if (state === 1) held.run(user, courseId, days % 3 === 0 ? 1 : 0, created + 600, days % 3 === 0 ? created + DAY : 0)
    }
    // The list begins 4, 6, 7, 9, 11, 12, 14, so the first four wait, 11 and 12 are in
    // after-sales, and ten from 14 on are held. It leaves out member and free courses, so it
    // cannot clash with the ones given to the same user below.
    paid.slice(0, 16).forEach((courseId, n) => placeOrder(DEMO_USER_VIP, courseId, n < 4 ? 0 : n < 6 ? 9 : 1, 6 + n * 2))
    // Entries 16 and 17 follow directly after the VIP's sixteen: courses 33 and 34.
    placeOrder(DEMO_USER_ORDINARY, paid[16] ?? 4, 0, 3)
    placeOrder(DEMO_USER_ORDINARY, paid[17] ?? 6, 1, 9)
    // Free and member-only courses the VIP has begun, some studied to the end.
    ;[1, 3, 5, 10, 15, 20, 25, 30].forEach((courseId, n) => held.run(DEMO_USER_VIP, courseId, n % 2, daysBefore(30 - n), n % 2 ? daysBefore(29 - n) : 0))
  },
}
