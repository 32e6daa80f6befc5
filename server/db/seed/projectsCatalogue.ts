/** The demo projects: what a founder would have written about each. */

export const PROJECT_INDUSTRIES = [
  '人工智能', '新能源', '医疗健康', '教育培训', '消费零售', '文化创意', '农业科技', '企业服务', '智能制造', '餐饮连锁',
] as const

/**
 * How many of the seven descriptive sections sectionsOf fills: all of them, three (outlook,
 * advantage, progress), or none, in which case each is empty text.
 */
export type SectionsLevel = 'full' | 'some' | 'none'

/**
 * One catalogue entry, holding only what differs between projects; seedProjects and the functions
 * below derive the rest. A flag left out counts as false.
 */
export interface ProjectSeed {
  /**
   * Must be unique, and is more than a key: picture ids, creation day, number of display pictures,
   * like base, street number, funding stage and publisher role are all computed from it.
   * Renumbering a project therefore changes its whole appearance, and the likes and collections in
   * the projects seed, which refer to projects by id, would point to a different one.
   */
  id: number
  /**
   * Also placed unchanged inside the HTML of the advantage section, so a character such as < would
   * be read there as markup.
   */
  name: string
  introduce: string
  /**
   * Used twice: as the company name itself and at the start of the generated company description.
   */
  company: string
  /** Position in PROJECT_INDUSTRIES, from 1. */
  industry: number
  /** City-level code of the region tree, or empty text for none. */
  adcode: string
  /**
   * User id of the project's owner, who also becomes the owner of its pictures. The entries here
   * use ids 1 to 5.
   */
  publisher: number
  /**
   * Sets the is_recommend column and adds the 推荐 label, which follows 热门 when a project has both.
   */
  recommend?: boolean
  /**
   * Sets the is_hot column, adds the 热门 label and raises the like base of an approved project by
   * 200.
   */
  hot?: boolean
  /**
   * Sets the certification column and gives the project two certificate pictures. The licence
   * picture does not depend on it: each project gets one.
   */
  certified?: boolean
  /**
   * Switches media_type from 1 to 2 and stores the shared demo video path. The cover and display
   * pictures are still created, so a video project has both.
   */
  video?: boolean
  /**
   * Required, unlike the flags above, so each entry states how much text its detail page has to
   * show.
   */
  sections: SectionsLevel
  /** Review state of a declaration: 0 in review, 2 refused with `remark`; approved when left out. */
  audit?: { result: 0 | 2; remark?: string }
}

/**
 * Ids run from 1 to 42 without gaps. The first 37 have no audit and so count as approved; of the
 * last five, 38 and 41 are in review, and 39, 40 and 42 are refused with a remark. Project 12 and
 * those last five have no city, which covers the empty-place case. A non-empty adcode has to be a
 * city of the region tree, or the projects seed stops with an error.
 */
export const PROJECT_SEEDS: readonly ProjectSeed[] = [
  { id: 1, name: '智能康养陪护机器人', introduce: '面向居家养老场景的陪护机器人，提供用药提醒、跌倒监测与远程问诊。', company: '北京安途智护科技有限公司', industry: 1, adcode: '110100', publisher: 5, recommend: true, hot: true, certified: true, sections: 'full' },
  { id: 2, name: '光储一体化社区充电站', introduce: '屋顶光伏加储能的社区快充站，谷电储能、峰时放电，单站回本周期约三年。', company: '深圳瓦力新能源有限公司', industry: 2, adcode: '440300', publisher: 5, recommend: true, hot: true, certified: true, video: true, sections: 'full' },
  { id: 3, name: 'AI法律文书助手', introduce: '输入案情即可生成起诉状、合同审查意见，已服务三百余家律所。', company: '北京明律智能科技有限公司', industry: 1, adcode: '110100', publisher: 1, recommend: true, sections: 'some' },
  { id: 4, name: '县域冷链物流共享仓', introduce: '在县城建设共享冷库，为农户与商超提供按托计费的冷链仓配服务。', company: '成都蜀冷供应链管理有限公司', industry: 7, adcode: '510100', publisher: 2, hot: true, sections: 'full' },
  { id: 5, name: '少儿编程双师课堂', introduce: '名师直播加本地助教的双师模式，让县城孩子也能学好编程。', company: '杭州小码星教育科技有限公司', industry: 4, adcode: '330100', publisher: 5, recommend: true, sections: 'some' },
  { id: 6, name: '国潮文创盲盒设计', introduce: '以博物馆馆藏为灵感的原创盲盒，与十余家文博单位达成授权合作。', company: '上海拾光文化创意有限公司', industry: 6, adcode: '310100', publisher: 3, sections: 'some' },
  { id: 7, name: '工业视觉质检平台', introduce: '深度学习识别产线缺陷，漏检率低于千分之一，部署周期两周。', company: '苏州慧眼智能装备有限公司', industry: 1, adcode: '320500', publisher: 5, hot: true, certified: true, video: true, sections: 'full' },
  { id: 8, name: '社区银发食堂连锁', introduce: '政府补贴加市场化运营的社区长者食堂，一份营养午餐十二元。', company: '武汉邻里食光餐饮管理有限公司', industry: 10, adcode: '420100', publisher: 2, recommend: true, sections: 'some' },
  { id: 9, name: '宠物智能喂食器', introduce: '定时定量喂食、远程视频互动，支持多猫识别分餐。', company: '广州萌宠智能科技有限公司', industry: 5, adcode: '440100', publisher: 4, sections: 'none' },
  { id: 10, name: '中小企业财税SaaS', introduce: '一站式记账、报税与发票管理，帮小微企业把财务成本降一半。', company: '北京账管家信息技术有限公司', industry: 8, adcode: '110100', publisher: 5, recommend: true, certified: true, sections: 'full' },
  { id: 11, name: '智慧农业大棚物联网', introduce: '温湿度、光照、水肥一体化自动控制，一部手机管好十个大棚。', company: '西安秦禾农业科技有限公司', industry: 7, adcode: '610100', publisher: 2, sections: 'some' },
  { id: 12, name: '便携式心电监测贴', introduce: '一次性贴片连续监测七天心电，AI自动识别房颤等异常。', company: '心安医疗器械有限公司', industry: 3, adcode: '', publisher: 5, certified: true, sections: 'some' },
  { id: 13, name: 'AI口语陪练App', introduce: '真人级语音对话的英语陪练，按场景闯关，三个月开口说。', company: '北京说易科技有限公司', industry: 1, adcode: '110100', publisher: 1, hot: true, sections: 'some' },
  { id: 14, name: '氢能叉车租赁', introduce: '为物流园区提供氢燃料叉车与加氢服务的整体租赁方案。', company: '上海氢驰动力科技有限公司', industry: 2, adcode: '310100', publisher: 5, sections: 'some' },
  { id: 15, name: '非遗手作研学营', introduce: '带孩子走进云锦、金箔等非遗工坊，一天学会一门老手艺。', company: '南京匠心研学文化传播有限公司', industry: 6, adcode: '320100', publisher: 3, recommend: true, sections: 'full' },
  { id: 16, name: '精酿啤酒社区酒馆', introduce: '自酿精酿加社区小酒馆，单店面积八十平，月流水二十万。', company: '成都麦香里餐饮管理有限公司', industry: 10, adcode: '510100', publisher: 4, sections: 'some' },
  { id: 17, name: '数字人直播带货', introduce: '二十四小时不下播的AI数字人主播，商家一键生成直播间。', company: '杭州星播智能科技有限公司', industry: 1, adcode: '330100', publisher: 5, recommend: true, hot: true, sections: 'full' },
  { id: 18, name: '县城儿童成长中心', introduce: '集托管、素质课与亲子活动于一体的县城儿童综合体。', company: '武汉童趣成长教育咨询有限公司', industry: 4, adcode: '420100', publisher: 2, sections: 'some' },
  { id: 19, name: '二手奢侈品鉴定寄卖', introduce: '专业鉴定师加区块链溯源，让闲置奢侈品流转更放心。', company: '深圳臻品汇商贸有限公司', industry: 5, adcode: '440300', publisher: 5, sections: 'some' },
  { id: 20, name: '协作机器人关节模组', introduce: '自研一体化关节模组，成本仅为进口产品的六成。', company: '苏州灵动机器人有限公司', industry: 9, adcode: '320500', publisher: 5, recommend: true, certified: true, sections: 'full' },
  { id: 21, name: 'AI辅助影像诊断', introduce: '肺结节、眼底病变等影像的智能筛查，已进入二十家县级医院。', company: '北京睿影医疗科技有限公司', industry: 1, adcode: '110100', publisher: 5, hot: true, certified: true, sections: 'full' },
  { id: 22, name: '户用光伏安装服务', introduce: '为农村家庭提供光伏设计、安装与运维，屋顶变成“存钱罐”。', company: '西安阳光小院新能源有限公司', industry: 2, adcode: '610100', publisher: 2, sections: 'some' },
  { id: 23, name: '企业ESG咨询', introduce: '帮助中小制造企业完成碳盘查与ESG报告，对接绿色金融。', company: '上海绿衡企业管理咨询有限公司', industry: 8, adcode: '310100', publisher: 5, sections: 'some' },
  { id: 24, name: '助农直播电商基地', introduce: '培训新农人做直播，统一选品、质检与发货，带动千户增收。', company: '成都田园播客电子商务有限公司', industry: 7, adcode: '510100', publisher: 3, recommend: true, sections: 'full' },
  { id: 25, name: '社区口腔连锁诊所', introduce: '标准化小型口腔诊所，主打儿童齿科与种植，单店三台椅位。', company: '广州皓齿医疗管理有限公司', industry: 3, adcode: '440100', publisher: 5, sections: 'some' },
  { id: 26, name: 'AI智能客服外呼', introduce: '大模型驱动的智能外呼与客服机器人，替代七成人工坐席。', company: '北京声智通科技有限公司', industry: 1, adcode: '110100', publisher: 1, sections: 'some' },
  { id: 27, name: '职业技能短视频课', introduce: '电工、育婴师等职业技能的短视频课程，学完可报考证书。', company: '北京技多多教育科技有限公司', industry: 4, adcode: '110100', publisher: 5, sections: 'some' },
  { id: 28, name: '新中式茶饮', introduce: '以地方名茶为底的新中式茶饮品牌，主打现泡原叶茶。', company: '杭州茶里光阴餐饮管理有限公司', industry: 10, adcode: '330100', publisher: 4, recommend: true, hot: true, sections: 'full' },
  { id: 29, name: '3D打印定制鞋垫', introduce: '足底扫描加3D打印，为扁平足与跑者定制功能鞋垫。', company: '深圳足迹三维科技有限公司', industry: 9, adcode: '440300', publisher: 5, sections: 'some' },
  { id: 30, name: 'AI会议纪要硬件', introduce: '桌面录音卡片实时转写，会后自动生成纪要与待办。', company: '北京听记科技有限公司', industry: 1, adcode: '110100', publisher: 5, recommend: true, sections: 'some' },
  { id: 31, name: '城市露营装备租赁', introduce: '线上下单、门店自提的露营装备租赁，周末出片不用买。', company: '南京野趣户外用品有限公司', industry: 5, adcode: '320100', publisher: 3, sections: 'some' },
  { id: 32, name: '储能电池梯次回收', introduce: '退役动力电池检测重组，用于通信基站与低速车储能。', company: '苏州循能科技有限公司', industry: 2, adcode: '320500', publisher: 5, certified: true, sections: 'full' },
  { id: 33, name: '社区康复理疗站', introduce: '医保定点的社区康复站，为术后与慢病人群提供理疗服务。', company: '北京康邻健康管理有限公司', industry: 3, adcode: '110100', publisher: 2, sections: 'some' },
  { id: 34, name: 'AI生成式设计平台', introduce: '输入需求即生成海报、包装与详情页，设计效率提升十倍。', company: '上海灵感方块网络科技有限公司', industry: 1, adcode: '310100', publisher: 5, sections: 'some' },
  { id: 35, name: '原创剧本杀工作室', introduce: '原创剧本研发与发行，已发行剧本四十部，覆盖两千家门店。', company: '武汉谜境文化传媒有限公司', industry: 6, adcode: '420100', publisher: 4, sections: 'some' },
  { id: 36, name: '智能仓储AGV', introduce: '潜伏式AGV搬运机器人，为中小仓库提供按月租用的自动化方案。', company: '北京智搬科技有限公司', industry: 9, adcode: '110100', publisher: 5, recommend: true, sections: 'full' },
  { id: 37, name: 'AI农情识别无人机', introduce: '无人机巡田识别病虫害与长势，生成精准施药处方图。', company: '北京农眼科技有限公司', industry: 1, adcode: '110100', publisher: 5, sections: 'some' },
  // Declarations that the review has not approved.
  { id: 38, name: '社区生鲜前置仓', introduce: '三公里内三十分钟送达的社区生鲜前置仓。', company: '北京鲜到家商贸有限公司', industry: 5, adcode: '', publisher: 2, sections: 'some', audit: { result: 0 } },
  { id: 39, name: '校园二手书循环', introduce: '高校二手教材回收与转售平台。', company: '武汉书循环科技有限公司', industry: 4, adcode: '', publisher: 2, sections: 'none', audit: { result: 2, remark: '营业执照信息与公司名称不一致' } },
  { id: 40, name: 'AI简历优化工具', introduce: '上传简历即可获得修改建议。', company: '北京简优科技有限公司', industry: 1, adcode: '', publisher: 1, sections: 'none', audit: { result: 2, remark: '项目介绍过于简略，请补充商业模式' } },
  { id: 41, name: '县域婚庆一站式服务', introduce: '婚礼策划、场地、摄影一站式服务。', company: '成都喜事到婚庆服务有限公司', industry: 6, adcode: '', publisher: 3, sections: 'some', audit: { result: 0 } },
  { id: 42, name: '智能垃圾分类回收箱', introduce: '扫码投递、积分兑换的智能回收箱。', company: '广州绿点环保科技有限公司', industry: 8, adcode: '', publisher: 4, sections: 'none', audit: { result: 2, remark: '资质证书不清晰，请重新上传' } },
]

/**
 * Picked by id, not by progress, so the order here carries no ranking. Reordering or adding an
 * entry changes the stage of existing demo projects.
 */
const STAGES = ['天使轮', 'Pre-A轮', 'A轮', '种子轮', 'B轮'] as const
/**
 * As long as STAGES and indexed the same way, so stage and role go in fixed pairs: each project in
 * the Pre-A轮 has a 联合创始人 as publisher. Lists of different lengths would mix them.
 */
const ROLES = ['创始人', '联合创始人', 'CEO', '项目负责人', '技术合伙人'] as const

/**
 * Called for the project's type label and again for its progress paragraph; deriving both from the
 * id keeps the two texts in agreement. Project 7 gives 7 % 5 = 2, the A轮.
 */
export function stageOf(id: number): string {
  // The remainder stays inside the list for whole ids from 0 up, which is what the non-null
  // assertion relies on; a negative or fractional id would yield undefined.
  return STAGES[id % STAGES.length]!
}

/**
 * Gives the publisher's role stored with the project. Project 5 gives 5 % 5 = 0, the 创始人.
 */
export function roleOf(id: number): string {
  return ROLES[id % ROLES.length]!
}

/** The descriptive sections, in the founder's words. */
export function sectionsOf(seed: ProjectSeed, industry: string): Record<string, string> {
  // All seven keys are listed even when blank, because the projects INSERT binds each by name and
  // a missing one makes the statement throw. The loose Record return type would not reveal a
  // forgotten key at compile time.
  const empty = { industry_outlook: '', advantage: '', pattern: '', benefits: '', entrepreneurial_stories: '', progress: '', earnings_forecasts: '' }
  if (seed.sections === 'none') return empty
  // The blank set is spread first so that the three texts after it replace their blanks, while the
  // other four keys stay as empty text. With the spread last, the blanks would wipe out the texts.
  const some = {
    ...empty,
    industry_outlook: `<p>${industry}是国家重点支持的方向，市场规模连续五年保持两位数增长，下沉市场仍有大量空白。</p>`,
    advantage: `<p><strong>${seed.name}</strong>的核心优势：</p><ul><li>团队在行业深耕十年以上</li><li>自有核心技术与供应链</li><li>已验证的标杆客户与复购数据</li></ul>`,
    progress: `<p>目前已完成产品定型与首批客户交付，正在推进${stageOf(seed.id)}融资，计划年内进入三个新城市。</p>`,
  }
  if (seed.sections === 'some') return some
  // Builds on the middle level and fills exactly the four keys it left blank, so a full project
  // shows the same outlook, advantage and progress texts as a partial one. These four texts are
  // fixed and read the same for each full project.
  return {
    ...some,
    pattern: '<p>采用“直营样板 + 区域合伙”的模式：总部负责产品、品牌与系统，区域合伙人负责本地落地与服务。</p>',
    benefits: '<p>单点投入约<span style="color:#f65c5c">30万元</span>，毛利率45%以上，预计12至18个月收回投资。</p>',
    entrepreneurial_stories: '<p>创始团队来自一线大厂与行业龙头，在一次社区调研中发现了真实的痛点，于是辞职创业，从第一个客户做起。</p>',
    earnings_forecasts: '<table><tr><th>年份</th><th>营收</th><th>净利润</th></tr><tr><td>第一年</td><td>800万</td><td>60万</td></tr><tr><td>第二年</td><td>2500万</td><td>380万</td></tr><tr><td>第三年</td><td>6000万</td><td>1100万</td></tr></table>',
  }
}
