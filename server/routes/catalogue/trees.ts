/*
 * Serves the filter popups as ready markup: the deal categories, the merchant categories, the
 * city's areas and the nearby grid. The first three turn flat lists of records, where a null
 * `parentId` marks the first level, into `Node` objects, which `tree` renders in one shape. They
 * differ in where the counts come from and in what a choice calls. The nearby grid has one level
 * and builds its markup directly.
 */
import type { FastifyInstance } from 'fastify';
import { linksFor } from '../../lib/links';
import { html, onclick, type Safe } from '../../lib/markup';
import { ignored, str } from '../../lib/params';
import { defineRoute } from '../../lib/route';
import { currentCity } from '../../lib/session';
import { nowSeconds } from '../../lib/time';
import type { Category } from '../../repos/categories';
import { TEXT_REPLY } from '../../lib/schema';

/**
 * The filter popups' trees. The first level is `li#first_<id>` calling `showsecond(id)`; the
 * second level of an entry is the list `ul#second_<id>`, hidden until shown; final choices call
 * the popup's choice operation with literal arguments.
 */
interface Node {
  id: number;
  name: string;
  /**
   * Null prints no number, as for areas; zero is a real count and is printed.
   */
  count: number | null;
  children: Array<{ id: number; name: string; count: number | null; choose: Safe }>;
  /**
   * The onclick attribute of the group's leading 全部 entry, which chooses the whole first-level
   * entry.
   */
  all: Safe;
}

/**
 * Each node is rendered twice, once as an entry of the first list and once as a hidden group; the
 * shared id is what ties `first_7` to `second_7`. The heads stand before the entries and have no
 * group, so they must carry a final choice of their own.
 */
function tree(heads: Safe[], nodes: Node[]): Safe {
  const count = (n: number | null) => (n === null ? '' : html`<span class="count">${n}</span>`);
  return html`<div class="tree"><ul class="tree-first">${heads}${nodes.map(
    (n) => html`<li id="first_${n.id}" class="tree-entry" ${onclick('showsecond', n.id)}>${n.name}${count(n.count)}</li>`,
  )}</ul><div class="tree-second">${nodes.map(
    (n) =>
      html`<ul id="second_${n.id}" class="tree-group" hidden><li class="tree-all" ${n.all}>全部${n.name}${count(n.count)}</li>${n.children.map(
        (c) => html`<li class="tree-entry" ${c.choose}>${c.name}${count(c.count)}</li>`,
      )}</ul>`,
  )}</div></div>`;
}

/**
 * A null count adds nothing, so this also accepts nodes without numbers.
 */
function sum(children: Array<{ count: number | null }>): number {
  return children.reduce((s, c) => s + (c.count ?? 0), 0);
}

/** Categories as tree nodes; `choose` makes the onclick of a choice from (first-level id, own id, name). */
function categoryNodes(all: Category[], counts: Map<number, number>, choose: (top: number, own: number, name: string) => Safe): Node[] {
  // Only two levels are built: a category whose parent is itself a second-level one appears
  // nowhere.
  return all
    .filter((c) => c.parentId === null)
    .map((top) => {
      // A category missing from `counts` shows 0 and stays in the tree.
      const children = all
        .filter((c) => c.parentId === top.id)
        .map((c) => ({ id: c.id, name: c.name, count: counts.get(c.id) ?? 0, choose: choose(top.id, c.id, c.name) }));
      // The number is the sum of the children, not the entry's own figure in `counts`: children
      // with 3 and 2 give 5. Own id 0 tells `choose` that the whole first level is meant.
      return { id: top.id, name: top.name, count: sum(children), children, all: choose(top.id, 0, top.name) };
    });
}

export function treeRoutes(app: FastifyInstance): void {
  const kindParam = { type: str(16), ...ignored };

  defineRoute(app, {
    url: '/cate.php',
    params: kindParam,
    reply: 'markup',
    anonymous: true,
    response: TEXT_REPLY,
    refusal: () => '',
    async handler(p, req) {
      const city = await currentCity(req);
      // Only the exact type `seconds` counts flash sales; any other value gives the ordinary
      // counts.
      const counts = await app.repos.categories.dealCounts(city.id, nowSeconds(), p.type === 'seconds');
      // The arguments are first-level id, second-level id, a number that is 0 for categories, and
      // the label. So 火锅 under 美食 is `1,101,0` and the whole of 美食 is `1,0,0`.
      const nodes = categoryNodes(await app.repos.categories.all(), counts, (top, own, name) =>
        own ? onclick('getcate', top, own, 0, name) : onclick('getcate', top, 0, 0, name),
      );
      // The heads use ids 0,0 and are told apart by the third argument. The total sums the nodes,
      // which are themselves sums of their children.
      const heads = [
        html`<li class="tree-head" ${onclick('getcate', 0, 0, 0, '全部分类')}>全部分类<span class="count">${sum(nodes)}</span></li>`,
        html`<li class="tree-head" ${onclick('getcate', 0, 0, 1, '新单上线')}>新单上线</li>`,
        html`<li class="tree-head" ${onclick('getcate', 0, 0, 2, '活动')}>活动</li>`,
      ];
      return tree(heads, nodes).text;
    },
  });

  // The merchant filter keeps one category id; a second-level choice sends its own id as `fid`,
  // and the merchant list takes `fid` as a category of either level.
  defineRoute(app, {
    url: '/pcate.php',
    params: kindParam,
    reply: 'markup',
    anonymous: true,
    response: TEXT_REPLY,
    refusal: () => '',
    async handler(_p, req) {
      const city = await currentCity(req);
      const counts = await app.repos.categories.merchantCounts(city.id);
      // `own` is 0 for a whole first-level entry, so `||` falls back to its id: (1, 101) sends 101
      // and (1, 0) sends 1.
      const nodes = categoryNodes(await app.repos.categories.all(), counts, (top, own, name) => onclick('getcate', own || top, 0, 0, name));
      return tree(
        [html`<li class="tree-head" ${onclick('getcate', 0, 0, 0, '全部分类')}>全部分类<span class="count">${sum(nodes)}</span></li>`],
        nodes,
      ).text;
    },
  });

  defineRoute(app, {
    url: '/area.php',
    params: kindParam,
    reply: 'markup',
    anonymous: true,
    response: TEXT_REPLY,
    refusal: () => '',
    async handler(_p, req) {
      const city = await currentCity(req);
      // Districts and their neighbourhoods come in one list and are split by `parentId` below.
      const districts = await app.repos.cities.districts(city.id);
      const nodes: Node[] = districts
        .filter((d) => d.parentId === null)
        .map((d) => ({
          id: d.id,
          name: d.name,
          count: null,
          all: onclick('getarea', d.id, d.name),
          children: districts
            .filter((a) => a.parentId === d.id)
            .map((a) => ({ id: a.id, name: a.name, count: null, choose: onclick('getarea', a.id, a.name) })),
        }));
      return tree([html`<li class="tree-head" ${onclick('getarea', 0, '全城')}>全城</li>`], nodes).text;
    },
  });

  defineRoute(app, {
    url: '/catezb.php',
    params: { ...ignored },
    reply: 'markup',
    anonymous: true,
    response: TEXT_REPLY,
    refusal: () => '',
    async handler(_p, req) {
      const links = linksFor(req);
      // The grid offers first-level categories only, so `phchange` gets a single id.
      const tops = (await app.repos.categories.all()).filter((c) => c.parentId === null);
      return html`<div class="zb-grid">${tops.map(
        (c) =>
          html`<a class="zb-entry" ${onclick('phchange', c.id, c.name)}><img src="${links.upload(c.iconId)}" alt=""><span>${c.name}</span></a>`,
      )}</div>`.text;
    },
  });
}
