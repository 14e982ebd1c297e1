// The baseline of the home-page benchmark: the same four requests in the same order as the
// home page (the menu first, then banners, guess-you-like and hot sales side by side), each
// reply put on the page as plainly as possible, pictures included, so the two pages show the
// same things and the difference is what the client itself costs.
const base = new URL('../', location.href).href;
const $ = (name) => document.querySelector(`[data-section="${name}"]`);
const get = (path) => fetch(base + path, { credentials: 'include' });
const items = (list, make) => (Array.isArray(list) ? list : []).forEach((r) => make(r));

function row(src, text) {
  const li = document.createElement('li');
  const img = document.createElement('img');
  img.src = src || '';
  img.width = 80;
  img.height = 60;
  const span = document.createElement('span');
  span.textContent = text;
  li.append(img, span);
  return li;
}

async function start() {
  const menu = await get(`menu.php?rnd=${Math.random()}`).then((r) => r.text());
  const tpl = document.createElement('template');
  tpl.innerHTML = menu;
  $('menu').append(tpl.content);
  await Promise.all([
    get(`banner.php?rnd=${Math.random()}`).then((r) => r.json()).then((d) => items(d.banners, (b) => {
      const slide = document.createElement('div');
      slide.className = 'pager-slide';
      const img = document.createElement('img');
      img.src = b.img || b.pic || b.thumb || '';
      slide.append(img);
      $('banner').append(slide);
    })),
    get(`like.php?page=1&rnd=${Math.random()}`).then((r) => r.json()).then((d) => items(d.tuandata, (r) => {
      $('guess').append(row(r.thumb, `${r.subject} ¥${r.price}`));
    })),
    get('miaosha.php').then((r) => r.json()).then((d) => items((d.tuandata || []).slice(0, 3), (r) => {
      $('hot').append(row(r.thumb, `¥${r.price}`));
    })),
  ]);
}
start();
