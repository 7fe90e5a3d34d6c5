// The least a page can do for each timed tap and key of the app, with no framework: the bench
// drives it with the same scenes as the app (the same buttons, labels and test ids) and sets the
// app's figures against these. Each answer is the app's, drawn plainly: the same rows, card and
// texts in the same font.
//  - step: the data file's text is held; a tap parses it whole, takes the next record and writes
//    its two lines and four commentaries. After __floorDecodeAsRequired(), each request decodes
//    as every request of the app must: the limits, the integer rule, fourteen keys checked and a
//    new list of 1,330 records.
//  - search: opening the screen decodes every couplet as a request must; each input runs the
//    search rule over them and writes the first screenful of result rows as plain elements.
//  - share sheet: a tap shows a fixed panel of six buttons over the page.
//  - first taps: a tab writes the rows (or tiles) that fit on screen; a chapter row opens a page
//    with the chapter's first couplet, decoded as a step decodes; a section tile a page with the
//    rows of its chapters that fit; search and about a page with their field or rows; copy writes
//    the clipboard and shows a bar saying so.
const SEARCH_LABEL = 'தமிழ், ஆங்கிலம், குறள் எண்';
const NUMERIC = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
const ROW_PX = 56;
const SECTION_CHAPTERS = [
  [0, 38],
  [38, 108],
  [108, 133],
];
const ABOUT_ROWS = [
  'Nimbrel',
  'இந்த மென்பொருளை தங்களுக்காக உருவாக்கியவர்கள் - Zentrollo Technologies.',
  'ப்ளே ஸ்டோரில் மதிப்பிடுக',
  'மின்னஞ்சல் அனுப்புக',
  'நண்பர்களுடன் பகிரவும்',
  'எங்களின் மற்றப் படைப்புக்கள்',
  'தமிழ் நாட்காட்டி',
  'ஆத்திசூடி',
  'நாலடியார்',
  'தமிழ் பழமொழிகள்',
  'திருப்புகழ்',
];
const ARROW = '<svg viewBox="0 0 512 512"><path d="M256 8l248 248-248 248z"/></svg>';

let ready;
// The bench waits on this before its first tap: { ok } or { error }.
window.__floorReady = new Promise((resolve) => (ready = resolve));

const byId = (id) => document.getElementById(id);
let text = '';
let records = [];
let lowered = [];
let index = 0;
// The steps' decode: the bare floor's until __floorDecodeAsRequired(); every other request (a
// couplet screen, the search screen's list) decodes as the app must from the start.
let decode = (t) => JSON.parse(t);

function write(record) {
  byId('number').textContent = String(record.number);
  byId('line1').textContent = record.ta_line1;
  byId('line2').textContent = record.ta_line2;
  byId('c1').textContent = record.ta_pernay;
  byId('c2').textContent = record.ta_drumaly;
  byId('c3').textContent = record.ta_ostiva;
  byId('c4').textContent = record.en_meaning;
}

const KEYS = [
  'number',
  'ta_line1',
  'ta_line2',
  'ta_pernay',
  'ta_drumaly',
  'ta_ostiva',
  'ta_paal',
  'ta_adikaram',
  'ta_iyal',
  'en_meaning',
  'en_couplet',
  'en_paal',
  'en_adikaram',
  'en_iyal',
];

class Record {
  constructor(m) {
    for (const key of KEYS) {
      const v = Object.hasOwn(m, key) ? m[key] : null;
      if (key === 'number' ? !Number.isInteger(v) : typeof v !== 'string') throw new TypeError(`"${key}"`);
    }
    this.number = m.number;
    this.ta_line1 = m.ta_line1;
    this.ta_line2 = m.ta_line2;
    this.ta_pernay = m.ta_pernay;
    this.ta_drumaly = m.ta_drumaly;
    this.ta_ostiva = m.ta_ostiva;
    this.ta_paal = m.ta_paal;
    this.ta_adikaram = m.ta_adikaram;
    this.ta_iyal = m.ta_iyal;
    this.en_meaning = m.en_meaning;
  }
}

// A digit followed by a point or an exponent outside a string is a real number: the integer rule.
// A string cannot hold a raw line break, so the quotes from the start of the line tell.
function integersOnly(t) {
  const mark = /[0-9][.eE]/g;
  for (let m; (m = mark.exec(t));) {
    let inString = false;
    for (let i = t.lastIndexOf('\n', m.index) + 1; i < m.index; i++) {
      const c = t.charCodeAt(i);
      if (c === 0x22) inString = !inString;
      else if (c === 0x5c && inString) i++;
    }
    if (!inString) return false;
  }
  return true;
}

// Each request's decode as the app must do it, plainly: JSON.parse, then its limits (records
// nest nothing; no key twice, which JSON.parse would drop without a word: as many keys parsed as
// the text names), the integer rule, and new records.
function decodeAsRequired(t) {
  const root = JSON.parse(t);
  if (!Array.isArray(root)) throw new TypeError('not a list');
  let keys = 0;
  for (const element of root) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) throw new TypeError('not an object');
    for (const key in element) {
      keys++;
      const v = element[key];
      if (v !== null && typeof v === 'object') throw new TypeError('nested too deep for a record');
    }
  }
  if ((t.match(/(?<!\\)"\s*:/g) ?? []).length !== keys) throw new SyntaxError('a key twice in one object');
  if (!integersOnly(t)) throw new TypeError('a real number');
  return root.map((m) => new Record(m));
}

function step() {
  const all = decode(text);
  index = (index + 1) % all.length;
  write(all[index]);
}

function search(query) {
  if (NUMERIC.test(query.trim())) {
    const n = Number(query.trim().replace(/^\+/, ''));
    return n >= 1 && n <= records.length ? [records[n - 1]] : [];
  }
  const english = ' ' + query.toLowerCase().trim() + ' ';
  return records.filter(
    (k, i) =>
      k.ta_line1.includes(query) ||
      k.ta_line2.includes(query) ||
      k.ta_drumaly.includes(query) ||
      k.ta_pernay.includes(query) ||
      k.ta_ostiva.includes(query) ||
      lowered[i].includes(english),
  );
}

const element = (tag, props = {}, ...children) => {
  const el = Object.assign(document.createElement(tag), props);
  el.append(...children);
  return el;
};

// A pushed layer with its title bar, gone on the system back action as the app's screens are.
function push(title, ...content) {
  const layer = element('div', { className: 'page' });
  layer.dataset.screenDepth = String(document.querySelectorAll('[data-screen-depth]').length);
  if (title !== null) {
    const back = element('button', { textContent: 'பின்' });
    back.addEventListener('click', () => history.back());
    layer.append(
      element(
        'div',
        { className: 'bar' },
        element('div', { className: 'row-title' }, back, element('h1', { textContent: title })),
      ),
    );
  }
  layer.append(...content);
  document.body.append(layer);
  history.pushState({ depth: 1 }, '');
  window.addEventListener('popstate', () => layer.remove(), { once: true });
}

function openSheet() {
  const panel = element('div', { className: 'sheet' });
  panel.setAttribute('role', 'dialog');
  for (let i = 1; i <= 6; i++) panel.append(element('button', { textContent: `choice ${i}` }));
  push(null, panel);
}

function openSearch() {
  // Each opening asks for every couplet, as the app's does, and searches the fresh list.
  records = decodeAsRequired(text);
  lowered = records.map((k) => k.en_meaning.toLowerCase());
  const field = element('input');
  field.setAttribute('aria-label', SEARCH_LABEL);
  const list = element('div');
  const rows = Math.ceil(window.innerHeight / ROW_PX);
  field.addEventListener('input', () => {
    const found = search(field.value).slice(0, rows);
    list.replaceChildren(
      ...found.map((k) => {
        const row = element('div', {
          className: 'row',
          textContent: `${k.number} ${k.ta_adikaram} ${k.ta_paal} (${k.ta_iyal})`,
        });
        row.dataset.testid = 'search-result';
        return row;
      }),
    );
  });
  push('தேடுக', element('div', { className: 'search' }, field, list));
}

function openAbout() {
  const rows = ABOUT_ROWS.map((t, i) => {
    const row = element('li');
    if (i >= 2 && i !== 5) row.insertAdjacentHTML('beforeend', ARROW);
    row.append(element('span', { textContent: t }));
    return row;
  });
  push('எங்களைப் பற்றி', element('ul', {}, ...rows));
}

// The rows of chapters start..end - 1 that fit on screen; a tap opens the chapter's first couplet.
function chapterRows(start, end) {
  const fit = Math.min(end - start, Math.ceil(window.innerHeight / ROW_PX));
  const rows = [];
  for (let p = 0; p < fit; p++) {
    const row = element(
      'div',
      { className: 'chapter' },
      element('span', { textContent: String(p + 1) }),
      element('span', { textContent: records[(start + p) * 10].ta_adikaram }),
    );
    row.insertAdjacentHTML('beforeend', ARROW);
    row.dataset.testid = 'chapter-row';
    row.setAttribute('role', 'button');
    row.addEventListener('click', () => openKural((start + p) * 10));
    rows.push(row);
  }
  return rows;
}

function openKural(at) {
  const k = decodeAsRequired(text)[at];
  const card = element(
    'div',
    { className: 'card' },
    element('p', { textContent: String(k.number) }),
    element('p', { textContent: k.ta_line1 }),
    element('p', { textContent: k.ta_line2 }),
  );
  card.dataset.testid = 'kural-card';
  const notes = [k.ta_pernay, k.ta_drumaly, k.ta_ostiva, k.en_meaning].map((t) =>
    element('div', { className: 'card' }, element('p', { textContent: t })),
  );
  push(k.ta_adikaram, card, ...notes);
}

function openSection(n) {
  const [start, end] = SECTION_CHAPTERS[n - 1];
  push(records[start * 10].ta_paal, ...chapterRows(start, end));
}

const fill = {
  sections(panel) {
    const tiles = [1, 2, 3].map((n) => {
      const tile = element(
        'div',
        { className: 'tile', textContent: records[SECTION_CHAPTERS[n - 1][0] * 10].ta_paal },
        element('b', { textContent: String(n) }),
      );
      tile.dataset.testid = 'section-tile';
      tile.addEventListener('click', () => openSection(n));
      return tile;
    });
    panel.append(element('div', { className: 'tiles' }, ...tiles));
  },
  chapters(panel) {
    panel.append(...chapterRows(0, 133));
  },
};

function showTab(tab) {
  for (const t of document.querySelectorAll('[role="tab"]')) t.setAttribute('aria-selected', String(t === tab));
  for (const panel of document.querySelectorAll('.panel')) {
    panel.hidden = panel.id !== tab.dataset.panel;
    if (!panel.hidden && !panel.firstChild) fill[panel.id]?.(panel);
  }
}

let statusTimer;
function copied(t) {
  navigator.clipboard.writeText(t).catch(() => undefined);
  const bar = byId('status') ?? document.body.appendChild(element('div', { id: 'status' }));
  bar.setAttribute('role', 'status');
  bar.textContent = 'நகல் எடுக்கப்பட்டது';
  bar.hidden = false;
  clearTimeout(statusTimer);
  statusTimer = setTimeout(() => (bar.hidden = true), 4000);
}

async function start() {
  const response = await fetch('/assets/ovrendal.json');
  text = await response.text();
  records = JSON.parse(text);
  lowered = records.map((k) => k.en_meaning.toLowerCase());
  write(records[0]);
  byId('next').addEventListener('click', step);
  byId('share').addEventListener('click', openSheet);
  byId('search').addEventListener('click', openSearch);
  byId('about').addEventListener('click', openAbout);
  for (const tab of document.querySelectorAll('[role="tab"]')) tab.addEventListener('click', () => showTab(tab));
  for (const [i, button] of [...document.querySelectorAll('.copy')].entries())
    button.addEventListener('click', () => copied(byId(`c${i + 1}`).textContent));
  // The app's taps come after its font is in: so do these.
  await Promise.all([
    document.fonts.load('16px "Noto Sans Tamil"', 'க'),
    document.fonts.load('bold 16px "Noto Sans Tamil"', 'க'),
  ]);
  window.__floorDecodeAsRequired = () => (decode = decodeAsRequired);
}

start().then(
  () => ready({ ok: true }),
  (error) => ready({ error: String(error) }),
);
