/** What the team list's first tab tells a would-be founder, as HTML. */
export const FOUNDING_INFORMATION = `<h3>什么是区域服务队</h3>
<p>服务队是平台在各地的服务力量，由队长带领队员，为本地创业者提供政策咨询、项目对接、资源引荐和活动组织等服务。</p>
<h3>申请条件</h3>
<ul>
<li>认同平台的服务理念，热心服务本地创业者；</li>
<li>本人在当地经营企业或从事相关行业满两年；</li>
<li>能够组建由秘书长和三名副队长组成的核心团队。</li>
</ul>
<h3>申请流程</h3>
<ol>
<li>填写服务队申请表，选择队旗；</li>
<li>缴纳服务队建队费用；</li>
<li>平台在五个工作日内完成审核，审核通过后服务队即成立。</li>
</ol>
<p>如有疑问，请联系平台客服。</p>`
