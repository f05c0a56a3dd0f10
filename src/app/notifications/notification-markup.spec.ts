// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cleanNotificationMarkup, notificationLinkTarget } from './notification-markup';

describe('notice markup', () => {
  // Results are compared as serialised HTML, so an ampersand is decoded by the parser and escaped
  // again on output. In the last row the unwrapped elements leave no separator behind, which joins
  // 'text' and 'head'.
  it.each([
    ['plain text', 'Plain &amp; simple', 'Plain &amp; simple'],
    [
      'bold and italic',
      '<b>a</b> <strong>b</strong> <i>c</i> <em>d</em>',
      '<b>a</b> <strong>b</strong> <i>c</i> <em>d</em>',
    ],
    ['paragraphs and breaks', '<p>one<br>two</p>', '<p>one<br>two</p>'],
    ['lists', '<ul><li>a</li></ul><ol><li>b</li></ol>', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
    [
      'a web link',
      '<a href="https://example.com/x?y=1" target="_top">x</a>',
      '<a href="https://example.com/x?y=1">x</a>',
    ],
    [
      'an app route',
      '<a href="/home/category/harnesses">range</a>',
      '<a href="/home/category/harnesses">range</a>',
    ],
    ['other elements, unwrapped', '<div><span class="big">text</span><h1>head</h1></div>', 'texthead'],
  ])('keeps %s', (_, markup, expected) => {
    expect(cleanNotificationMarkup(markup)).toBe(expected);
  });

  // The outcome depends on the element: scripts and forms go with their content, a refused link
  // leaves its text, and a kept element is rebuilt without attributes. The &#x09; reference is
  // decoded to a tab inside the address, where trim does not reach, so the control-character test
  // refuses it. In the broken tag the parser takes everything up to the first > as attributes of
  // b, and the second > becomes text.
  it.each([
    ['a script', 'a<script>window.hacked=1</script>b', 'ab'],
    ['an event handler', '<b onclick="alert(1)" onmouseover="alert(2)">x</b>', '<b>x</b>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', 'x'],
    ['an obfuscated javascript: link', '<a href=" jav&#x09;ascript:alert(1)">x</a>', 'x'],
    ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', 'x'],
    ['a protocol-relative link', '<a href="//evil.example/">x</a>', 'x'],
    ['an iframe', '<iframe src="https://evil.example/"></iframe>ok', 'ok'],
    ['an image with onerror', '<img src=x onerror="alert(1)">ok', 'ok'],
    [
      'an overlaying style',
      '<p style="position:fixed;inset:0;z-index:9999">x</p><style>body{display:none}</style>',
      '<p>x</p>',
    ],
    ['an svg with onload', '<svg onload="alert(1)"><circle/></svg>ok', 'ok'],
    ['a form', '<form action="https://evil.example"><input name="p"><button>Go</button></form>ok', 'ok'],
    ['markup hidden in a comment', '<!--<img src=x onerror=alert(1)>-->ok', 'ok'],
    ['a broken tag', '<b <img src=x onerror=alert(1)>>x', '<b>&gt;x</b>'],
  ])('makes %s inert', (_, markup, expected) => {
    expect(cleanNotificationMarkup(markup)).toBe(expected);
  });

  // These return before the parser is created.
  it.each([null, undefined, ''])('gives no text for %j', (markup) => {
    expect(cleanNotificationMarkup(markup)).toBe('');
  });
});

describe('notice links', () => {
  // A relative path makes the URL constructor throw, which counts as no target. A mailto address
  // parses but has neither web protocol.
  it.each([
    ['https://example.com/a', { kind: 'external', url: 'https://example.com/a' }],
    ['http://127.0.0.1:9300/news', { kind: 'external', url: 'http://127.0.0.1:9300/news' }],
    ['/settings', { kind: 'internal', route: '/settings' }],
    ['javascript:alert(1)', null],
    ['//evil.example', null],
    ['/\\evil.example', null],
    ['mailto:a@b.c', null],
    ['relative/path', null],
    ['', null],
  ])('%s leads to %j', (href, expected) => {
    // External addresses come back in the normalised form of URL.href, so a bare host would gain a
    // trailing slash.
    expect(notificationLinkTarget(href)).toEqual(expected);
  });
});
