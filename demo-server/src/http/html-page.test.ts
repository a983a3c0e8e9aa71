/*
 * Follows text through `html` and `page`: a plain value is escaped exactly once, while a fragment
 * that `html` already built goes in unchanged.
 */
import { describe, expect, it } from 'vitest';
import { escapeHtml, html, page } from './html-page.js';

describe('html', () => {
  it('escapes every interpolated text, in content and attributes', () => {
    const name = `<img src=x onerror="alert('x')">&`;
    const markup = html`<p title="${name}">${name}</p>`.markup;
    expect(markup).toBe(
      '<p title="&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;">&lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;&amp;</p>',
    );
  });

  it('inserts nested fragments once, without escaping them again', () => {
    // The ampersand is escaped here; a second pass in the outer template would escape the entity's
    // own ampersand again.
    const inner = html`<b>${'a&b'}</b>`;
    expect(html`<p>${inner}</p>`.markup).toBe('<p><b>a&amp;b</b></p>');
  });

  it('escapes the page title', () => {
    expect(page('</title><script>', html`<p>x</p>`)).toContain('<title>&lt;/title&gt;&lt;script&gt;</title>');
    // Only five characters are ever replaced, so accented letters pass through.
    expect(escapeHtml('Signé')).toBe('Signé');
  });
});
