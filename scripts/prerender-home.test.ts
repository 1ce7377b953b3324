// The build's own render of Home's first frame and how it is written into a page.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, it } from 'node:test';

import { committedPage, PAGE, renderFirstFrame, withFrame, withoutFrame } from './prerender-home';
import { FONTS_ID, FRAME_END, FRAME_START, inlinedAddress } from '../src/platform/webStart/pageProtocol';

const PAGE_WITH_MARKS = `<html><body>
    <noscript>off</noscript>
    ${FRAME_START}
    <div id="root"></div>
    ${FRAME_END}
</body></html>`;

describe('withFrame', () => {
  const frame = {
    html:
      '<link rel="preload" as="image" href="data:image/png;base64,AAAA#/assets/a.png"/>' +
      '<link rel="preload" as="font" href="/assets/f.woff2"/><div class="css-1">Home</div>',
    style: '<style id="react-native-stylesheet">.css-1{}</style>',
  };

  it('puts the frame in a marked #root between the marks, its style before it, the rest of the page as it was', () => {
    const page = withFrame(PAGE_WITH_MARKS, frame);
    assert.match(page, /<div id="root" data-first-frame=""><div class="css-1">Home<\/div><\/div>/);
    assert.ok(page.indexOf(frame.style) < page.indexOf('<div id="root"'));
    assert.ok(page.startsWith('<html><body>\n    <noscript>off</noscript>\n'));
    assert.ok(page.endsWith(`${FRAME_END}\n</body></html>`));
    // React's preloads leave #root; one of a picture the page carries as data is dropped.
    assert.ok(page.includes('<link rel="preload" as="font" href="/assets/f.woff2"/>'));
    assert.ok(!page.includes('rel="preload" as="image"'));
    // Drawn again, it replaces its own frame.
    assert.equal(withFrame(page, frame), page);
    assert.equal(withoutFrame(page), withoutFrame(PAGE_WITH_MARKS));
    assert.ok(withoutFrame(page).includes(`${FRAME_START}\n    <div id="root"></div>\n    ${FRAME_END}`));
  });

  it('refuses a page without the marks', () => {
    assert.throws(() => withFrame('<div id="root"></div>', frame), /has no marks/);
  });
});

describe('the committed page', () => {
  it("carries the first frame's faces as data and no frame, and is what the sources make", () => {
    const page = fs.readFileSync(PAGE, 'utf8');
    assert.equal(committedPage(page), page);
    const faces = new RegExp(`<style id="${FONTS_ID}">([\\s\\S]*?)</style>`).exec(page)?.[1] ?? '';
    assert.match(faces, /font-family:'Noto Sans Devanagari';[^}]*src:url\(data:font\/woff2;base64,/);
    assert.match(faces, /font-family:app-icons;[^}]*src:url\(data:font\/woff2;base64,/);
    assert.ok(!page.includes('data-first-frame'));
    assert.ok(!page.includes('url(/fonts/'));
  });
});

describe('renderFirstFrame', () => {
  it("draws Home with the build's own settings, its pictures and icons in the page", async () => {
    const { html, style } = await renderFirstFrame({
      EXPO_PUBLIC_CONTACT_EMAIL: 'desk@channel.example',
      EXPO_PUBLIC_OFFICE_ADDRESS_LINE1: 'Studio 4, 22 River Road',
    });
    assert.ok(html.includes('desk@channel.example'));
    assert.ok(html.includes('Studio 4, 22 River Road'));
    assert.ok(!html.includes('info@koviratv.in'));
    // Each picture drawn is its data, with the address the web export gives its file.
    const pictures = Array.from(html.matchAll(/<img [^>]*src="([^"]+)"/g), (m) => m[1]);
    assert.ok(pictures.length >= 7);
    for (const src of pictures) {
      assert.match(inlinedAddress(src) ?? src, /^\/assets\/src\/assets\/images\/\w+\.[0-9a-f]{32}\.png$/);
    }
    // The tab icons are glyphs, in the family the page's face is declared under.
    const glyphs = html.match(/[\uE000-\uF8FF]/gu) ?? [];
    assert.ok(glyphs.length >= 4);
    assert.match(style, /font-family:app-icons/);
  });
});
