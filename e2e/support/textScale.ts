/**
 * The phone's text size at `scale`, for a page about to load: react-native-web writes every font
 * size in pixels, so neither the page's root font size nor the browser's default size reaches the
 * app. This does what the phone's font scale does to the toolkit's text: every font size and line
 * height the page sets, in its style sheet or inline, is multiplied (icon glyphs included, as they
 * are text there too). The app reads the scale back from the size its text is drawn at.
 */
export function scaleTextScript(scale: number): string {
  return `(() => {
    const scale = ${scale};
    const scaled = (value) =>
      String(value).replace(/(font-size|line-height)(\\s*:\\s*)(-?[\\d.]+)px/g,
        (_m, name, sep, n) => name + sep + Number(n) * scale + 'px');
    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule, index) {
      return insertRule.call(this, scaled(rule), index);
    };
    // Inline styles (the sizes worked out while rendering) are set property by property; each
    // one the page sets is scaled once, and the value written here is known again.
    const written = new WeakMap();
    const scaleInline = (element) => {
      const mine = written.get(element) ?? {};
      for (const name of ['font-size', 'line-height']) {
        const value = element.style.getPropertyValue(name);
        const match = /^(-?[\\d.]+)px$/.exec(value);
        if (!match || mine[name] === value) continue;
        element.style.setProperty(name, Number(match[1]) * scale + 'px');
        // Kept as the browser reads it back (it rounds), so it is known again and not scaled twice.
        mine[name] = element.style.getPropertyValue(name);
      }
      written.set(element, mine);
    };
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        if (mutation.type === 'attributes') scaleInline(mutation.target);
        for (const node of mutation.addedNodes) {
          if (node.nodeType !== 1) continue;
          scaleInline(node);
          node.querySelectorAll('[style]').forEach(scaleInline);
        }
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  })()`;
}
