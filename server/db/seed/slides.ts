/*
 * Fills the slides table with the content of five carousels. Each carousel is a number with an
 * ordered list of slides, and the seed flattens these lists into one row per slide, storing the
 * carousel number and the slide's place in its list beside the text, colour and link. The order of
 * the literals below is therefore the order recorded in the database.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'

interface SlideSeed {
  title: string
  subtitle: string
  colour: string
  /**
   * Client page the slide leads to. It is empty, with `param` empty too, on a slide that leads
   * nowhere; a page that needs no id has a path and an empty `param`.
   */
  routeLink: string
  param: string
}

/** Carousels by number: 1 supply chain, 2 business school, 3 activities, 4 service teams, 5 home. */
const CAROUSELS: Record<number, SlideSeed[]> = {
  1: [
    { title: '供应链金融服务上线', subtitle: '账期短、放款快，助力中小企业周转', colour: '#1E6FD9', routeLink: '/pages/Supply/Detail', param: '1' },
    { title: '优质供应商招募中', subtitle: '入驻即享平台流量扶持', colour: '#0E9F6E', routeLink: '/pages/Supply/Detail', param: '2' },
    { title: '一站式采购对接', subtitle: '原料、设备、物流一网打尽', colour: '#F08C00', routeLink: '', param: '' },
  ],
  2: [
    { title: '创业必修课：从0到1', subtitle: '十二节课讲透商业模式', colour: '#7048E8', routeLink: '/pages/Shogakuin/Detail/Detail', param: '1' },
    { title: '融资路演实战营', subtitle: '投资人现场点评你的BP', colour: '#D6336C', routeLink: '/pages/Shogakuin/Detail/Detail', param: '2' },
    { title: '会员专享课程', subtitle: '开通VIP，全部课程免费学', colour: '#1098AD', routeLink: '/pages/UserCenter/Vip/Vip', param: '' },
  ],
  3: [
    // The blanks around the address are kept on purpose: the client trims them.
    { title: '2024春季创业者大会', subtitle: '3月16日 · 北京国家会议中心', colour: '#E8590C', routeLink: ' /pages/Activity/Detail/Detail ', param: '7' },
    { title: '青年创客沙龙', subtitle: '每周六下午 · 线下交流', colour: '#2F9E44', routeLink: '/pages/Activity/Detail/Detail', param: '3' },
    { title: '走进产业园', subtitle: '实地考察优质孵化基地', colour: '#1971C2', routeLink: '', param: '' },
  ],
  4: [
    { title: '组建你的区域服务队', subtitle: '与伙伴一起服务本地创业者', colour: '#C2255C', routeLink: '/pages/Team/Applyteam', param: '' },
    { title: '明星服务队风采', subtitle: '看看他们如何做到月均百单', colour: '#5F3DC4', routeLink: '/pages/Team/Teamdetail', param: '1' },
  ],
  5: [
    { title: 'Orvane创服', subtitle: '创业者的一站式服务平台', colour: '#0056EE', routeLink: '', param: '' },
    { title: '热门项目推荐', subtitle: '精选优质项目，等你来对接', colour: '#0CA678', routeLink: '/pages/Project/Detail/Detail', param: '1' },
    { title: '本周精彩活动', subtitle: '报名参加，结识同行', colour: '#F76707', routeLink: '/pages/Activity/Detail/Detail', param: '7' },
    { title: '商学院新课上线', subtitle: '大咖讲师带你避坑', colour: '#7950F2', routeLink: '/pages/Shogakuin/Detail/Detail', param: '1' },
  ],
}

export const seedSlides: Seed = {
  name: 'slides',
  run(db: Database) {
    const insert = db.prepare(
      'INSERT INTO slides (carousel_id, title, subtitle, colour, route_link, param, sort) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    // Object keys come back as strings, hence the `Number` call. `sort` is the index from 0:
    // 青年创客沙龙 is second in carousel 3, so it is stored with carousel_id 3 and sort 1.
    for (const [carousel, slides] of Object.entries(CAROUSELS)) {
      slides.forEach((slide, sort) => insert.run(Number(carousel), slide.title, slide.subtitle, slide.colour, slide.routeLink, slide.param, sort))
    }
  },
}
