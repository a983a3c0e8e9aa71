// The scripts that the built page (index.html) names: one module script, the entry, and `modulepreload`
// links for files it imports, as Angular writes them.

const TAG = /<(script|link)\b([^>]*)>/g;

const attribute = (attributes, name) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes)?.[1];

/** The page's script and preload tags: where each stands, what it is, and the file it names. */
function scriptTags(page) {
  return [...page.matchAll(TAG)].flatMap((match) => {
    const [tag, name, attributes] = match;
    const isEntry = name === 'script' && attribute(attributes, 'type') === 'module';
    const isPreload = name === 'link' && attribute(attributes, 'rel') === 'modulepreload';
    const file = attribute(attributes, isEntry ? 'src' : 'href')?.replace(/^\//, '');
    return (isEntry || isPreload) && file ? [{ tag, at: match.index, isEntry, file }] : [];
  });
}

/** The page's entry script, relative to the page. */
export function entryScriptOf(page) {
  const entries = scriptTags(page).filter((tag) => tag.isEntry);
  if (entries.length !== 1) {
    throw new Error(`The page should load one module script, not ${entries.length}`);
  }
  return entries[0].file;
}

/** Every script file the page names, its entry and its preloads. */
export function scriptsNamedBy(page) {
  return scriptTags(page).map((tag) => tag.file);
}

/** A `modulepreload` link to `file`, with the given attributes after it. */
export function preloadLink(file, attributes = '') {
  return `<link rel="modulepreload" href="${file}"${attributes ? ` ${attributes}` : ''}>`;
}

/** The page with `html` put right before its entry script. */
export function beforeEntryScript(page, html) {
  entryScriptOf(page);
  const { at } = scriptTags(page).find((tag) => tag.isEntry);
  return page.slice(0, at) + html + page.slice(at);
}

/** The page loading `entry` as its entry script, without the preloads of files that are gone. */
export function withEntry(page, entry, goneFiles) {
  const gone = new Set(goneFiles);
  const old = entryScriptOf(page);
  let result = page;
  // From the end, so that the places found stay right as tags are cut out.
  for (const tag of scriptTags(page).reverse()) {
    const replacement = tag.isEntry ? tag.tag.replace(old, entry) : gone.has(tag.file) ? '' : tag.tag;
    result = result.slice(0, tag.at) + replacement + result.slice(tag.at + tag.tag.length);
  }
  return result;
}
