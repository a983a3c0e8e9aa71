// The page draws a copy of the first slide before any script runs (index.html's first paint), so the build
// gives the page what the app would give the slide: the catalogue's texts, and the look of the phone the
// app is built for, the one Ionic then takes (its mode's class on the root element).

/** The elements of the page that take a catalogue text: `<tag … data-text="KEY"></tag>`, empty. */
const TEXT_ELEMENT = /(<([a-z]+)\b[^>]*\bdata-text="([^"]*)"[^>]*>)([^<]*)(<\/\2>)/g;
const HTML_ELEMENT = /<html\b([^>]*)>/;

/** Where the catalogue of a language is in the built app. */
export const catalogueFile = (language) => `assets/i18n/${language}.json`;

/** The catalogue keys the page's first paint names. */
export function firstPaintTextKeys(page) {
  return [...page.matchAll(TEXT_ELEMENT)].map((match) => match[3]);
}

/** Ionic's look for the device the app is built for, as the app chooses it. */
export function lookOf(deviceOs) {
  return deviceOs === 'ios' ? 'ios' : 'md';
}

const escaped = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The page with each text element filled from the catalogue (nested keys, dotted); fails on a missing text. */
export function withFirstPaintTexts(page, catalogue) {
  return page.replace(TEXT_ELEMENT, (_, open, _tag, key, content, close) => {
    if (content.trim()) throw new Error(`The first paint's text ${key} is written already`);
    const text = key.split('.').reduce((node, part) => (node && typeof node === 'object' ? node[part] : undefined), catalogue);
    if (typeof text !== 'string') throw new Error(`The catalogue has no text ${key} for the first paint`);
    return `${open}${escaped(text)}${close}`;
  });
}

/** The page with the look's class on its root element, beside any class it has. */
export function withLook(page, look) {
  const match = HTML_ELEMENT.exec(page);
  if (!match) throw new Error('The page has no html element to give its look');
  const attributes = match[1];
  const classes = /\bclass="([^"]*)"/.exec(attributes);
  const withClass = classes
    ? attributes.replace(classes[0], `class="${[...classes[1].split(/\s+/).filter(Boolean), look].join(' ')}"`)
    : `${attributes} class="${look}"`;
  return page.replace(HTML_ELEMENT, `<html${withClass}>`);
}
