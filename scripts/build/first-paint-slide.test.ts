/*
 * Checks the two things the build writes into the static first paint: texts looked up in the
 * catalogue by dotted key, and the class of Ionic's look on the root element. Pages are parsed
 * with jsdom after the change, which shows that the result still reads as the intended elements,
 * texts and classes.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { firstPaintTextKeys, lookOf, withFirstPaintTexts, withLook } from './first-paint-slide.mjs';

const PAGE =
  '<!doctype html><html lang="fr"><head></head><body>' +
  '<div id="first-paint" inert><button type="button" class="main" data-text="LOGIN.SUBMIT"></button>' +
  '<span data-text="WELCOME.NOTE"></span></div><app-root></app-root></body></html>';
/**
 * Keys are walked part by part: LOGIN.SUBMIT goes to LOGIN, then to SUBMIT. The second text holds
 * <, > and & to exercise the escaping.
 */
const CATALOGUE = { LOGIN: { SUBMIT: 'Connexion' }, WELCOME: { NOTE: 'Vos documents <en sûreté> & à portée' } };

describe("the first paint's texts, from the catalogue", () => {
  it('names the keys and writes each text, as text, into its element', () => {
    expect(firstPaintTextKeys(PAGE)).toEqual(['LOGIN.SUBMIT', 'WELCOME.NOTE']);

    const document = new JSDOM(withFirstPaintTexts(PAGE, CATALOGUE)).window.document;
    expect(document.querySelector('button')!.textContent).toBe('Connexion');
    // Markup characters of a text stay characters: the span has no element inside.
    const note = document.querySelector('span')!;
    expect(note.textContent).toBe('Vos documents <en sûreté> & à portée');
    expect(note.children).toHaveLength(0);
  });

  // In the first row the walk ends at undefined, in the second at an object. Neither is a string,
  // so both count as a missing text.
  it.each([
    ['a key the catalogue lacks', { LOGIN: { SUBMIT: 'Connexion' } }, /no text WELCOME\.NOTE/],
    ['a key naming a group, not a text', { LOGIN: { SUBMIT: 'Connexion' }, WELCOME: { NOTE: { SHORT: 'x' } } }, /no text WELCOME\.NOTE/],
  ])('fails the build on %s', (_case, catalogue, message) => {
    expect(() => withFirstPaintTexts(PAGE, catalogue)).toThrow(message);
  });

  it('fails on an element that has a text already, rather than writing a second', () => {
    // The inner call fills the button with Connexion; the outer one meets that content and throws.
    expect(() => withFirstPaintTexts(withFirstPaintTexts(PAGE, CATALOGUE), CATALOGUE)).toThrow(/written already/);
  });
});

describe("the page's look", () => {
  it.each([
    ['ios', 'ios'],
    ['android', 'md'],
    ['other', 'md'],
  ])('is Ionic\'s %s look for a device "%s"', (device, look) => {
    expect(lookOf(device)).toBe(look);
  });

  // Without a class attribute a new one is added after lang. With class="plain" the look is
  // appended, giving "plain md", as a second class attribute would be ignored by the parser.
  it.each([
    ['<html lang="fr">', ['md']],
    ['<html class="plain" lang="fr">', ['plain', 'md']],
  ])('is a class of the root element %s, beside its others', (html, classes) => {
    const document = new JSDOM(withLook(PAGE.replace('<html lang="fr">', html), 'md')).window.document;
    expect([...document.documentElement.classList]).toEqual(classes);
    expect(document.documentElement.lang).toBe('fr');
  });
});
