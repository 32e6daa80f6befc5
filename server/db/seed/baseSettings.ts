/*
 * Supplies the general content of the site through one seed: a share card, two service phone
 * numbers, two legal texts and one app package. The inserts do not depend on one another, but the
 * share card points at a picture by id, and the media seed is what creates that picture, so it
 * runs earlier.
 */
import type { Database } from 'better-sqlite3'
import type { Seed } from './seed.ts'
import { SEEDED_IMAGES } from './media.ts'

const PRIVACY_POLICY = `
<p>Orvane创服（以下简称“我们”）深知个人信息对您的重要性。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>
<h2>一、我们收集的信息</h2>
<p>为向您提供即时通讯、内容分享等服务，我们会收集设备信息、操作日志、手机号码以及您主动填写的资料。</p>
<h2>二、信息的使用</h2>
<p>我们仅在实现服务功能、保障账号安全、改进产品体验所必需的范围内使用您的信息，不会将其出售给任何第三方。</p>
<h2>三、您的权利</h2>
<p>您可以在“设置”中查看、更正、删除个人信息，或管理相关权限。</p>
<h2>四、联系我们</h2>
<p>如对本政策有任何疑问，请拨打客服电话400-888-6699。</p>`

const USER_AGREEMENT = `
<p>欢迎使用Orvane创服。在注册和使用本平台前，请您仔细阅读本协议全部条款。</p>
<h2>一、账号注册</h2>
<p>您应使用本人手机号码注册，并对账号下的一切行为负责。</p>
<h2>二、平台服务</h2>
<p>平台为创业者、企业与服务商提供项目、活动、课程、资源对接等信息服务。交易双方应遵守法律法规与平台规则。</p>
<h2>三、用户行为规范</h2>
<p>您不得发布违法、虚假或侵犯他人权益的内容；平台有权对违规内容进行处理。</p>
<h2>四、费用与退款</h2>
<p>会员、课程、活动等付费项目以页面展示的价格和规则为准。</p>
<h2>五、协议变更</h2>
<p>平台可能适时修订本协议，修订后的协议将在平台公布。</p>`

/** The current version: no newer package is offered until someone adds one. */
export const SEEDED_PACKAGE_VERSION = 'v1.1.7'

export const seedBaseSettings: Seed = {
  name: 'base-settings',
  run(db: Database) {
    db.prepare(
      'INSERT INTO share_records (service, type_id, path, title, description, icon_image_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run('BASE', 4, '/', 'Orvane创服：创业者的一站式服务平台', '找项目、学课程、对接资源，和创业伙伴一起成长', SEEDED_IMAGES.shareIcon)

    const phone = db.prepare('INSERT INTO customer_service_numbers (mobile, sort) VALUES (?, ?)')
    phone.run('400-888-6699', 1)
    phone.run('010-6588-1234', 2)

    const document = db.prepare('INSERT INTO documents (id, slug, title, body_html) VALUES (?, ?, ?, ?)')
    // The text constants open with a line break right after the backtick; trim() drops it, so the
    // stored HTML starts at its first tag.
    document.run(1, 'privacy', '隐私政策', PRIVACY_POLICY.trim())
    document.run(2, 'agreement', 'Orvane平台用户协议', USER_AGREEMENT.trim())

    // The url spells the version out itself, so a change of SEEDED_PACKAGE_VERSION has to be
    // carried into the path too.
    db.prepare('INSERT INTO app_packages (platform, version, type, url, content) VALUES (?, ?, ?, ?, ?)').run(
      '*', SEEDED_PACKAGE_VERSION, 'wgt', '/media/packages/orvane-v1.1.7.wgt', '1.测试数据不代表最终结果',
    )
  },
}
