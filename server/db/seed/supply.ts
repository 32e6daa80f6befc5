/*
 * Stores the suppliers' offers with their pictures, and a few resources of the two demo providers.
 * Offers and their images get fixed ids worked out from an offer's place in the list, while the
 * extra supplier and the resources take the ids the database gives them. Users 2 and 5 are
 * referred to by id, so the users seed has to come first, and the resource types must exist for
 * the resources to be linked to them.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { daysBefore, SEED_TIME } from './seedTime.ts'
import { SEEDED_IMAGES } from './media.ts'
import { SUPPLY_MEDIA_PREFIX } from '../../services/supply/media.ts'
import { RESOURCE_MEDIA_PREFIX } from '../../services/resource/media.ts'

/** Seeded offer pictures live in their own id range: offer n has the cover `base + 4n` and slides after it. */
export const SUPPLY_IMAGE_BASE = 47000
/**
 * The id step of 4 in `offerCoverId` is one cover plus these three slides. With a fourth slide,
 * offer 1 would need 47000 + 4 + 4 = 47008, which is the cover of offer 2, so the step has to grow
 * along with this number.
 */
const SLIDES_PER_OFFER = 3

/**
 * The suppliers: the two demo providers, who have projects and resources, and
 * a new supplier who has published neither, so its offer's related lists are empty.
 */
export const SUPPLY_OWNERS = { chenJianguo: 2, zhouTing: 5 } as const
export const EMPTY_SUPPLIER = { mobile: '18611220033', name: '吕青禾' } as const

type Owner = keyof typeof SUPPLY_OWNERS | 'empty'

interface OfferSeed {
  title: string
  introduce: string
  owner: Owner
  points: [string, string, string]
}

/**
 * Position decides identity: the first entry becomes offer 1, and its picture ids, picture paths
 * and date follow from that. Inserting an entry in the middle shifts those of every later offer,
 * so a new one belongs at the end.
 */
export const SUPPLY_OFFERS: readonly OfferSeed[] = [
  { title: '供应链金融：订单融资', introduce: '凭真实订单申请融资，最快三个工作日放款', owner: 'zhouTing', points: ['合作银行三家，额度最高五百万元', '按日计息，随借随还', '入驻满六个月即可申请'] },
  { title: '优质供应商招募计划', introduce: '入驻即享平台流量扶持与认证标识', owner: 'chenJianguo', points: ['免费开通店铺主页', '首月曝光扶持', '认证供应商专属标识'] },
  { title: '食品级包装材料批发', introduce: '纸盒、吸塑、真空袋一站式定制，起订量低', owner: 'chenJianguo', points: ['支持小批量打样', '通过食品接触材料检测', '华北地区次日达'] },
  { title: '餐饮门店冷链配送', introduce: '城市冷链次日达，全程温控可追溯', owner: 'chenJianguo', points: ['零下十八度到四度多温区', '每单温度曲线可查', '覆盖京津冀主要城市'] },
  { title: '智能硬件方案与打样', introduce: '从方案设计到小批量试产，最快两周出样', owner: 'zhouTing', points: ['电路与结构一体设计', '百台起做小批量', '协助办理认证'] },
  { title: '办公家具集采', introduce: '初创团队工位、会议桌椅整套方案', owner: 'chenJianguo', points: ['十人团队整套报价', '免费上门安装', '三年质保'] },
  { title: '农产品产地直采', introduce: '对接百余家合作社，产地价直供社区门店', owner: 'zhouTing', points: ['每批次附检测报告', '产地直发减少中间环节', '支持按周订货'] },
  { title: '跨境电商物流专线', introduce: '欧美专线十日达，含清关与尾程派送', owner: 'chenJianguo', points: ['双清包税', '全程轨迹可查', '大货海运与小包空运可选'] },
  { title: '工业级3D打印代工', introduce: '尼龙、树脂、金属多材料，按件计价', owner: 'zhouTing', points: ['二十四小时内报价', '最小精度零点一毫米', '支持后处理与喷涂'] },
  { title: '企业定制礼品', introduce: '节日礼盒、员工福利与品牌周边定制', owner: 'chenJianguo', points: ['设计稿免费出', '五十份起订', '全国包邮'] },
  { title: '新能源汽车零部件', introduce: '电机、电控与线束配套，支持小批量采购', owner: 'zhouTing', points: ['原厂品质检测', '提供技术对接', '账期可谈'] },
  { title: '连锁门店装修一体化', introduce: '设计、施工与软装一站式交付', owner: 'chenJianguo', points: ['标准店四十五天交付', '材料环保可检测', '一年免费维保'] },
  { title: '茶饮原料集采', introduce: '茶叶、果酱与奶制品一站式供应', owner: 'zhouTing', points: ['百余家门店在用', '新品研发支持', '冷链配送到店'] },
  { title: '服装柔性快反工厂', introduce: '一百件起订，七天出货的快反生产', owner: 'chenJianguo', points: ['面料辅料一站采购', '支持来图打版', '质检报告随货'] },
  { title: '印刷品快印服务', introduce: '宣传册、海报与名片当日出货', owner: 'chenJianguo', points: ['线上传稿即可下单', '同城三小时送达', '量大从优'] },
  { title: '社区团购供应链', introduce: '生鲜、日百选品与仓配一体化', owner: 'zhouTing', points: ['每日选品推荐', '中心仓到团长', '售后问题二十四小时处理'] },
  { title: '医疗耗材集中采购', introduce: '诊所、康复站常用耗材一站配齐', owner: 'zhouTing', points: ['三类资质齐全', '批号效期可追溯', '按月结算'] },
  { title: '母婴用品品牌代理', introduce: '二十余个母婴品牌区域代理招募', owner: 'chenJianguo', points: ['区域保护政策', '提供门店陈列方案', '总部培训支持'] },
  { title: '光伏组件与储能设备', introduce: '户用与工商业光伏组件、储能柜直供', owner: 'zhouTing', points: ['一线品牌组件', '提供设计与安装对接', '支持融资租赁'] },
  { title: '宠物食品贴牌代工', introduce: '主粮、零食与冻干贴牌生产', owner: 'chenJianguo', points: ['五百公斤起订', '配方研发支持', '出口资质齐全'] },
  { title: '酒店布草洗涤', introduce: '民宿、酒店布草租赁与洗涤配送', owner: 'chenJianguo', points: ['高温消毒洗涤', '按间夜计费', '每日收送'] },
  { title: '电商代运营与仓储', introduce: '店铺运营、客服与云仓发货一体化', owner: 'zhouTing', points: ['主流平台全覆盖', '日发万单能力', '数据看板实时可查'] },
  { title: '工程机械租赁', introduce: '挖掘机、装载机等设备按日租赁', owner: 'chenJianguo', points: ['设备定期保养', '可配操作手', '全省调度'] },
  { title: '实验室仪器共享', introduce: '检测与研发仪器按小时共享使用', owner: 'zhouTing', points: ['百余台设备可约', '专业技术员指导', '出具检测报告'] },
  { title: '县域快递共配', introduce: '乡镇快递统一分拣、统一配送', owner: 'empty', points: ['覆盖县域全部乡镇', '每日两次配送', '降低末端成本三成'] },
]

/**
 * Offer 1 has cover 47004 and slides 47005 to 47007; the 25 offers together take 47004 to 47103.
 */
const offerCoverId = (offerId: number): number => SUPPLY_IMAGE_BASE + offerId * 4
const offerSlideId = (offerId: number, n: number): number => offerCoverId(offerId) + n

/**
 * Builds the detail markup from the introduction and the three points. The full stop is added
 * here, so `introduce` must not end in one, and the texts go in as they are, so they have to stay
 * free of markup characters.
 */
function richText(offer: OfferSeed): string {
  return `<p>${offer.introduce}。</p><h3>服务亮点</h3><ul>${offer.points.map((point) => `<li>${point}</li>`).join('')}</ul><p>欢迎在平台内咨询洽谈，合作前可申请样品或实地考察。</p>`
}

/** Resources of the suppliers, shown on their offers' "相关资源" tab. */
const SUPPLIER_RESOURCES: readonly { owner: keyof typeof SUPPLY_OWNERS; type: string; name: string; desc: string; price: number | string; daysAgo: number }[] = [
  { owner: 'chenJianguo', type: '其他服务', name: '包装与物流一体化采购咨询', desc: '帮门店梳理包装规格与配送半径，降低每单物流成本。', price: 600, daysAgo: 20 },
  { owner: 'chenJianguo', type: '其他服务', name: '供应商资质核验', desc: '实地核验供应商工厂、资质与产能，出具核验报告。', price: '面议', daysAgo: 8 },
  { owner: 'zhouTing', type: '融资对接', name: '供应链融资方案设计', desc: '结合企业账期与订单结构，设计订单融资与保理方案。', price: '面议', daysAgo: 15 },
  { owner: 'zhouTing', type: '技术开发', name: '硬件产品量产对接', desc: '从打样到量产的工厂匹配与品控跟进。', price: 2800, daysAgo: 5 },
]

export const seedSupply: Seed = {
  name: 'supply',
  run(db: Database) {
    // A row that conflicts with one already in the table is skipped instead of stopping the seed,
    // so an existing account keeps its own data.
    db.prepare(
      `INSERT OR IGNORE INTO users (mobile, name, head_image_id, user_identity, create_time) VALUES (?, ?, ?, ?, ?)`,
    ).run(EMPTY_SUPPLIER.mobile, EMPTY_SUPPLIER.name, SEEDED_IMAGES.defaultAvatar, JSON.stringify(['供应商']), daysBefore(90))
    // Looked up by mobile because after a skipped insert `lastInsertRowid` need not be this
    // supplier's id.
    const emptyOwner = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE mobile = ?').get(EMPTY_SUPPLIER.mobile)
    if (!emptyOwner) throw new Error('the empty supplier was not stored')
    const ownerId = (owner: Owner): number => (owner === 'empty' ? emptyOwner.id : SUPPLY_OWNERS[owner])

    const image = db.prepare('INSERT INTO images (id, path, mime, size, create_time) VALUES (?, ?, ?, 0, ?)')
    const offer = db.prepare('INSERT INTO supply_offers (id, user_id, title, introduce, rich_text, cover_image_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    const slide = db.prepare('INSERT INTO supply_offer_images (offer_id, sort, image_id) VALUES (?, ?, ?)')
    // The cover's image row goes in before the offer that refers to it, and the offer before its
    // slides, so each id exists by the time another row names it.
    SUPPLY_OFFERS.forEach((item, index) => {
      const id = index + 1
      image.run(offerCoverId(id), `${SUPPLY_MEDIA_PREFIX}cover-${id}.svg`, 'image/svg+xml', SEED_TIME)
      // Offer 1 comes first in the list: the newest.
      offer.run(id, ownerId(item.owner), item.title, item.introduce, richText(item), offerCoverId(id), daysBefore(index + 1))
      // Starts at 1 because offset 0 is the cover. Slide 2 of offer 3 gets id 47000 + 12 + 2 =
      // 47014 and a path ending in slide-3-2.svg.
      for (let n = 1; n <= SLIDES_PER_OFFER; n += 1) {
        image.run(offerSlideId(id, n), `${SUPPLY_MEDIA_PREFIX}slide-${id}-${n}.svg`, 'image/svg+xml', SEED_TIME)
        slide.run(id, n, offerSlideId(id, n))
      }
    })

    // Rows of the resource area's own table, typed by name and pictured by that area's drawings.
    const typeId = db.prepare<[string], { id: number }>('SELECT id FROM resource_types WHERE name = ?')
    // `desc` is quoted because it is an SQL keyword.
    const resource = db.prepare(
      `INSERT INTO resources (user_id, type_id, name, "desc", details, price, level, area_name, consult_number, is_certification, audit_result, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 5, '全国', 0, 1, 1, ?)`,
    )
    const cover = db.prepare('INSERT INTO images (path, mime, size, owner_user_id, create_time) VALUES (?, ?, 0, ?, ?)')
    const setCover = db.prepare('UPDATE resources SET cover_image_id = ? WHERE id = ?')
    for (const item of SUPPLIER_RESOURCES) {
      const owner = SUPPLY_OWNERS[item.owner]
      // A type name that is not found gives a null type_id and no error, so a type renamed in its
      // table has to be renamed in `SUPPLIER_RESOURCES` too.
      const id = Number(resource.run(owner, typeId.get(item.type)?.id ?? null, item.name, item.desc, `<p>${item.desc}</p>`, item.price, daysBefore(item.daysAgo)).lastInsertRowid)
      // The cover's path contains the resource's own id, which is known only after the insert.
      // Hence three steps: store the resource without a cover, store the image, then write the
      // image id back.
      setCover.run(Number(cover.run(`${RESOURCE_MEDIA_PREFIX}cover-${id}.svg`, 'image/svg+xml', owner, SEED_TIME).lastInsertRowid), id)
    }
  },
}
