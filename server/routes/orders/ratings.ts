/*
 * Takes order ratings from three screens that differ in field names and reply shape, and turns
 * each into a call of `orderRatings.rate`. That call answers with success or with a reason, which
 * REFUSED turns into the buyer's message. The handlers check their form first and return at the
 * first problem, so `rate` is reached only with a complete form. Pictures travel as keys inside
 * bracketed field names, which bracketKeys collects. The coupon screen also answers GET with the
 * rating stored so far, to fill its form.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { centsToText, textToCents } from '../../lib/money';
import { id, ignored, int, str } from '../../lib/params';
import { INT, TEXT, reply, withRefusal } from '../../lib/schema';
import { defineRoute } from '../../lib/route';
import { dateTimeText } from '../../lib/time';
import type { RateResult } from '../../repos/order-ratings';

/**
 * Upper limit on all three screens, counted by `length` in UTF-16 units, so one emoji can use up
 * two or more.
 */
export const TEXT_MAX = 2000;
/** The coupon rating asks for at least this much text, as its screen says. */
export const TEXT_MIN_CODE = 20;
/**
 * Checked by the two screens that take pictures; the /rate_sub.php handler passes an empty list.
 */
export const PICTURES_MAX = 9;

/** The partial scores of a rating, by the keys the coupon rating screen sends them under. */
const PARTS = [
  ['goods', '商品'],
  ['service', '服务'],
  ['place', '环境'],
] as const;

/**
 * The keys come from the failure reasons of RateResult, so a reason added there does not compile
 * until it has a text here.
 */
const REFUSED: Record<Extract<RateResult, { ok: false }>['reason'], string> = {
  unknown: '订单不存在',
  stage: '该订单还不能评价',
  twice: '该订单已评价',
  picture: '只能使用自己上传的图片',
};

/** Form fields named `prefix[key]...`: their keys in the order sent. Form parsing keeps brackets in the names. */
function bracketKeys(req: FastifyRequest, pattern: RegExp): Map<string, unknown> {
  // A missing or non-object body counts as an empty one, so callers get an empty map instead of an
  // exception.
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const out = new Map<string, unknown>();
  for (const [name, value] of Object.entries(body)) {
    // The patterns must not carry the `g` flag: `exec` would then remember its position from one
    // name to the next and miss matches.
    const m = pattern.exec(name);
    // The key is capture group 1, so a pattern needs that group. `review[goods]=4` gives goods →
    // '4'; a field that arrives as an array counts with its first value.
    if (m?.[1]) out.set(m[1], Array.isArray(value) ? value[0] : value);
  }
  return out;
}

/** An object keyed by the server's own keys (partial scores, picture ids), each value of one shape. */
const keyed = (value: Record<string, unknown>) => ({ type: 'object', additionalProperties: value });

/**
 * One schema covers both methods: the GET record uses `res` and the form fields, the POST answer
 * uses `reslut` and `msg`. The spelling `reslut` is part of the reply, so the schema and the
 * handler have to keep it alike.
 */
const RATE_INFO = reply({
  reslut: INT,
  msg: TEXT,
  res: INT,
  error: TEXT,
  sid: TEXT,
  rid: TEXT,
  best: INT,
  name: TEXT,
  content: TEXT,
  pingjialist: keyed(reply({ name: TEXT })),
  sortarr: keyed(INT),
  useprice: INT,
  useprice_required: INT,
  useprice_title: TEXT,
  useprice_unit: TEXT,
  price: TEXT,
  reply: TEXT,
  replydate: TEXT,
  havepic: INT,
  pictures: keyed(reply({ thumb: TEXT })),
});

/**
 * Gives 1 to 5 for a single digit with optional spaces around it, and 0 for anything else, which
 * callers read as "not chosen": ' 4 ' gives 4, while '6', '4.5' and undefined give 0.
 */
const score = (v: unknown) => (typeof v === 'string' && /^[1-5]$/.test(v.trim()) ? Number(v.trim()) : 0);
const blank = (s: string) => s.trim() === '';

/** Rating an order (three screens), and the pictures of a rating. */
export function ratingRoutes(app: FastifyInstance): void {
  const { orderLists, orderRatings } = app.repos;

  defineRoute(app, {
    url: '/rate_sub.php',
    mutates: true,
    params: {
      oid: id(),
      overall: int(0, 5, 0),
      comm: int(0, 5, 3),
      service: int(0, 5, 3),
      log: int(0, 5, 3),
      content: str(20000),
      ...ignored,
    },
    reply: 'json',
    response: withRefusal({}),
    refusal: (error) => ({ res: 0, error }),
    async handler(p, req, _reply, user) {
      // The overall score defaults to 0, so leaving it out is refused here. The three parts
      // default to 3, so the next check is there for a part sent as 0.
      if (p.overall < 1) return { res: 0, error: '请先评分' };
      if (p.comm < 1 || p.service < 1 || p.log < 1) return { res: 0, error: '请对每项进行打分' };
      // Trimmed before the empty and length checks, so outer spaces neither pass as text nor use
      // up the limit.
      const content = p.content.trim();
      if (!content) return { res: 0, error: '评价内容不能为空！' };
      // The parameter admits far more than TEXT_MAX, so a text of 2500 characters still gets this
      // message, which names the limit.
      if (content.length > TEXT_MAX) return { res: 0, error: `评价内容不能超过${TEXT_MAX}字` };
      // The screen's names are mapped here: `comm` becomes goods and `log` becomes place.
      const done = await orderRatings.rate(user, p.oid, {
        score: p.overall,
        goods: p.comm,
        service: p.service,
        place: p.log,
        content,
        pictures: [],
      });
      return done.ok ? { res: 1, error: '' } : { res: 0, error: REFUSED[done.reason] };
    },
  });

  // A used code's rating: GET gives the form's record, POST stores it (for the code's order).
  defineRoute(app, {
    url: '/rateinfo.php',
    mutates: true,
    params: { id: id(), rid: id(), best: int(0, 5, 0), price: str(16), content: str(20000), ...ignored },
    reply: 'json',
    response: RATE_INFO,
    refusal: (msg) => ({ reslut: 0, msg, res: 0, error: msg }),
    async handler(p, req, _reply, user) {
      // The form names a code, not an order. The order is reached through the user's code, and the
      // rating is later stored under `order.id` from here.
      const code = await orderLists.code(user, p.id);
      if (!code || code.state !== 'used') return { reslut: 0, msg: '该券还不能评价', res: 0, error: '该券还不能评价' };
      const order = code.order;
      if (req.method === 'GET') {
        const earlier = await orderRatings.ofOrder(order.id);
        // For a delivered order the third part is only labelled differently; its key stays
        // `place`, so both kinds share `score_place`.
        const parts = PARTS.map(([key, name]) => [key, order.delivered && key === 'place' ? '物流' : name] as const);
        const stars = earlier
          ? { goods: earlier.score_goods, service: earlier.score_service, place: earlier.score_place }
          : { goods: 0, service: 0, place: 0 };
        // With no earlier rating the form gets `rid` '0', zero stars and empty texts. A spend of
        // null or 0 also shows as an empty price rather than as a zero amount.
        return {
          res: 1,
          sid: String(order.merchant_id),
          rid: String(earlier?.id ?? 0),
          best: earlier?.score ?? 0,
          name: order.deal_name,
          content: earlier?.content ?? '',
          pingjialist: Object.fromEntries(parts.map(([key, name]) => [key, { name }])),
          sortarr: stars,
          useprice: 1,
          useprice_required: 1,
          useprice_title: '人均消费',
          useprice_unit: '元',
          price: earlier?.spend_cents ? centsToText(earlier.spend_cents) : '',
          reply: earlier?.reply ?? '',
          replydate: earlier?.replied_at ? dateTimeText(earlier.replied_at) : '',
          havepic: earlier?.pictures.length ? 1 : 0,
          pictures: Object.fromEntries((earlier?.pictures ?? []).map((aid) => [aid, { thumb: `upload/${aid}` }])),
        };
      }
      const review = bracketKeys(req, /^review\[(\w+)\]$/);
      // The scores follow the order of PARTS, whatever order the form used; a missing part gives 0
      // and is refused below. Other review keys are ignored.
      const scores = PARTS.map(([key]) => score(review.get(key)));
      // Just the keys matter, not the field values. The map merges repeated ids, so a picture
      // named twice counts once towards PICTURES_MAX.
      const pictures = [...bracketKeys(req, /^pictures\[([^\]]{1,200})\]$/).keys()];
      const spend = textToCents(p.price);
      const refuse = (msg: string) => ({ reslut: 0, msg });
      if (p.best < 1) return refuse('请进行整体评价');
      if (scores.some((s) => s === 0)) return refuse('请对每项进行打分');
      // Null stands for a text that is no amount. The least accepted is 100 cents: 0.99 gives 99
      // and is refused, 1 gives 100 and passes.
      if (spend === null || spend < 100) return refuse('请输入人均消费');
      // Comes before the length check, so 30 spaces are reported as empty text. The content is
      // passed on untrimmed here, and outer spaces count towards both length limits.
      if (blank(p.content)) return refuse('请输入评价内容');
      if (p.content.length < TEXT_MIN_CODE) return refuse('请更详细的描述一下您的评价，您的评价对我们很重要。');
      if (p.content.length > TEXT_MAX) return refuse(`评价内容不能超过${TEXT_MAX}字`);
      if (pictures.length > PICTURES_MAX) return refuse(`最多上传${PICTURES_MAX}张图片`);
      // Relies on the order of PARTS: reordering that table without this line would swap the
      // scores. The defaults just satisfy the type checker, as zeros were refused above.
      const [goods = 0, service = 0, place = 0] = scores;
      const done = await orderRatings.rate(
        user,
        order.id,
        { score: p.best, goods, service, place, content: p.content, spendCents: spend, pictures },
        { couponId: code.id, change: true },
      );
      return done.ok ? { reslut: 1, msg: '评价成功' } : refuse(REFUSED[done.reason]);
    },
  });

  // The posting-style rating of an order (from the older order page): a satisfaction choice, a text with picture codes.
  defineRoute(app, {
    url: '/post_pingjia.php',
    mutates: true,
    params: {
      subject: str(8),
      commnet_wantmore: str(8),
      content: str(20000),
      fid: id(),
      tid: id(),
      platform: str(8),
      p_type: int(-1, 99, 0),
      ...ignored,
    },
    reply: 'json',
    response: reply({ result: INT, resulttext: TEXT }),
    refusal: (resulttext) => ({ result: 0, resulttext }),
    async handler(p, req, _reply, user) {
      // This screen has a single choice, so '4' is stored as the overall score and as all three
      // partial scores.
      const satisfaction = score(p.subject);
      if (satisfaction === 0) return { result: 0, resulttext: '请选择满意度' };
      // The id is taken from names like `flashatt[a1.jpg][desc]`. With that picture, the text
      // 'Nice [a1.jpg]', a line break and '[ok]' becomes 'Nice [ok]': the code goes together with
      // its line break, while brackets that name no sent picture stay.
      const pictures = [...bracketKeys(req, /^flashatt\[([^\]]{1,200})\]\[desc\]$/).keys()];
      // The picture codes stay out of the stored text: the pictures are kept with the rating itself.
      const text = p.content.replace(/\[([a-z0-9_./-]{1,200})\]\r?\n?/gi, (all, aid: string) => (pictures.includes(aid) ? '' : all)).trim();
      // Checked after the codes are removed, so a post made of picture codes alone is refused as
      // empty, and codes do not count towards the limit.
      if (!text) return { result: 0, resulttext: '请输入评价内容' };
      if (text.length > TEXT_MAX) return { result: 0, resulttext: `评价内容不能超过${TEXT_MAX}字` };
      if (pictures.length > PICTURES_MAX) return { result: 0, resulttext: `最多上传${PICTURES_MAX}张图片` };
      // Three values are kept apart: '1' gives 1, '0' gives 0, and anything else gives null, so no
      // answer is not mistaken for a no.
      const wantmore = p.commnet_wantmore === '1' ? 1 : p.commnet_wantmore === '0' ? 0 : null;
      const done = await orderRatings.rate(user, p.tid, {
        score: satisfaction,
        goods: satisfaction,
        service: satisfaction,
        place: satisfaction,
        content: text,
        wantmore,
        pictures,
      });
      // Success is a number above 10000000 that carries the rating's id: id 7 gives 10000007. A
      // result of 0 means refusal.
      return done.ok ? { result: 10000000 + done.id, resulttext: '评价成功' } : { result: 0, resulttext: REFUSED[done.reason] };
    },
  });
}
