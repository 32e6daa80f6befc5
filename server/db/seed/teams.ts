/*
 * Builds the demo's service teams: flag pictures first, then the teams with their members, the
 * paid founding applications of teams led by a demo account, two requests to join, and the
 * articles. Applications and join requests share `paidOrder`, whose counter numbers the orders in
 * the sequence they are made. Articles and join requests refer to teams by number, counting from 1
 * in list order, so the teams have to go into an empty table. The regions and the demo users must
 * be stored beforehand.
 */
import type { Database } from 'better-sqlite3'
import { FLAG_DESIGNS } from '../../services/team/pictures.ts'
import type { Seed } from './seed.ts'
import { daysBefore, SEED_TIME } from './seedTime.ts'
import { placeName } from '../../lib/placeName.ts'

const JOIN_FEE = 100000
const FOUNDING_FEE = 500000

interface TeamSeed {
  name: string
  /**
   * District code matched against `regions.adcode`; city and province are derived from it.
   */
  district: string
  address: string
  slogan: string
  captain: string
  captainPhone: string
  /** The demo account that leads the team and reviews its applicants. */
  captainUser?: number
  /**
   * Name and phone in rank order: the first is the secretary, the others are vice captains. The
   * founding application has room for four.
   */
  officers: [string, string][]
}

/**
 * A team's place here sets its id, founding date, flag and number of ordinary members. `ARTICLES`
 * and the join requests count on these places, so new teams go at the end.
 */
const TEAMS: readonly TeamSeed[] = [
  {
    name: '北京朝阳创业', district: '110105', address: '北京市朝阳区望京SOHO T1座1203室', slogan: '扎根朝阳，服务每一位创业者',
    captain: '陈建国', captainPhone: '13900139000', captainUser: 2,
    officers: [['刘思源', '13911112201'], ['韩冰', '13911112202'], ['孙立伟', '13911112203'], ['郑雅文', '13911112204']],
  },
  {
    name: '上海浦东创新', district: '310115', address: '上海市浦东新区张江路88号创新大厦6层', slogan: '创新驱动，携手同行',
    captain: '林晓', captainPhone: '13800138000', captainUser: 1,
    officers: [['吴佳琪', '13822223301'], ['周航', '13822223302'], ['沈一鸣', '13822223303'], ['许静', '13822223304']],
  },
  {
    name: '深圳南山科技', district: '440305', address: '深圳市南山区科技园南区高新南七道', slogan: '科技赋能，成就梦想',
    captain: '黄志强', captainPhone: '13733334401', officers: [['李慧敏', '13733334402'], ['杨帆', '13733334403'], ['邓超越', '13733334404']],
  },
  {
    name: '杭州西湖电商', district: '330106', address: '杭州市西湖区文三路259号昌地火炬大厦', slogan: '电商同路人，互助共成长',
    captain: '王晓燕', captainPhone: '13644445501', officers: [['方磊', '13644445502'], ['钱多多', '13644445503']],
  },
  {
    name: '成都武侯文创', district: '510107', address: '成都市武侯区人民南路四段1号', slogan: '文创有温度，服务有深度',
    captain: '张蓉', captainPhone: '13555556601', officers: [['罗小川', '13555556602'], ['何玉', '13555556603']],
  },
  {
    name: '武汉光谷', district: '420111', address: '武汉市洪山区光谷大道77号金融港B3栋', slogan: '光谷之光，点亮创业路',
    captain: '陈立新', captainPhone: '13466667701', officers: [['胡静', '13466667702'], ['熊伟', '13466667703']],
  },
  {
    name: '南京鼓楼青创', district: '320106', address: '南京市鼓楼区中山北路105号', slogan: '青春创业，与你同在',
    captain: '赵敏', captainPhone: '13377778801', officers: [['钱程', '13377778802'], ['孔令辉', '13377778803']],
  },
  {
    name: '广州天河商贸', district: '440106', address: '广州市天河区珠江新城华夏路10号', slogan: '连接商贸资源，服务湾区企业',
    captain: '梁家豪', captainPhone: '13288889901', officers: [['陈美玲', '13288889902'], ['谭振华', '13288889903']],
  },
  {
    name: '西安雁塔', district: '610113', address: '西安市雁塔区高新路52号', slogan: '古城新动能，创业正当时',
    captain: '刘文博', captainPhone: '13199990001', officers: [['马瑞', '13199990002'], ['杜娟', '13199990003']],
  },
  {
    name: '长沙岳麓', district: '430104', address: '长沙市岳麓区麓谷大道627号', slogan: '心忧天下，敢为人先',
    captain: '周湘', captainPhone: '13011110001', officers: [['彭亮', '13011110002'], ['曾婷', '13011110003']],
  },
  {
    name: '重庆渝北', district: '500112', address: '重庆市渝北区金开大道68号', slogan: '山城创客，一起向上',
    captain: '冉小龙', captainPhone: '15022220001', officers: [['谢雨', '15022220002'], ['蒋峰', '15022220003']],
  },
  {
    name: '苏州虎丘智造', district: '320505', address: '苏州市虎丘区狮山路199号', slogan: '智造姑苏，精益求精',
    captain: '顾文静', captainPhone: '15133330001', officers: [['陆明', '15133330002'], ['朱小琴', '15133330003']],
  },
]

const OFFICER_POSITIONS = ['秘书长', '副队长', '副队长', '副队长'] as const
const EXTRA_MEMBERS = ['李明', '王磊', '张静', '刘洋', '陈晨', '杨光'] as const

interface ArticleSeed {
  /**
   * Team id counted from 1, not an index into `TEAMS`: 1 is 北京朝阳创业.
   */
  team: number
  title: string
  description: string
  paragraphs: string[]
}

const ARTICLES: readonly ArticleSeed[] = [
  {
    team: 1, title: '朝阳服务队三月工作总结', description: '本月走访企业32家，组织对接会两场，完成服务订单41单。',
    paragraphs: ['三月份，朝阳服务队围绕“走进企业、解决难题”的主题开展工作，全体队员累计走访企业32家。', '在月中举办的两场资源对接会上，共有58家企业参加，现场达成合作意向17项。', '下个月我们将重点关注初创企业的财税合规问题，欢迎有需要的创业者联系我们。'],
  },
  {
    team: 2, title: '浦东服务队携手张江园区举办路演', description: '十二个项目同台路演，六家投资机构现场点评。',
    paragraphs: ['本周六，浦东创新服务队与张江园区联合举办了春季项目路演。', '十二个早期项目依次登台，涵盖人工智能、生物医药和消费品牌等领域。', '到场的六家投资机构对项目逐一点评，三个项目获得了进一步约谈的机会。'],
  },
  {
    team: 1, title: '新队员入队培训顺利完成', description: '八位新队员完成为期两天的入队培训，正式加入服务队。',
    paragraphs: ['为帮助新队员尽快熟悉服务流程，服务队组织了为期两天的入队培训。', '培训内容包括平台服务介绍、客户沟通技巧和常见问题处理，并安排了实地陪访。', '八位新队员全部通过考核，正式加入朝阳服务队。'],
  },
  {
    team: 3, title: '南山服务队走进科技园企业', description: '为十余家科技企业送去最新的人才补贴政策解读。',
    paragraphs: ['近日，南山科技服务队走进科技园，为园区企业带来了人才补贴政策的专题解读。', '队员们现场帮助企业梳理申报材料，解答了二十多个常见问题。'],
  },
  {
    team: 2, title: '如何帮助创业者找到第一批客户', description: '队长林晓分享一年来服务上百位创业者的获客经验。',
    paragraphs: ['很多创业者在起步阶段最头疼的是找不到第一批客户。', '我们的经验是：先从身边的资源做起，借助平台的活动和服务队的渠道，把产品送到真正需要的人手里。', '同时要重视每一位早期客户的反馈，它们往往比任何市场调研都更有价值。'],
  },
  {
    team: 4, title: '西湖电商服务队直播带货培训', description: '邀请资深主播讲授直播选品、话术与复盘方法。',
    paragraphs: ['电商服务队本月举办了直播带货专题培训，邀请两位资深主播分享实战经验。', '课程从选品、脚本、话术讲到数据复盘，四十余位商家参加了培训。'],
  },
  {
    team: 5, title: '武侯文创市集圆满落幕', description: '三十个文创品牌参展，两天接待游客近万人次。',
    paragraphs: ['由成都武侯文创服务队组织的春季文创市集在上周末圆满落幕。', '市集汇聚了三十个本地文创品牌，两天时间接待游客近万人次。'],
  },
  {
    team: 6, title: '光谷服务队开展融资辅导沙龙', description: '帮助早期团队梳理商业计划书，模拟投资人问答。',
    paragraphs: ['本次沙龙面向天使轮之前的早期团队，重点讲解商业计划书的结构与常见误区。', '在模拟问答环节，服务队邀请的投资人对每个团队的计划书给出了修改建议。'],
  },
  {
    team: 1, title: '服务队助力社区小店数字化', description: '为二十家社区小店开通线上收款与会员管理。',
    paragraphs: ['社区小店是城市烟火气的重要组成部分，但很多店主对数字化工具并不熟悉。', '服务队队员利用周末时间，上门为二十家小店开通了线上收款与会员管理功能。'],
  },
  {
    team: 7, title: '鼓楼青创服务队招募志愿者', description: '面向在校大学生招募创业服务志愿者，名额有限。',
    paragraphs: ['鼓楼青创服务队现面向在校大学生招募创业服务志愿者。', '志愿者将参与活动组织、企业走访和资料整理等工作，表现优秀者可优先推荐实习。'],
  },
  {
    team: 8, title: '湾区商贸对接会成功举办', description: '一百二十家企业参会，现场签约金额超过三千万元。',
    paragraphs: ['天河商贸服务队联合多家行业协会举办了湾区商贸对接会。', '本次对接会共有一百二十家企业参会，现场签约金额超过三千万元。'],
  },
  {
    team: 9, title: '雁塔服务队年度表彰大会', description: '表彰十位优秀队员和五个优秀服务案例。',
    paragraphs: ['在年度表彰大会上，雁塔服务队表彰了十位优秀队员和五个优秀服务案例。', '队长刘文博表示，新的一年将继续扩大服务覆盖面，争取服务企业数量翻番。'],
  },
  {
    team: 10, title: '岳麓服务队高校创业训练营开营', description: '来自五所高校的六十名学生参加首期训练营。',
    paragraphs: ['首期高校创业训练营在麓谷开营，来自五所高校的六十名学生参加。', '训练营为期四周，将系统讲授创业基础知识并安排企业参访。'],
  },
  {
    team: 11, title: '渝北服务队开展税务知识讲座', description: '详解小微企业税收优惠政策，帮助企业合规经营。',
    paragraphs: ['服务队邀请税务专家为辖区小微企业详细解读了最新的税收优惠政策。', '讲座后，专家还现场解答了企业在开票、申报中遇到的具体问题。'],
  },
]

/**
 * Puts the highlighted summary after the first paragraph and the remaining paragraphs behind it.
 * An article without paragraphs would still get an empty first one. The texts go in as they are,
 * so they must not contain markup characters.
 */
function articleHtml(article: ArticleSeed): string {
  const [first = '', ...rest] = article.paragraphs
  return `<p>${first}</p><p><strong>本期要点：</strong>${article.description}</p>${rest.map((text) => `<p>${text}</p>`).join('')}`
}

/**
 * Twelve teams in twelve cities. 陈建国 leads the first and 林晓 the second;
 * 林晓 has joined the first too, and 周婷's paid request waits for 陈建国's review.
 * 王芳 and 赵磊 belong to no team, so both ways into one can be tried.
 */
export const seedTeams: Seed = {
  name: 'teams',
  run(db: Database) {
    const image = db.prepare("INSERT INTO images (path, mime, size, create_time) VALUES (?, 'image/svg+xml', 0, ?)")
    const flag = db.prepare('INSERT INTO team_flags (image_id, sort) VALUES (?, ?)')
    // Paths count from 1 but `sort` from 0, so the first design is flag-1.svg with sort 0. The ids
    // stay in design order for the teams below.
    const flagIds = FLAG_DESIGNS.map((_, n) => {
      const id = Number(image.run(`/media/team/flag-${n + 1}.svg`, SEED_TIME).lastInsertRowid)
      flag.run(id, n)
      return id
    })

    // Finds a district with its city and province by climbing `superior_id` twice. Both joins are
    // inner, so a district that does not hang below a level 2 row under a level 1 row gives no
    // result at all.
    const district = db.prepare<[string], { id: number; city: number; province: number; name: string; city_name: string; province_name: string }>(
      `SELECT d.id, c.id AS city, p.id AS province, d.name, c.name AS city_name, p.name AS province_name
         FROM regions d JOIN regions c ON c.level = 2 AND c.id = d.superior_id JOIN regions p ON p.level = 1 AND p.id = c.superior_id
        WHERE d.level = 3 AND d.adcode = ?`,
    )
    const team = db.prepare(
      `INSERT INTO teams (team_name, flag_image_id, captain_user_id, captain_name, team_address, slogan, province_id, city_id, area_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    const member = db.prepare('INSERT INTO team_members (team_id, user_id, position_name, name, phone, sort, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const order = db.prepare('INSERT INTO team_orders (order_number, user_id, kind, amount, state, pay_type, pay_time, create_time) VALUES (?, ?, ?, ?, 1, 0, ?, ?)')
    const application = db.prepare(
      `INSERT INTO team_applications (user_id, flag_image_id, name, sex, political, phone, province_id, city_id, area_id, areas_str,
         company_name, company_address, company_num, company_year_turnover, team_name, team_address, slogan, application_reason,
         intention_value, order_id, status, team_id, create_time, review_time)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, '10-50', '100-500', ?, ?, ?, ?, ?, ?, 2, ?, ?, ?)`,
    )
    const joinRequest = db.prepare(
      'INSERT INTO team_join_requests (team_id, user_id, name, phone, order_id, status, create_time, review_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )

    let orderSerial = 0
    // Stores an order paid ten minutes after `time` and returns its id, which the application or
    // request needs for its own row. The two founding orders become FWDSEED000001 and
    // FWDSEED000002, and the join orders end in 3 and 4.
    const paidOrder = (user: number, kind: 'join' | 'found', amount: number, time: number): number => {
      orderSerial += 1
      return Number(order.run(`FWDSEED${String(orderSerial).padStart(6, '0')}`, user, kind, amount, time + 600, time).lastInsertRowid)
    }

    TEAMS.forEach((seed, n) => {
      const place = district.get(seed.district)
      if (!place) throw new Error(`team district ${seed.district} is not in the region tree`)
      // Later teams are younger, 30 days apart: the first was founded 420 days before the seed
      // moment at 09:00, the twelfth 420 - 11 * 30 = 90 days before at 12:00, as 11 % 8 adds three
      // hours.
      const founded = daysBefore(420 - n * 30, n % 8)
      // Teams reuse the designs in turn when there are fewer designs than teams. With no designs
      // the index is NaN and the flag becomes null.
      const flagId = flagIds[n % flagIds.length] ?? null
      const teamId = Number(
        team.run(seed.name, flagId, seed.captainUser ?? null, seed.captain, seed.address, seed.slogan, place.province, place.city, place.id, founded).lastInsertRowid,
      )
      // `sort` puts the captain at 0, officers from 1 and ordinary members together at 100. In
      // this loop only a captain with a demo account gets a user id; the others are names without
      // an account.
      member.run(teamId, seed.captainUser ?? null, '队长', seed.captain, seed.captainPhone, 0, founded)
      seed.officers.forEach(([name, phone], k) => member.run(teamId, null, OFFICER_POSITIONS[k] ?? '副队长', name, phone, k + 1, founded))
      // Takes 2 to 5 names, one joining each day after the founding. The phone ends in n * 10 + k,
      // and k stays below 10, so these numbers never repeat: the twelfth team has 18700000110 to
      // 18700000114.
      EXTRA_MEMBERS.slice(0, 2 + (n % 4)).forEach((name, k) => member.run(teamId, null, '队员', name, `1870000${String(n * 10 + k).padStart(4, '0')}`, 100, founded + (k + 1) * 86400))

      if (seed.captainUser !== undefined) {
        // The application is dated ten days before the founding, and the founding time doubles as
        // its review time. For the first team that means applied 430 days and approved 420 days
        // before the seed moment.
        const applied = founded - 10 * 86400
        const orderId = paidOrder(seed.captainUser, 'found', FOUNDING_FEE, applied)
        // Sixteen flat fields, four per officer, saved as one JSON string. The roles match
        // `officers` by position, and a missing officer leaves empty strings, so the keys are
        // there for all four. The semicolon on the next line is needed: without it the array would
        // be read as an index into `{}`.
        const leaders: Record<string, string> = {}
        ;['secretary', 'vice1', 'vice2', 'vice3'].forEach((who, k) => {
          const [name = '', phone = ''] = seed.officers[k] ?? []
          leaders[`${who}_name`] = name
          leaders[`${who}_phone`] = phone
          leaders[`${who}_company_name`] = name ? `${seed.name.slice(0, 2)}${['智联', '恒信', '博远', '嘉禾'][k]}科技有限公司` : ''
          leaders[`${who}_company_position`] = name ? ['总经理', '运营总监', '财务总监', '市场总监'][k] ?? '' : ''
        })
        // The application stores the id of the team it led to, so the team is inserted first
        // although it was founded later.
        application.run(
          seed.captainUser, flagId, seed.captain, seed.captainUser === 1 ? 2 : 1, seed.captainPhone, place.province, place.city, place.id,
          placeName([place.province_name, place.city_name, place.name], ' '), `${seed.name.slice(0, 2)}创联企业管理有限公司`, seed.address,
          seed.name, seed.address, seed.slogan, '希望把本地的创业服务资源组织起来，为更多创业者提供及时、专业的帮助。',
          JSON.stringify(leaders), orderId, teamId, applied, founded,
        )
      }
    })

    // 林晓 joined the first team; 周婷 has paid and waits for the captain.
    const joinedAt = daysBefore(60)
    // An accepted request takes two rows: the request with status 2 and a review time, and the
    // member row below, which starts at that same review time, one day after the request.
    joinRequest.run(1, 1, '林晓', '13800138000', paidOrder(1, 'join', JOIN_FEE, joinedAt), 2, joinedAt, joinedAt + 86400)
    member.run(1, 1, '队员', '林晓', '13800138000', 100, joinedAt + 86400)
    const waitingAt = daysBefore(3)
    // Still open: status 1, review time 0 and no member row yet. The order is already paid, as
    // `paidOrder` runs before the request is stored.
    joinRequest.run(1, 5, '周婷', '13500135000', paidOrder(5, 'join', JOIN_FEE, waitingAt), 1, waitingAt, 0)

    // Article 1 is the newest, two days back at 09:00, and each further one is dated four days
    // earlier: the fourteenth is 2 + 13 * 4 = 54 days back at 10:00.
    const article = db.prepare('INSERT INTO team_articles (id, team_id, title, description, content, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    // Article ids are fixed: the seeded comment threads belong to the first three.
    ARTICLES.forEach((seed, n) => article.run(n + 1, seed.team, seed.title, seed.description, articleHtml(seed), daysBefore(2 + n * 4, n % 6)))
  },
}
