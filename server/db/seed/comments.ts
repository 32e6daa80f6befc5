/*
 * Builds the comment threads of projects, articles, teams, resources and courses from a list of
 * plans, without any randomness. Each plan says how many comments one target gets; a counter
 * running over all plans then picks authors, likes, hours and reply texts by remainder. Replies
 * need the id of their comment, and like rows need the id of what they like, so every insert comes
 * before the rows that point at it. Changing an early plan shifts the counter and with it the
 * later threads.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { daysBefore } from './seedTime.ts'

const USER_COUNT = 5

/** What people say under each kind of thing, so every thread reads as its own. */
const COMMENT_TEXTS = {
  PROJECT: [
    '项目方向很不错，请问目前团队有多少人？',
    '商业模式讲得很清楚，想了解一下现在的月流水大概多少。',
    '我们公司在华东有渠道资源，可以聊聊合作吗？',
    '这个赛道竞争挺激烈的，你们的核心壁垒是什么？',
    '看了项目介绍，感觉落地性很强，已经提交意向了。',
    '请问项目目前处于哪一轮融资？估值大概多少？',
    '去年参加过你们的路演，进展比当时快了很多，加油！',
    '供应链这块是自建还是外包？成本控制得怎么样？',
    '想加盟，请问单店投入和回本周期大概是多少？',
    '技术团队背景很强，期待产品正式上线。',
    '同城有类似的项目，建议在差异化上多下功夫。',
    '收益预测是不是偏乐观了？第二年的增长率有点高。',
    '已经联系项目方了，回复很及时，点赞。',
    '做社区团购的朋友可以关注一下，和这个项目互补。',
    '政策上有补贴吗？听说今年对这类项目支持力度很大。',
    '产品体验过，细节做得很用心，复购率应该不错。',
    '请问有没有线下考察的机会？想实地看看门店。',
    '项目在三四线城市的推广计划是怎样的？',
    '看好这个方向，老龄化趋势下需求只会越来越大。',
    '建议补充一下项目的风险说明，投资人会更放心。',
    '团队里有做过连锁的老兵吗？扩张阶段很关键。',
    '数据很漂亮，能否提供一下近半年的经营报表？',
    '我是做冷链物流的，有需要可以私信我。',
    '创业故事很打动人，祝项目越做越好！',
    '已收藏，等下一期路演再详细了解。',
  ],
  WALK: [
    '平台的服务理念很打动人，希望多举办线下交流会。',
    '文章写得很实在，对刚起步的创业者很有帮助。',
    '请问平台对入驻的服务商有什么资质要求？',
    '去年通过平台对接到了第一笔天使投资，感谢！',
    '希望能多分享一些失败案例，教训往往更有价值。',
    '子公司在成都有吗？想去现场咨询一下。',
    '读完很受启发，已经转发给团队的小伙伴了。',
    '平台的会员权益能再详细介绍一下吗？',
    '内容很好，排版如果再紧凑一点就更好了。',
    '期待下一篇关于股权设计的文章。',
    '我们就是在这里找到的财税服务商，非常靠谱。',
    '这篇对政策的解读很及时，收藏了。',
  ],
  TEAM: [
    '队长总结得很到位，下次活动我一定参加。',
    '这次对接会的资料能分享一下吗？',
    '服务队的氛围真好，大家互帮互助。',
    '新加入的队员报到，请多多关照！',
    '本月的客户回访数据比上月提升不少，辛苦大家了。',
    '建议下次培训增加一些实操环节。',
    '感谢队里的前辈带我跑通了第一单。',
    '文章里提到的获客方法很实用，已经在试了。',
    '下周的例会时间能调整到晚上吗？',
    '为我们队点赞，年度目标一定能完成！',
    '希望多组织跨区域的服务队交流。',
    '这篇总结可以作为新人的入门材料。',
  ],
  RESOURCE: [
    '服务很专业，合同审核得非常仔细。',
    '响应速度快，当天就给了方案。',
    '价格透明，没有额外收费，推荐。',
    '请问这项服务可以分期付款吗？',
    '合作过两次了，每次都很满意。',
    '资质齐全，沟通起来很顺畅。',
    '想了解一下服务周期大概多久？',
    '老师很有耐心，把流程讲得明明白白。',
    '外地可以远程服务吗？',
    '性价比很高，比之前找的机构省心多了。',
    '已经咨询过了，期待后续合作。',
    '服务内容和介绍一致，值得信赖。',
  ],
  COLLEGE: [
    '老师讲得深入浅出，财务小白也能听懂。',
    '课程案例都很接地气，马上就能用上。',
    '第三节的内容能再展开讲讲吗？',
    '已经反复听了三遍，每次都有新收获。',
    '希望出一期关于融资谈判的专题课。',
    '音质很好，通勤路上听正合适。',
    '课后有没有配套的资料可以下载？',
    '讲师的实战经验太丰富了，强烈推荐。',
    '作为会员免费学到这么好的课，超值。',
    '笔记已做好，和同学们一起打卡学习。',
    '内容干货满满，就是时长稍微短了点。',
    '期待老师的下一门课程！',
  ],
} as const

const REPLY_TEXTS = [
  '同问，也想了解一下。',
  '谢谢关注，具体情况可以私信详聊。',
  '说得有道理，我也是这么想的。',
  '我们也在考察这个方向，可以交流一下。',
  '已经回复您了，请查看消息。',
  '感谢建议，我们会继续改进。',
  '赞同，细节决定成败。',
  '上周刚去看过，确实不错。',
  '可以加个联系方式吗？',
  '这个问题问得好，期待回复。',
  '我之前也遇到过，后来解决了。',
  '支持一下！',
] as const

/**
 * Taken from the keys of COMMENT_TEXTS, so a plan can only name a service that has texts.
 */
type ServiceName = keyof typeof COMMENT_TEXTS

interface ThreadPlan {
  service: ServiceName
  target: number
  comments: number
}

/**
 * Project 1 has three pages of comments and one comment with two pages of
 * replies; the other things have a few each. Project 6 and later have none,
 * so an empty thread is there to try.
 */
const PLANS: readonly ThreadPlan[] = [
  { service: 'PROJECT', target: 1, comments: 25 },
  { service: 'PROJECT', target: 2, comments: 6 },
  { service: 'PROJECT', target: 3, comments: 4 },
  { service: 'PROJECT', target: 4, comments: 3 },
  { service: 'PROJECT', target: 5, comments: 2 },
  ...(['WALK', 'TEAM', 'RESOURCE', 'COLLEGE'] as const).flatMap((service) => [
    { service, target: 1, comments: 12 },
    { service, target: 2, comments: 3 },
    { service, target: 3, comments: 2 },
  ]),
]

/** Replies of the newest comment of a thread, then a few of the older ones. */
function replyCountFor(plan: ThreadPlan, n: number): number {
  // Comments are written oldest first, so the last index is the newest. A thread of 12 gives its
  // older comments 1, 2, 1 and 2 replies at indexes 0, 3, 6 and 9, and its newest one 3.
  const newest = n === plan.comments - 1
  if (newest) return plan.service === 'PROJECT' && plan.target === 1 ? 12 : 3
  return n % 3 === 0 ? (n % 2) + 1 : 0
}

/**
 * Maps any counter to a user id from 1 to 5; counter 5 wraps round to user 1.
 */
const authorOf = (seed: number): number => (seed % USER_COUNT) + 1

export const seedComments: Seed = {
  name: 'comments',
  run(db: Database) {
    const comment = db.prepare<[string, number, number, string, number, number]>(
      'INSERT INTO comments (service, target_id, user_id, content, like_number, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const reply = db.prepare<[number, number, number | null, string, number, number]>(
      'INSERT INTO comment_replies (comment_id, user_id, reply_user_id, content, like_number, create_time) VALUES (?, ?, ?, ?, ?, ?)',
    )
    const commentLike = db.prepare<[number, number]>('INSERT INTO comment_likes (comment_id, user_id) VALUES (?, ?)')
    const replyLike = db.prepare<[number, number]>('INSERT INTO comment_reply_likes (reply_id, user_id) VALUES (?, ?)')

    // Not reset between plans, so threads under different targets do not open with the same
    // authors and likes.
    let seed = 0
    for (const plan of PLANS) {
      const texts = COMMENT_TEXTS[plan.service]
      for (let n = 0; n < plan.comments; n += 1) {
        seed += 1
        const author = authorOf(seed)
        // The day shrinks as n grows: in the thread of 25 the first comment lies 27 days back and
        // the last 3, which keeps insertion order and time order the same.
        const time = daysBefore(plan.comments - n + 2, (seed * 7) % 12)
        // The demo accounts 1 and 2 like every third and every fourth comment.
        const likers = [1, 2].filter((user) => user !== author && seed % (user + 2) === 0)
        // The likers are added to the made-up base so the number covers the like rows written
        // below. Comment 12 has a base of 36, and both demo accounts like it, giving 38.
        const likes = ((seed * 13) % 40) + likers.length
        // The texts are taken in order, and no plan asks for more comments than its service has
        // texts, so nothing repeats within a thread. lastInsertRowid may be a bigint by type,
        // hence Number().
        const id = Number(comment.run(plan.service, plan.target, author, texts[n % texts.length] ?? texts[0], likes, time).lastInsertRowid)
        for (const user of likers) commentLike.run(id, user)

        const replyCount = replyCountFor(plan, n)
        let previous: number | null = null
        for (let r = 0; r < replyCount; r += 1) {
          // Nobody replies to their own comment: when the cycle lands on the author, which happens
          // at r = 4 and r = 9, the next user steps in. That makes the replies at r = 4 and r = 5
          // come from one person, and the test against previous below keeps the second from
          // answering its own writer.
          const replier = authorOf(seed + r + 1) === author ? authorOf(seed + r + 2) : authorOf(seed + r + 1)
          // Every other reply answers the reply before it rather than the comment.
          const answers = r % 2 === 1 && previous !== null && previous !== replier ? previous : null
          // Every fourth reply, from the first, gets one more than this base, to match the single
          // like row inserted for it.
          const replyLikes = (r * 5) % 9
          const replyId = Number(
            reply.run(id, replier, answers, REPLY_TEXTS[(seed + r) % REPLY_TEXTS.length] ?? REPLY_TEXTS[0], replyLikes + (r % 4 === 0 ? 1 : 0), time + (r + 1) * 1800)
              .lastInsertRowid,
          )
          // User 1 gives the like unless the reply is their own; then user 2 does, so the stored
          // count holds either way.
          if (r % 4 === 0 && replier !== 1) replyLike.run(replyId, 1)
          else if (r % 4 === 0) replyLike.run(replyId, 2)
          // A user id, not a reply id: reply_user_id records who is being answered.
          previous = replier
        }
      }
    }
  },
}
