// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { renderRichText } from './rich-text';

describe('renderRichText', () => {
  it.each([
    ['plain Arabic text', 'مرحبا بك في Kalmora.', 'مرحبا بك في Kalmora.'],
    ['line breaks and bold', 'الميزة مقفلة<br/>أنت <strong>على</strong> الدرب<BR>', 'الميزة مقفلة<br>أنت <strong>على</strong> الدرب<br>'],
    ['a coloured, larger span', '<span style="color:#ff0000; font-size: 300%">ميزة</span>', '<span style="color: #ff0000; font-size: 300%">ميزة</span>'],
    ['the old font tag', '<font color="red" size="5">x</font>', '<span style="color: red; font-size: x-large">x</span>'],
    ['class names kept, junk dropped', '<span class="big gold &quot;x">a</span>', '<span class="big gold">a</span>'],
    ['entities kept, stray ampersands escaped', 'a &amp; b &nbsp; R&D &#1575;', 'a &amp; b &nbsp; R&amp;D &#1575;'],
    ['unclosed tags closed, stray closers dropped', '<b>a<i>b</b>c</i></u>', '<b>a<i>b</i></b>c'],
    ['a lone angle bracket', '3 < 5 > 2', '3 &lt; 5 &gt; 2'],
  ])('%s', (_case, input, expected) => {
    expect(renderRichText(input)).toBe(expected);
  });

  it.each([
    ['script', '<script>alert(1)</script>ok', 'ok'],
    ['script with odd case and unclosed', 'ok<ScRiPt src=//x>alert(1)', 'ok'],
    ['event handler on an allowed tag', '<b onclick="alert(1)" onmouseover=alert(1)>x</b>', '<b>x</b>'],
    ['image with onerror', '<img src=x onerror=alert(1)>x', 'x'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', 'x'],
    ['style that loads or runs', '<span style="background:url(javascript:alert(1)); color: expression(alert(1)); color:red">x</span>', '<span style="color: red">x</span>'],
    ['iframe and svg', '<iframe src="//evil"></iframe><svg onload=alert(1)><circle/></svg>x', 'x'],
    ['comment and doctype', '<!-- <script>alert(1)</script> -->a<!doctype html>b', 'ab'],
    ['slash instead of space', '<b/onmouseover=alert(1)>x', '&lt;b/onmouseover=alert(1)&gt;x'],
    ['nested trick', '<scr<script>ipt>alert(1)</script>', '&lt;scr'],
    ['quote breaking out of an attribute', '<span class=\'a" onclick="alert(1)\'>x</span>', '<span>x</span>'],
  ])('drops %s', (_case, input, expected) => {
    expect(renderRichText(input)).toBe(expected);
  });

  it('never yields an element or attribute outside the whitelist, whatever the input', () => {
    const payloads = [
      '<details open ontoggle=alert(1)>', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>', '<form><button formaction=javascript:alert(1)>x',
      '<object data="javascript:alert(1)">', '<base href="//evil/">', '<meta http-equiv="refresh" content="0;url=//evil">', '<link rel=stylesheet href=//evil>',
      '<<b>>x', '<b <i>>x</b>', '<span style="color:red" style="x:expression(1)">x', '"><img src=x onerror=alert(1)>', '<video><source onerror=alert(1)>',
      '<p title="</p><img src=x onerror=alert(1)>">x</p>', '<div\nonclick=alert(1)>x</div>', '<span style="font-size:12px;behavior:url(x)">x</span>',
    ];
    const allowed = new Set(['B', 'STRONG', 'I', 'EM', 'U', 'S', 'SMALL', 'BIG', 'SUB', 'SUP', 'SPAN', 'P', 'DIV', 'BR']);
    for (const payload of payloads) {
      const host = document.createElement('div');
      host.innerHTML = renderRichText(payload);
      for (const element of host.querySelectorAll('*')) {
        expect(allowed.has(element.tagName), `${payload} → <${element.tagName}>`).toBe(true);
        for (const attribute of element.attributes) expect(['class', 'style'], payload).toContain(attribute.name);
        expect(element.getAttribute('style') ?? '', payload).not.toMatch(/url|expression|behavior/i);
      }
    }
  });

  it('shows non-text values as text', () => {
    expect(renderRichText(undefined)).toBe('');
    expect(renderRichText(5)).toBe('5');
    expect(renderRichText({ toString: () => '<b>x</b>' })).toBe('&lt;b&gt;x&lt;/b&gt;');
  });
});
