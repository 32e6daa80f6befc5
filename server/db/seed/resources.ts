import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { daysBefore } from './seedTime.ts'

/** The demo providers: 陈建国 runs a company-services agency, 周婷 invests and coaches founders. */
export const RESOURCE_PROVIDERS = { chenJianguo: 2, zhouTing: 5 } as const

interface SeededResource {
  id: number
  userId: number
  name: string
  desc: string
  details: string
  price: number | string
  level: number
  areaName: string
  consultNumber: number
  certified: boolean
  daysAgo: number
}

export const SEEDED_RESOURCES: readonly SeededResource[] = [
  {
    id: 1, userId: RESOURCE_PROVIDERS.chenJianguo, name: '公司注册代办（含刻章、银行开户协助）',
    desc: '材料齐全三个工作日领取营业执照，全程代跑工商、税务，可协助解决注册地址。',
    details: '<p>服务内容：</p><ul><li>核名、设立登记、领取营业执照</li><li>公章、财务章、发票章刻制</li><li>银行基本户开户预约与陪同</li></ul><p>可提供朝阳、海淀两区的注册地址挂靠。</p>',
    price: 800, level: 4.9, areaName: '北京市朝阳区、北京市海淀区', consultNumber: 36, certified: true, daysAgo: 90,
  },
  {
    id: 2, userId: RESOURCE_PROVIDERS.chenJianguo, name: '小规模纳税人代理记账',
    desc: '每月记账报税、季度所得税申报、年度汇算清缴，专属会计一对一服务。',
    details: '<p>适合刚起步的小微企业：</p><ul><li>每月整理票据、做账、纳税申报</li><li>每季度出具财务报表</li><li>税务异常提醒与处理建议</li></ul>',
    price: 300, level: 4.8, areaName: '北京市', consultNumber: 21, certified: true, daysAgo: 75,
  },
  {
    id: 3, userId: RESOURCE_PROVIDERS.chenJianguo, name: '商标注册与版权登记',
    desc: '商标查询、分类建议、递交申请与进度跟踪，软件著作权登记一并办理。',
    details: '<p>先做近似查询，再给出类别组合建议，降低驳回风险。</p><p>软件著作权登记约三十个工作日下证。</p>',
    price: 1200, level: 4.7, areaName: '全国', consultNumber: 9, certified: false, daysAgo: 40,
  },
  {
    id: 4, userId: RESOURCE_PROVIDERS.chenJianguo, name: '创业公司股权架构设计',
    desc: '合伙人股权分配、期权池预留、持股平台搭建，结合融资节奏给出方案。',
    details: '<p>通过两次深度访谈了解团队与业务，出具书面方案并协助签署合伙协议。</p>',
    price: '面议', level: 5, areaName: '北京市、天津市', consultNumber: 0, certified: true, daysAgo: 12,
  },
  {
    id: 5, userId: RESOURCE_PROVIDERS.zhouTing, name: '天使轮融资对接',
    desc: '梳理融资故事与估值逻辑，对接二十余家早期机构，陪同参加投资人会议。',
    details: '<p>适合已有产品原型或早期收入的团队。</p><ul><li>融资材料诊断</li><li>投资人名单匹配</li><li>投资意向书条款解读</li></ul>',
    price: '面议', level: 4.9, areaName: '北京市、上海市、深圳市', consultNumber: 48, certified: true, daysAgo: 60,
  },
  {
    id: 6, userId: RESOURCE_PROVIDERS.zhouTing, name: '商业计划书撰写与路演辅导',
    desc: '从市场分析到财务预测完整撰写商业计划书，并进行两轮模拟路演辅导。',
    details: '<p>交付内容：商业计划书一份、十分钟路演稿一份、模拟路演两次。</p>',
    price: 3800, level: 4.6, areaName: '全国', consultNumber: 17, certified: false, daysAgo: 25,
  },
]

export const seedResources: Seed = {
  name: 'resources',
  run(db: Database) {
    const insert = db.prepare(
      `INSERT INTO resources (id, user_id, name, "desc", details, price, level, area_name, consult_number, is_certification, audit_result, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    )
    for (const item of SEEDED_RESOURCES) {
      insert.run(
        item.id, item.userId, item.name, item.desc, item.details, item.price, item.level, item.areaName,
        item.consultNumber, item.certified ? 1 : 0, daysBefore(item.daysAgo),
      )
    }
  },
}
