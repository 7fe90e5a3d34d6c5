// The least a page can do for each timed tap and key of the app, with no framework: the bench
// drives it with the same scenes as the app (the same buttons, labels and test ids) and sets the
// app's figures against these.
//  - step: the data file's text is held; a tap parses it whole, takes the next record and writes
//    its two lines and four commentaries.
//  - search: the records are held; each input runs the search rule over them and writes the first
//    screenful of result rows as plain elements.
//  - share sheet: a tap shows a fixed panel of six buttons over the page.
const SEARCH_LABEL = 'தமிழ், ஆங்கிலம், குறள் எண்';
const NUMERIC = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;
const ROW_PX = 56;

let ready;
// The bench waits on this before its first tap: { ok } or { error }.
window.__floorReady = new Promise((resolve) => (ready = resolve));

const byId = (id) => document.getElementById(id);
let text = '';
let records = [];
let lowered = [];
let index = 0;

function write(record) {
  byId('number').textContent = String(record.number);
  byId('line1').textContent = record.ta_line1;
  byId('line2').textContent = record.ta_line2;
  byId('c1').textContent = record.ta_pernay;
  byId('c2').textContent = record.ta_drumaly;
  byId('c3').textContent = record.ta_ostiva;
  byId('c4').textContent = record.en_meaning;
}

function step() {
  const all = JSON.parse(text);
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

// A pushed layer, gone on the system back action as the app's screens are.
function push(layer) {
  document.body.append(layer);
  history.pushState({ depth: 1 }, '');
  window.addEventListener('popstate', () => layer.remove(), { once: true });
}

function openSheet() {
  const layer = document.createElement('div');
  layer.dataset.screenDepth = '1';
  const panel = document.createElement('div');
  panel.className = 'sheet';
  panel.setAttribute('role', 'dialog');
  for (let i = 1; i <= 6; i++) {
    const button = document.createElement('button');
    button.textContent = `choice ${i}`;
    panel.append(button);
  }
  layer.append(panel);
  push(layer);
}

function openSearch() {
  const layer = document.createElement('div');
  layer.dataset.screenDepth = '1';
  layer.className = 'search';
  const field = document.createElement('input');
  field.setAttribute('aria-label', SEARCH_LABEL);
  const list = document.createElement('div');
  const rows = Math.ceil(window.innerHeight / ROW_PX);
  field.addEventListener('input', () => {
    const found = search(field.value).slice(0, rows);
    list.replaceChildren(
      ...found.map((k) => {
        const row = document.createElement('div');
        row.className = 'row';
        row.dataset.testid = 'search-result';
        row.textContent = `${k.number} ${k.ta_adikaram} ${k.ta_paal} (${k.ta_iyal})`;
        return row;
      }),
    );
  });
  layer.append(field, list);
  push(layer);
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
}

start().then(
  () => ready({ ok: true }),
  (error) => ready({ error: String(error) }),
);
