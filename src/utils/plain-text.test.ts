/*
 * Checks plainText on markup, entities and non-text values; a tag becomes a space before folding,
 * so the bold 五月 comes out with one on either side.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plain-text'

describe('plainText', () => {
  it.each([
    ['<p>关于<b>五月</b>培训的通知</p>', '关于 五月 培训的通知'],
    ['A &amp; B &lt;tag&gt; &#20013;&#x6587; &nbsp;end', 'A & B <tag> 中文 end'],
    ['<script>alert(1)</script>通知<style>p{}</style>', '通知'],
    ['<img src=x onerror=alert(1)>', ''],
    ['&unknown; &#0;', '&unknown; &#0;'],
    ['  多行\n\n文本  ', '多行 文本'],
  ])('%j reads as %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  it.each([undefined, null, 12, {}])('reads %j as empty', (value) => {
    expect(plainText(value)).toBe('')
  })
})
