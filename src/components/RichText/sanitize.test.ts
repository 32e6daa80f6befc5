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
    await links[1]!.trigger('click')
    expect(fake().opened.external).toEqual(['https://orvane.test/about'])
    expect(fake().opened.inApp).toEqual([])
  })
})
