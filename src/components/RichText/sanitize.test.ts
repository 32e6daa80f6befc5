/*
 * Feeds server HTML through the sanitizer and compares what comes out, then mounts the component
 * that shows such HTML and taps its links. The cases move from content that must survive, through
 * markup that must disappear, to single style declarations. Most of them go through DOMPurify
 * together with the app's own hooks, so they test the combination and not the style list alone.
 */
import { describe, expect, it, afterEach } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { fake } from '@/test/device'
import RichText from './RichText.vue'
import { sanitize } from './sanitize'

enableAutoUnmount(afterEach)

describe('sanitize', () => {
  it('keeps pictures, tables and inline styles', () => {
    const html =
      '<p style="color:#f65c5c">收益<strong>可观</strong></p><img src="https://cdn.test/a.png" alt="图像" style="width:50%">' +
      '<table><tr><td>第一年</td></tr></table>'
    const clean = sanitize(html)
    expect(clean).toContain('<p style="color:#f65c5c">收益<strong>可观</strong></p>')
    expect(clean).toContain('src="https://cdn.test/a.png"')
    expect(clean).toContain('style="width:50%"')
    expect(clean).toContain('<td>第一年</td>')
  })

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', ['<script', 'alert']],
    ['an event handler', '<img src="https://cdn.test/a.png" onerror="alert(1)">', ['onerror']],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', ['javascript:']],
    ['an entity-hidden javascript: link', '<a href="jav&#x61;script:alert(1)">点我</a>', ['script:']],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', ['data:']],
    ['a relative or protocol-less address', '<a href="//evil.test/x">x</a><img src="/uploads/a.png">', ['evil.test', '/uploads/']],
    ['a style element', '<style>body{display:none}</style><p>正文</p>', ['<style', 'display:none']],
    ['an embedded frame', '<iframe src="https://evil.test"></iframe>', ['<iframe']],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', ['<form', '<input']],
    ['a picture candidate list', '<img src="https://cdn.test/a.png" srcset="javascript:alert(1) 2x">', ['srcset']],
  ])('removes %s', (_name, html, forbidden) => {
    const clean = sanitize(html)
    for (const text of forbidden) expect(clean).not.toContain(text)
  })

  it('keeps only formatting styles: the full-screen overlay loses its position and layer, the text stays', () => {
    const overlay =
      '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">请重新登录<a href="https://evil.example/login">登录</a></div>'
    const clean = sanitize(overlay)
    // Position, inset and z-index are not on the style list and vanish. The background shorthand
    // holds a plain colour, so it is written back as background-color. The link keeps its https
    // address.
    expect(clean).toBe('<div style="background-color:#fff">请重新登录<a href="https://evil.example/login">登录</a></div>')
  })

  // The third column is the exact style expected back, empty when nothing passes. In the
  // screen-filling row, 100vw equals its limit and stays, vh is not an accepted unit, and a font
  // size may reach a tenth of the pixel limit, 1200 × 0.1 = 120, so 900px goes. Negative margins
  // fail because the length pattern has no sign.
  it.each([
    ['colours and type', 'color:#f65c5c;background-color:rgb(255, 240, 240);font-size:16px;font-weight:bold', 'color:#f65c5c;background-color:rgb(255, 240, 240);font-size:16px;font-weight:bold'],
    ['alignment, decoration, indent', 'text-align:center;text-decoration:underline;text-indent:2em', 'text-align:center;text-decoration:underline;text-indent:2em'],
    ['spacing and relative sizes', 'margin:0 auto;padding:4px 8px;width:50%;max-width:100%;height:2em', 'margin:0 auto;padding:4px 8px;width:50%;max-width:100%;height:2em'],
    ['a border', 'border:1px solid #ebedf0;border-radius:4px', 'border:1px solid #ebedf0;border-radius:4px'],
    ['positioning of every kind', 'position:absolute;top:0;left:0;inset:0;transform:scale(9);z-index:9', ''],
    ['sizes that fill the screen', 'width:100vw;height:100vh;min-height:100vh;font-size:900px', 'width:100vw'],
    ['negative margins that pull text over the page', 'margin-top:-2000px;margin:-10px', ''],
    ['anything that fetches or escapes', 'background:url(https://evil.example/x.png);color:red\\;background-color:expression(alert(1))', ''],
    ['a hidden or see-through layer', 'display:none;opacity:0;visibility:hidden;pointer-events:none', ''],
  ])('inline style with %s', (_name, style, kept) => {
    // The style is placed inside a double-quoted attribute, so a row must not contain double
    // quotes itself.
    const clean = sanitize(`<p style="${style}">正文</p>`)
    // When no declaration passes, the whole attribute goes, not just its value.
    expect(clean).toBe(kept ? `<p style="${kept}">正文</p>` : '<p>正文</p>')
  })

  it('drops the app\'s own class names, ids and dialogs (their text stays), and keeps pictures with their size', () => {
    const clean = sanitize(
      '<div class="van-overlay" id="app">遮罩</div><dialog open>对话框</dialog><img src="https://cdn.test/a.png" style="width:50%;position:fixed">',
    )
    // The dialog is removed as an element but its text moves up into the place where it stood. The
    // picture keeps its width and loses only the position.
    expect(clean).toBe('<div>遮罩</div>对话框<img src="https://cdn.test/a.png" style="width:50%">')
  })

  it('gives empty text for nothing', () => {
    expect(sanitize('')).toBe('')
  })
})

describe('RichText', () => {
  it('opens web links outside the app and ignores the rest', async () => {
    const wrapper = mount(RichText, {
      props: { html: '<p><a href="https://orvane.test/about">关于我们</a><a href="javascript:alert(1)">坏链接</a></p>' },
    })
    await wrapper.get('a[href="https://orvane.test/about"]').trigger('click')
    const links = wrapper.findAll('a')
    // Picked by order, because sanitizing strips a javascript: address and leaves the anchor
    // without an href to select by.
    await links[1]!.trigger('click')
    expect(fake().opened.external).toEqual(['https://orvane.test/about'])
    expect(fake().opened.inApp).toEqual([])
  })
})
