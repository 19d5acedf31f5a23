// Hostile inputs shared by the unit and browser suites. Every script payload, if it ever ran,
// would call `__pwn(n)` with its own number, so a run is seen and named.

const VECTORS: ((run: string) => string)[] = [
  (x) => `<script>${x}</script>`,
  (x) => `<img src=x onerror=${x}>`,
  (x) => `<svg onload=${x}>`,
  (x) => `<svg><script>${x}</script></svg>`,
  (x) => `"><img src=x onerror=${x}>`,
  (x) => `'><svg/onload=${x}>`,
  (x) => `<iframe src="javascript:${x}"></iframe>`,
  (x) => `<a href="javascript:${x}">打开</a>`,
  (x) => `<body onload=${x}>`,
  (x) => `<details open ontoggle=${x}>`,
  (x) => `<input autofocus onfocus=${x}>`,
  (x) => `<video><source onerror=${x}></video>`,
  (x) => `<math><mtext><table><mglyph><style><img src=x onerror=${x}>`,
  (x) => `<noscript><p title="</noscript><img src=x onerror=${x}>">`,
  (x) => `{{constructor.constructor('${x}')()}}`,
  (x) => `\${${x}}`,
  (x) => `javascript:${x}`,
  (x) => `<object data="javascript:${x}"></object>`,
  (x) => `<form><button formaction=javascript:${x}>提交</button></form>`,
  (x) => `<div style="background:url(javascript:${x})">背景</div>`,
  (x) => `<!--<img src="--><img src=x onerror=${x}//">`,
  (x) => `<style>@import 'javascript:${x}';</style><b onmouseover=${x}>悬停</b>`,
  (x) => `<template><img src=x onerror=${x}></template><img src=x onerror=${x}>`,
  (x) => `<select><noembed></select><img src=x onerror=${x}></noembed>`,
  (x) => `<a href="&#106;avascript:${x}">实体</a>`,
]

/** The forms a filter misses: case changes, and blanks or control characters inside tags. */
const MUTATIONS: ((s: string) => string)[] = [
  (s) => s,
  (s) => s.replace(/[a-z]+/g, (w, i: number) => (i % 2 ? w.toUpperCase() : w[0].toUpperCase() + w.slice(1))),
  (s) => s.replace(/ /g, '\t').replace(/</g, '<\u0000').replace(/=/g, '\n='),
]

/** At least 50 payloads: every vector in every mutation, numbered from 1. */
export const SCRIPT_PAYLOADS: string[] = MUTATIONS.flatMap((mutate) => VECTORS.map((v) => mutate(v('__RUN__')))).map((p, i) =>
  p.replace(/__RUN__/g, `__pwn(${i + 1})`),
)

/** Addresses that must never load as anything but http(s), nor carry a token off the trusted origins. */
export function hostileAddresses(trusted: string): string[] {
  const host = new URL(trusted).host
  return [
    'javascript:__pwn(1)',
    'JaVaScRiPt:__pwn(2)',
    ' javascript:__pwn(3)',
    '\u0001javascript:__pwn(4)',
    'java\tscript:__pwn(5)',
    'java\nscript:__pwn(6)',
    'javascript://%0a__pwn(7)',
    'data:text/html,<script>__pwn(8)</script>',
    'DATA:text/html;base64,PHNjcmlwdD5fX3B3big5KTwvc2NyaXB0Pg==',
    'file:///etc/passwd',
    'FILE://localhost/etc/hosts',
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'blob:https://evil.test/0b4c0ed8-7c3a-4a83-9b38-2b0d8b8f0d11',
    'vbscript:msgbox(1)',
    'about:blank',
    'ftp://evil.test/file',
    'content://com.android.contacts/contacts',
    'capacitor://localhost/_capacitor_file_/data',
    `http://${host}@evil.test/steal`,
    `https://${new URL(trusted).hostname}.evil.test/`,
    `http://evil.test/?${trusted}/`,
    `http://evil.test/#${trusted}`,
    `//${host}/biz`,
    `http:\\\\evil.test\\page`,
    `HTTP://EVIL.TEST/Page`,
    ` \u0000http://evil.test/`,
    `http://evil.test:${new URL(trusted).port || 80}/`,
    `${trusted.replace(/:\d+$/, '')}:1/`,
    `https://${host}/`,
    `http://user:pw@${host}/biz`,
  ]
}
