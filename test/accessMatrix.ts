// The access matrix of the server's rules: who × what × allowed, with the fixtures its rows name.
// The server's tests run it against our server; the hosted adapter's tests run the same rows
// against the hosted store's rules, so the two rule sets are held to one table.

import { composeAppartmentRequest } from '../domain/appartmentRequest';
import { reportDay } from '../domain/report';

export type Who = 'owner' | 'guest' | 'stranger' | 'moderator';
export type Step =
  | { op: 'get' | 'delete'; path: string; id: string }
  | { op: 'set' | 'update' | 'create'; path: string; id: string; fields: Record<string, unknown> }
  | { op: 'atomic'; path: string; id: string; change: Record<string, unknown> }
  | { op: 'batch'; writes: Write[] };
/** One write of a batch step. */
export type Write =
  | { op: 'delete'; path: string; id: string }
  | { op: 'set' | 'update' | 'create'; path: string; id: string; fields: Record<string, unknown> }
  | { op: 'atomic'; path: string; id: string; change: Record<string, unknown> };

export const L = 'Apt__-1';

/** Puts the users' uids and e-mails in place of "<who>" and "<who-email>" in a row's values. */
export function filler(users: Record<Who, { uid: string; email: string }>) {
  const fill = (v: unknown): unknown =>
    typeof v === 'string' && /^<(owner|guest|stranger|moderator)>$/.test(v)
      ? users[v.slice(1, -1) as Who].uid
      : typeof v === 'string'
        ? v.replace(/<(owner|guest|stranger|moderator)(-email)?>/g, (_, w: Who, email?: string) =>
            email ? users[w].email : users[w].uid,
          )
        : Array.isArray(v)
          ? v.map(fill)
          : v && typeof v === 'object'
            ? Object.fromEntries(Object.entries(v).map(([k, x]) => [k, fill(x)]))
            : v;
  return fill;
}

/** A row's name in a test report. */
export const label = (who: Who, step: Step, allowed: boolean) => {
  const names = step.op === 'batch' ? step.writes : [step];
  const what = names.map((w) => `${w.op} ${w.path}/${w.id}`).join(' + ');
  return `${who} ${step.op === 'batch' ? `batch: ${what}` : what} → ${allowed ? 'allowed' : 'refused'}`;
};

/** A freshly composed insight record of the listing with `saves` already counted. */
export const counted = (saves: number) => ({
  appartmentId: L,
  id: `${L}--7`,
  numSaves: saves,
  numInterest: 0,
  ratings: [1, 2, 3, 4, 5].map((starRate) => ({ starRate, users: 0 })),
});

// uid of a role, for fields.
export const U = (who: Who) => `<${who}>`;
/** A public profile of a role, with fields changed or added. */
export const profile = (who: Who, extra: Record<string, unknown> = {}) => ({
  id: U(who),
  username: who,
  profile_pic: '',
  bio: '',
  type: { broker: false, tenant: true, flatmate: false },
  created_at: 1,
  ...extra,
});
/** The guest's profile while looking for a flatmate, at a rounded position (or another one). */
export const seeker = ({ latitude = 12.97, cell = '129:775' }: { latitude?: number; cell?: string }) =>
  profile('guest', {
    type: { broker: false, tenant: true, flatmate: true },
    phoneNumber: '9876543210',
    location: { address: { name: 'Indiranagar' }, locationCoords: { latitude, longitude: 77.59 } },
    cell,
  });

/** A year past the time the matrix runs. */
const FUTURE = Date.now() + 365 * 24 * 60 * 60 * 1000;
/** A listing stored before who is interested moved off listings: it still names the guest. */
export const OLD = 'Apt__-6';
/** A product stored while sellers still gave a WhatsApp number with it (`OLD_PRODUCT_NUMBER`). */
export const OLD_PRODUCT = 'OP';
export const OLD_PRODUCT_NUMBER = '919876543210';
/** The flatmate seekers of listings. */
export const SEEKERS = 'FlatmateSeekers';
/** The public profile of a role while looking for a flatmate (no position given). */
export const seekerProfile = (who: Who) =>
  profile(who, { type: { broker: false, tenant: true, flatmate: true } });
/** A user's seeker record for a listing, as the app composes it. */
export function seekerRecord(who: Who, listing = L) {
  return { id: `${listing}--<${who}>`, appartmentId: listing, uid: U(who), createdAt: 1 };
}

export const room = `AppartmentChats/${L}/ChatRooms`;
/** The guest's room on the listing, with the owner. */
export const R = `${L}--Room-<guest>`;
export const roomMessages = `${room}/${R}/ChatRoomMessages`;
export const messages = `AppartmentChats/${L}/Messages`;
export const chatRecord = (id: string, extra: Record<string, unknown> = {}) => ({
  appartmentId: id,
  chatRooms: 1,
  createdAt: 1,
  lastModified: 1,
  ...extra,
});
/** The room of a seeker on a listing (the owner's by default) as the app composes it. */
export const chatRoom = (
  seeker: Who,
  listing = L,
  owner: Who = 'owner',
  extra: Record<string, unknown> = {},
) => ({
  appartmentId: listing,
  chatRoomId: `${listing}--Room-<${seeker}>`,
  createdAt: 1,
  lastModified: 1,
  participants: [
    { uid: U(seeker), username: seeker },
    { uid: U(owner), username: owner },
  ],
  ...extra,
});
/** A message of `sender` into the guest's room, stored under `id`. */
export const chatMessage = (sender: Who, id: string, extra: Record<string, unknown> = {}) => ({
  id,
  chatRoomId: R,
  createdAt: 2,
  lastModified: 2,
  message: 'Is it available?',
  messageType: 'message',
  sender: { uid: U(sender), username: sender },
  status: 'read',
  ...extra,
});

export const entries = `AppartmentInsight/${L}/Insights`;
/** The id of a user's one entry of a kind on the listing. */
export const entryId = (who: Who, kind: 'save' | 'interest' | 'star') => `${L}--${kind}-<${who}>`;
/** A user's entry of a kind as the app composes it. */
export const entry = (who: Who, kind: 'save' | 'interest' | 'star', extra: Record<string, unknown> = {}) => ({
  id: entryId(who, kind),
  provider: U(who),
  touchPoint: kind,
  createdAt: 1,
  lastModified: 1,
  ...extra,
});
/** The first save of a listing without a record, as the app asks for it. */
const firstSave = { createWith: counted(0), increment: { numSaves: 1 }, set: { lastModified: 1 } };
const unsaveOne = { increment: { numSaves: -1 }, nonNegative: ['numSaves'] };
/** A rating moved from `from` to `to` stars. */
const rerate = (from: number, to: number) => ({
  increment: { [`ratings.${to - 1}.users`]: 1, [`ratings.${from - 1}.users`]: -1 },
  nonNegative: [`ratings.${from - 1}.users`],
});
/** An act as the app sends it: the count's change and the user's entry of its kind, in one batch. */
const act = (
  change: Record<string, unknown>,
  op: 'create' | 'set',
  who: Who,
  kind: 'save' | 'interest' | 'star',
  extra: Record<string, unknown> = {},
): Step => ({
  op: 'batch',
  writes: [
    { op: 'atomic', path: 'AppartmentInsight', id: L, change },
    { op, path: entries, id: entryId(who, kind), fields: entry(who, kind, extra) },
  ],
});
/** A batch step with one more write at its end. */
const withWrite = (step: Step, write: Write): Step =>
  step.op === 'batch' ? { op: 'batch', writes: [...step.writes, write] } : step;
/** A buyer's order of `taken` items of the owner's product P, with a note of `quantity`. */
const order = (
  buyer: Who,
  note: string,
  taken: number,
  quantity: number,
  extra: Record<string, unknown> = {},
): Write[] => [
  {
    op: 'atomic',
    path: 'Products',
    id: 'P',
    change: { increment: { stock: -taken }, nonNegative: ['stock'], set: { lastOrder: note } },
  },
  {
    op: 'create',
    path: 'Products/P/Reviews',
    id: note,
    fields: {
      id: note,
      comment: 'ORD-conf',
      created_at: 1,
      sender: `${buyer} -<${buyer}-email>`,
      receiver: U('owner'),
      quantity,
      ...extra,
    },
  },
];
/** A listing's review record as the app composes it. */
export const reviewRecord = (id: string, extra: Record<string, unknown> = {}) => ({
  appartmentId: id,
  id: `${id}--5`,
  createdAt: 1,
  lastModified: 1,
  ...extra,
});

export const REQ = 'Req__-1';
/** A request of `who` as the form composes it, with fields changed or added. */
export const request = (id: string, extra: Record<string, unknown> = {}, who: Who = 'guest') => ({
  ...composeAppartmentRequest(
    {
      location: 'Koramangala',
      budget: '25000',
      campus: 'Christ University',
      appartmentType: '2bhk',
      furnishing: 'fully furnished',
    },
    { uid: U(who), username: who },
    id,
    1,
  ),
  ...extra,
});
export const declines = (who: Who) => `AppartmentRequestDeclines/<${who}>/Declined`;
export const answers = 'AppartmentRequestAnswers';
const answer = (extra: Record<string, unknown> = {}) => ({
  id: `${REQ}--${L}`,
  requestId: REQ,
  appartmentId: L,
  requester: U('guest'),
  owner: U('owner'),
  roomId: `${L}--Room-<guest>`,
  created_at: 2,
  ...extra,
});
const REQUEST_ROWS: [Who, Step, boolean][] = [
  ['guest', { op: 'create', path: 'AppartmentRequests', id: REQ, fields: request(REQ) }, true],
  ['guest', { op: 'create', path: 'AppartmentRequests', id: 'Req__-2', fields: request('Req__-2') }, true],
  [
    'stranger',
    { op: 'create', path: 'AppartmentRequests', id: 'Req__-3', fields: request('Req__-3') },
    false,
  ],
  [
    'guest',
    {
      op: 'create',
      path: 'AppartmentRequests',
      id: 'Req__-4',
      fields: request('Req__-4', { sender: { uid: U('guest'), username: 'owner' } }),
    },
    false,
  ],
  [
    'guest',
    {
      op: 'create',
      path: 'AppartmentRequests',
      id: 'Req__-5',
      fields: request('Req__-5', { sender: { uid: U('guest'), username: 'guest', email: 'g@x.in' } }),
    },
    false,
  ],
  [
    'guest',
    {
      op: 'create',
      path: 'AppartmentRequests',
      id: 'Req__-6',
      fields: request('Req__-6', { phoneNumber: '9876543210' }),
    },
    false,
  ],
  ['stranger', { op: 'update', path: 'AppartmentRequests', id: REQ, fields: { maxBudget: 1 } }, false],
  ['stranger', { op: 'delete', path: 'AppartmentRequests', id: REQ }, false],
  ['guest', { op: 'update', path: 'AppartmentRequests', id: REQ, fields: { maxBudget: 26000 } }, true],
  ['guest', { op: 'delete', path: 'AppartmentRequests', id: 'Req__-2' }, true],
  // An owner reads the request, never its sender's record with the phone and e-mail.
  ['owner', { op: 'get', path: 'AppartmentRequests', id: REQ }, true],
  ['owner', { op: 'get', path: 'Users', id: U('guest') }, false],
  // Declines are the declining owner's own.
  ['owner', { op: 'set', path: declines('owner'), id: REQ, fields: { requestId: REQ, created_at: 3 } }, true],
  ['guest', { op: 'set', path: declines('owner'), id: 'Req__-2', fields: { requestId: 'Req__-2' } }, false],
  ['owner', { op: 'set', path: declines('owner'), id: 'Req__-2', fields: { requestId: REQ } }, false],
  ['stranger', { op: 'get', path: declines('owner'), id: REQ }, false],
  ['guest', { op: 'delete', path: declines('owner'), id: REQ }, false],
  ['owner', { op: 'set', path: 'AppartmentRequestsSeen', id: U('owner'), fields: { seenUntil: 3 } }, true],
  ['guest', { op: 'set', path: 'AppartmentRequestsSeen', id: U('owner'), fields: { seenUntil: 0 } }, false],
  ['guest', { op: 'get', path: 'AppartmentRequestsSeen', id: U('owner') }, false],
  // An answer comes from the owner of the listing it names, to the request's sender, in their pair's room.
  [
    'stranger',
    { op: 'set', path: answers, id: `${REQ}--${L}`, fields: answer({ owner: U('stranger') }) },
    false,
  ],
  [
    'owner',
    { op: 'set', path: answers, id: `${REQ}--${L}`, fields: answer({ roomId: `${L}--Room-<stranger>` }) },
    false,
  ],
  [
    'owner',
    { op: 'set', path: answers, id: `${REQ}--${L}`, fields: answer({ requester: U('stranger') }) },
    false,
  ],
  ['owner', { op: 'set', path: answers, id: `${REQ}--${L}`, fields: answer() }, true],
  ['guest', { op: 'get', path: answers, id: `${REQ}--${L}` }, true],
  ['stranger', { op: 'get', path: answers, id: `${REQ}--${L}` }, false],
  ['guest', { op: 'update', path: answers, id: `${REQ}--${L}`, fields: { roomId: 'elsewhere' } }, false],
];

// ---- reports: once per reporter and target, with the reporter's tally of the day ----
export const REPORTS = 'Reports';
export const REPORT_COUNTS = 'ReportCounts';
/** Today's number as the rules count days (a run across midnight UTC would see the next one). */
export const REPORT_DAY = reportDay(Date.now());
type ReportKind = 'listing' | 'product' | 'profile' | 'comment' | 'message';
/** The targets the rows report, each with its author. */
const TARGETS: Record<string, { kind: ReportKind; id: string; path: string; owner: Who }> = {
  listing: { kind: 'listing', id: L, path: `Appartments/${L}`, owner: 'owner' },
  product: { kind: 'product', id: 'GP', path: 'Products/GP', owner: 'guest' },
  profile: { kind: 'profile', id: '<stranger>', path: 'PublicProfiles/<stranger>', owner: 'stranger' },
  comment: { kind: 'comment', id: 'V', path: `AppartmentReview/${L}/Reviews/V`, owner: 'guest' },
  message: { kind: 'message', id: 'Y2', path: `${roomMessages}/Y2`, owner: 'owner' },
};
/** The id of `who`'s report of a target. */
export const reportIdOf = (who: Who, target: keyof typeof TARGETS) =>
  `<${who}>--${TARGETS[target].kind}--${TARGETS[target].id}`;
/** `who`'s report of a target as the app composes it, with fields changed. */
export const reportOf = (who: Who, target: keyof typeof TARGETS, extra: Record<string, unknown> = {}) => ({
  reporter: U(who),
  targetKind: TARGETS[target].kind,
  targetId: TARGETS[target].id,
  targetPath: TARGETS[target].path,
  targetOwner: U(TARGETS[target].owner),
  reason: 'Spam',
  text: '',
  createdAt: 1,
  ...extra,
});
/** A report and the reporter's tally after it (the `count`th of the day), in one batch. */
const fileReport = (
  who: Who,
  target: keyof typeof TARGETS,
  count: number,
  extra: Record<string, unknown> = {},
  tally: Record<string, unknown> = {},
): Step => ({
  op: 'batch',
  writes: [
    { op: 'create', path: REPORTS, id: reportIdOf(who, target), fields: reportOf(who, target, extra) },
    {
      op: 'set',
      path: REPORT_COUNTS,
      id: U(who),
      fields: { day: REPORT_DAY, count, last: reportIdOf(who, target), ...tally },
    },
  ],
});
const REPORT_ROWS: [Who, Step, boolean][] = [
  // A report goes with its tally; neither goes alone.
  [
    'guest',
    { op: 'create', path: REPORTS, id: reportIdOf('guest', 'listing'), fields: reportOf('guest', 'listing') },
    false,
  ],
  [
    'guest',
    {
      op: 'set',
      path: REPORT_COUNTS,
      id: U('guest'),
      fields: { day: REPORT_DAY, count: 1, last: reportIdOf('guest', 'listing') },
    },
    false,
  ],
  ['guest', fileReport('guest', 'listing', 1), true],
  // Read by its reporter only: not by the target's owner, not by anybody else.
  ['guest', { op: 'get', path: REPORTS, id: reportIdOf('guest', 'listing') }, true],
  ['owner', { op: 'get', path: REPORTS, id: reportIdOf('guest', 'listing') }, false],
  ['stranger', { op: 'get', path: REPORTS, id: reportIdOf('guest', 'listing') }, false],
  // Never changed or withdrawn, not even by its reporter; the tally is read by its own user only and never reset.
  [
    'guest',
    { op: 'update', path: REPORTS, id: reportIdOf('guest', 'listing'), fields: { reason: 'Other' } },
    false,
  ],
  ['guest', { op: 'delete', path: REPORTS, id: reportIdOf('guest', 'listing') }, false],
  ['guest', { op: 'get', path: REPORT_COUNTS, id: U('guest') }, true],
  ['stranger', { op: 'get', path: REPORT_COUNTS, id: U('guest') }, false],
  ['guest', { op: 'delete', path: REPORT_COUNTS, id: U('guest') }, false],
  // The tally moves by one, today, naming the new report; not for a report stored before.
  ['guest', fileReport('guest', 'message', 3), false],
  ['guest', fileReport('guest', 'message', 1), false],
  ['guest', fileReport('guest', 'message', 2, {}, { day: REPORT_DAY - 1 }), false],
  ['guest', fileReport('guest', 'message', 2, {}, { last: reportIdOf('guest', 'listing') }), false],
  [
    'guest',
    {
      op: 'set',
      path: REPORT_COUNTS,
      id: U('guest'),
      fields: { day: REPORT_DAY, count: 2, last: reportIdOf('guest', 'listing') },
    },
    false,
  ],
  ['guest', fileReport('guest', 'message', 2), true],
  // Somebody else's tally, or a report in another's name.
  ['stranger', { ...fileReport('guest', 'profile', 3) }, false],
  // Not one's own, of a target that is there, naming its author, under its target's id.
  ['guest', fileReport('guest', 'comment', 3), false],
  ['stranger', fileReport('stranger', 'listing', 1, { targetOwner: U('guest') }), false],
  [
    'stranger',
    fileReport('stranger', 'listing', 1, { targetId: 'Apt__-404', targetPath: 'Appartments/Apt__-404' }),
    false,
  ],
  ['stranger', fileReport('stranger', 'listing', 1, { targetPath: `Products/${L}` }), false],
  // One of the six reasons; "Other" with the reporter's words, at most 500 characters.
  ['stranger', fileReport('stranger', 'comment', 1, { reason: 'Rude' }), false],
  ['stranger', fileReport('stranger', 'comment', 1, { reason: 'Other' }), false],
  ['stranger', fileReport('stranger', 'comment', 1, { text: 'spam' }), false],
  ['stranger', fileReport('stranger', 'comment', 1, { reason: 'Other', text: 'x'.repeat(501) }), false],
  ['stranger', fileReport('stranger', 'comment', 1, { extra: true }), false],
  ['stranger', fileReport('stranger', 'comment', 1, { reason: 'Other', text: 'x'.repeat(500) }), true],
  ['stranger', fileReport('stranger', 'listing', 2, { reason: 'Fake or already rented' }), true],
  ['owner', fileReport('owner', 'product', 1, { reason: 'Wrong price or details' }), true],
  ['owner', fileReport('owner', 'profile', 2, { reason: 'Abusive or harassing' }), true],
  ['guest', { op: 'get', path: REPORTS, id: reportIdOf('stranger', 'comment') }, false],
];

/** A moderator's mark as the moderation screen writes it. */
export const mark = (hidden: boolean, by: Who = 'moderator', reason = 'Fake listing') => ({
  moderation: { hidden, reason, by: U(by), at: 5 },
});
export const MODERATORS = 'Moderators';
export const SUSPENSIONS = 'Suspensions';
export const ACTS = 'ModerationActs';
const suspension = (who: Who, by: Who = 'moderator') => ({ uid: U(who), reason: 'Scam', by: U(by), at: 5 });
const actRecord = (by: Who, id: string, extra: Record<string, unknown> = {}) => ({
  id,
  moderator: U(by),
  act: 'hide',
  targetKind: 'listing',
  targetId: L,
  reason: 'Fake listing',
  at: 5,
  ...extra,
});
const reviews = `AppartmentReview/${L}/Reviews`;
/**
 * Moderation (the moderator's role is stored by the test's set-up, as the operator's command does):
 * roles are nobody's to write; only moderators mark listings, products and comments, which then
 * only their author and moderators read; a suspended user writes nothing; acts are moderators' only.
 */
const MODERATION_ROWS: [Who, Step, boolean][] = [
  ['moderator', { op: 'get', path: MODERATORS, id: U('moderator') }, true],
  ['guest', { op: 'get', path: MODERATORS, id: U('moderator') }, false],
  ['guest', { op: 'set', path: MODERATORS, id: U('guest'), fields: { uid: U('guest') } }, false],
  ['moderator', { op: 'set', path: MODERATORS, id: U('stranger'), fields: { uid: U('stranger') } }, false],
  ['moderator', { op: 'delete', path: MODERATORS, id: U('moderator') }, false],
  // Marks: a moderator's alone, in its shape, changing nothing else.
  ['guest', { op: 'update', path: 'Appartments', id: L, fields: mark(true, 'guest') }, false],
  ['owner', { op: 'update', path: 'Appartments', id: L, fields: mark(false, 'owner') }, false],
  ['moderator', { op: 'update', path: 'Appartments', id: L, fields: mark(true, 'owner') }, false],
  [
    'moderator',
    { op: 'update', path: 'Appartments', id: L, fields: { ...mark(true), contact: U('moderator') } },
    false,
  ],
  ['moderator', { op: 'update', path: 'Appartments', id: L, fields: mark(true) }, true],
  // Hidden: read by its author and moderators only.
  ['guest', { op: 'get', path: 'Appartments', id: L }, false],
  ['owner', { op: 'get', path: 'Appartments', id: L }, true],
  ['moderator', { op: 'get', path: 'Appartments', id: L }, true],
  // Its author edits it but cannot lift or drop the mark.
  ['owner', { op: 'update', path: 'Appartments', id: L, fields: { title: 'Flat' } }, true],
  ['owner', { op: 'update', path: 'Appartments', id: L, fields: mark(false) }, false],
  ['owner', { op: 'set', path: 'Appartments', id: L, fields: { id: L, contact: U('owner') } }, false],
  [
    'owner',
    {
      op: 'create',
      path: 'Appartments',
      id: 'Apt__-M',
      fields: { id: 'Apt__-M', contact: U('owner'), ...mark(false, 'owner') },
    },
    false,
  ],
  [
    'moderator',
    { op: 'update', path: 'Appartments', id: L, fields: mark(false, 'moderator', 'Checked') },
    true,
  ],
  ['guest', { op: 'get', path: 'Appartments', id: L }, true],
  // Products and comments alike.
  ['moderator', { op: 'update', path: 'Products', id: 'GP', fields: mark(true) }, true],
  ['stranger', { op: 'get', path: 'Products', id: 'GP' }, false],
  ['guest', { op: 'get', path: 'Products', id: 'GP' }, true],
  ['guest', { op: 'update', path: 'Products', id: 'GP', fields: { stock: 2 } }, true],
  ['guest', { op: 'update', path: 'Products', id: 'GP', fields: mark(false, 'guest') }, false],
  ['moderator', { op: 'update', path: reviews, id: 'V', fields: mark(true) }, true],
  ['stranger', { op: 'get', path: reviews, id: 'V' }, false],
  ['guest', { op: 'get', path: reviews, id: 'V' }, true],
  ['guest', { op: 'update', path: reviews, id: 'V', fields: mark(false, 'guest') }, false],
  // Acts: stored by moderators under their own name, read by moderators only, never changed.
  ['moderator', { op: 'create', path: ACTS, id: 'A1', fields: actRecord('moderator', 'A1') }, true],
  ['guest', { op: 'create', path: ACTS, id: 'A2', fields: actRecord('guest', 'A2') }, false],
  ['moderator', { op: 'create', path: ACTS, id: 'A3', fields: actRecord('owner', 'A3') }, false],
  [
    'moderator',
    { op: 'create', path: ACTS, id: 'A4', fields: actRecord('moderator', 'A4', { act: 'erase' }) },
    false,
  ],
  ['guest', { op: 'get', path: ACTS, id: 'A1' }, false],
  ['moderator', { op: 'get', path: ACTS, id: 'A1' }, true],
  ['moderator', { op: 'update', path: ACTS, id: 'A1', fields: { reason: 'x' } }, false],
  ['moderator', { op: 'delete', path: ACTS, id: 'A1' }, false],
  // Suspension: by a moderator (never of themselves); the suspended user reads why and writes nothing.
  [
    'guest',
    { op: 'create', path: SUSPENSIONS, id: U('stranger'), fields: suspension('stranger', 'guest') },
    false,
  ],
  [
    'moderator',
    { op: 'create', path: SUSPENSIONS, id: U('moderator'), fields: suspension('moderator') },
    false,
  ],
  ['moderator', { op: 'create', path: SUSPENSIONS, id: U('stranger'), fields: suspension('stranger') }, true],
  ['stranger', { op: 'get', path: SUSPENSIONS, id: U('stranger') }, true],
  ['guest', { op: 'get', path: SUSPENSIONS, id: U('stranger') }, false],
  ['stranger', { op: 'set', path: 'AppartmentRequestsSeen', id: U('stranger'), fields: { at: 1 } }, false],
  ['stranger', { op: 'update', path: 'PublicProfiles', id: U('stranger'), fields: { bio: 'back' } }, false],
  ['stranger', { op: 'delete', path: SUSPENSIONS, id: U('stranger') }, false],
  ['moderator', { op: 'delete', path: SUSPENSIONS, id: U('stranger') }, true],
  ['stranger', { op: 'set', path: 'AppartmentRequestsSeen', id: U('stranger'), fields: { at: 1 } }, true],
];

export const blocks = 'Blocks';
/** A block of `blocked` by `blocker` as the app composes it. */
const block = (blocker: Who, blocked: Who, extra: Record<string, unknown> = {}) => ({
  blocker: U(blocker),
  blocked: U(blocked),
  createdAt: 1,
  ...extra,
});
const GUEST_BLOCKS_OWNER = `<guest>--<owner>`;
/** The guest's listing, with a room of the owner's as its seeker, opened before any block. */
const B_LISTING = 'Apt__-8';
const bRooms = `AppartmentChats/${B_LISTING}/ChatRooms`;
const B_ROOM = `${B_LISTING}--Room-<owner>`;
const bMessages = `${bRooms}/${B_ROOM}/ChatRoomMessages`;
const bMessage = (sender: Who, id: string): Step => ({
  op: 'create',
  path: bMessages,
  id,
  fields: chatMessage(sender, id, { chatRoomId: B_ROOM }),
});
/** The listing's room of `seeker`, with the guest as its owner. */
const bRoom = (seeker: Who): Step => ({
  op: 'create',
  path: bRooms,
  id: `${B_LISTING}--Room-<${seeker}>`,
  fields: chatRoom(seeker, B_LISTING, 'guest'),
});
const BLOCK_ROWS: [Who, Step, boolean][] = [
  ['owner', bRoom('owner'), true],
  ['owner', bMessage('owner', 'B1'), true],
  // Made by its blocker only, under their own id, naming another user, in its exact shape.
  [
    'stranger',
    { op: 'create', path: blocks, id: GUEST_BLOCKS_OWNER, fields: block('guest', 'owner') },
    false,
  ],
  [
    'stranger',
    { op: 'create', path: blocks, id: '<stranger>--<owner>', fields: block('guest', 'owner') },
    false,
  ],
  ['guest', { op: 'create', path: blocks, id: '<guest>--<guest>', fields: block('guest', 'guest') }, false],
  [
    'guest',
    { op: 'create', path: blocks, id: '<guest>--<stranger>', fields: block('guest', 'owner') },
    false,
  ],
  [
    'guest',
    { op: 'create', path: blocks, id: GUEST_BLOCKS_OWNER, fields: block('guest', 'owner', { note: 'x' }) },
    false,
  ],
  ['guest', { op: 'create', path: blocks, id: GUEST_BLOCKS_OWNER, fields: block('guest', 'owner') }, true],
  // Read by its blocker only; nobody changes it, nobody else lifts it.
  ['guest', { op: 'get', path: blocks, id: GUEST_BLOCKS_OWNER }, true],
  ['owner', { op: 'get', path: blocks, id: GUEST_BLOCKS_OWNER }, false],
  ['stranger', { op: 'get', path: blocks, id: GUEST_BLOCKS_OWNER }, false],
  ['guest', { op: 'update', path: blocks, id: GUEST_BLOCKS_OWNER, fields: { createdAt: 2 } }, false],
  ['owner', { op: 'delete', path: blocks, id: GUEST_BLOCKS_OWNER }, false],
  // No answer to a request offers the pair's room while it stands.
  ['owner', { op: 'set', path: answers, id: `${REQ}--${L}`, fields: answer({ created_at: 3 }) }, false],
  // While it stands, neither messages the other, whoever blocked, nor opens a room with them.
  ['guest', bMessage('guest', 'B2'), false],
  ['owner', bMessage('owner', 'B3'), false],
  ['owner', { op: 'delete', path: bRooms, id: B_ROOM }, true],
  ['owner', bRoom('owner'), false],
  ['guest', bRoom('owner'), false],
  // Others meet as before.
  ['stranger', bRoom('stranger'), true],
  // Lifted by its blocker: both write again.
  ['guest', { op: 'delete', path: blocks, id: GUEST_BLOCKS_OWNER }, true],
  ['guest', bRoom('owner'), true],
  ['guest', bMessage('guest', 'B4'), true],
  ['owner', { op: 'set', path: answers, id: `${REQ}--${L}`, fields: answer({ created_at: 3 }) }, true],
  ['owner', bMessage('owner', 'B5'), true],
  // The other way round: the owner's block stops the guest's messages too.
  ['owner', { op: 'create', path: blocks, id: '<owner>--<guest>', fields: block('owner', 'guest') }, true],
  ['guest', bMessage('guest', 'B6'), false],
  ['owner', { op: 'delete', path: blocks, id: '<owner>--<guest>' }, true],
  ['guest', bMessage('guest', 'B7'), true],
];

const SEEN = 'NotificationsSeen';
/** Seen marks: their user's alone, with kinds' times and followed rooms only. */
const SEEN_ROWS: [Who, Step, boolean][] = [
  ['guest', { op: 'set', path: SEEN, id: U('guest'), fields: { message: 5, rooms: [R] } }, true],
  ['guest', { op: 'get', path: SEEN, id: U('guest') }, true],
  ['owner', { op: 'get', path: SEEN, id: U('guest') }, false],
  ['owner', { op: 'set', path: SEEN, id: U('guest'), fields: { message: 9 } }, false],
  ['owner', { op: 'delete', path: SEEN, id: U('guest') }, false],
  ['guest', { op: 'set', path: SEEN, id: U('guest'), fields: { message: 'soon' } }, false],
  ['guest', { op: 'set', path: SEEN, id: U('guest'), fields: { seenBy: 5 } }, false],
  ['guest', { op: 'set', path: SEEN, id: U('guest'), fields: { rooms: 'all' } }, false],
  ['guest', { op: 'update', path: SEEN, id: U('guest'), fields: { order: 7, savedSearch: 7 } }, true],
  ['guest', { op: 'delete', path: SEEN, id: U('guest') }, true],
];

// ---- saved searches: the seeker's own, in their exact shape ----
const searches = (who: Who) => `SavedSearches/<${who}>/Searches`;
const savedSearch = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  filter: { sort: 'newest', rentMax: 20000 },
  label: 'up to ₹20,000',
  createdAt: 5,
  seenAt: 5,
  ...extra,
});
const SAVED_SEARCH_ROWS: [Who, Step, boolean][] = [
  ['stranger', { op: 'set', path: searches('guest'), id: 'S1', fields: savedSearch('S1') }, false],
  ['guest', { op: 'set', path: searches('guest'), id: 'S1', fields: savedSearch('S2') }, false],
  [
    'guest',
    { op: 'set', path: searches('guest'), id: 'S1', fields: savedSearch('S1', { owner: 'x' }) },
    false,
  ],
  [
    'guest',
    { op: 'set', path: searches('guest'), id: 'S1', fields: savedSearch('S1', { filter: 'cheap' }) },
    false,
  ],
  [
    'guest',
    { op: 'set', path: searches('guest'), id: 'S1', fields: savedSearch('S1', { seenAt: 'now' }) },
    false,
  ],
  ['guest', { op: 'set', path: searches('guest'), id: 'S1', fields: savedSearch('S1') }, true],
  ['guest', { op: 'get', path: searches('guest'), id: 'S1' }, true],
  ['owner', { op: 'get', path: searches('guest'), id: 'S1' }, false],
  ['owner', { op: 'update', path: searches('guest'), id: 'S1', fields: { seenAt: 9 } }, false],
  ['guest', { op: 'update', path: searches('guest'), id: 'S1', fields: { seenAt: 9 } }, true],
  ['stranger', { op: 'delete', path: searches('guest'), id: 'S1' }, false],
  ['guest', { op: 'delete', path: searches('guest'), id: 'S1' }, true],
];

// ---- saved listings: the saver's own, in their exact shape ----
const savedListings = (who: Who) => `SavedListings/<${who}>/Listings`;
const savedListing = (id: string, extra: Record<string, unknown> = {}) => ({
  appartmentId: id,
  price: '18000',
  available: true,
  savedAt: 5,
  ...extra,
});
const SAVED_LISTING_ROWS: [Who, Step, boolean][] = [
  ['stranger', { op: 'set', path: savedListings('guest'), id: 'L1', fields: savedListing('L1') }, false],
  ['guest', { op: 'set', path: savedListings('guest'), id: 'L1', fields: savedListing('L2') }, false],
  [
    'guest',
    { op: 'set', path: savedListings('guest'), id: 'L1', fields: savedListing('L1', { title: 'x' }) },
    false,
  ],
  [
    'guest',
    { op: 'set', path: savedListings('guest'), id: 'L1', fields: savedListing('L1', { price: 18000 }) },
    false,
  ],
  [
    'guest',
    { op: 'set', path: savedListings('guest'), id: 'L1', fields: savedListing('L1', { available: 'yes' }) },
    false,
  ],
  ['guest', { op: 'set', path: savedListings('guest'), id: 'L1', fields: savedListing('L1') }, true],
  ['guest', { op: 'get', path: savedListings('guest'), id: 'L1' }, true],
  ['owner', { op: 'get', path: savedListings('guest'), id: 'L1' }, false],
  ['owner', { op: 'update', path: savedListings('guest'), id: 'L1', fields: { price: '1' } }, false],
  ['guest', { op: 'update', path: savedListings('guest'), id: 'L1', fields: { price: '1' } }, true],
  ['guest', { op: 'update', path: savedListings('guest'), id: 'L1', fields: { seenAt: 9 } }, false],
  ['stranger', { op: 'delete', path: savedListings('guest'), id: 'L1' }, false],
  ['guest', { op: 'delete', path: savedListings('guest'), id: 'L1' }, true],
];

export const MATRIX: [Who, Step, boolean][] = [
  // User records are private: only their own user reads or writes them.
  ['stranger', { op: 'get', path: 'Users', id: U('owner') }, false],
  ['owner', { op: 'get', path: 'Users', id: U('owner') }, true],
  [
    'guest',
    { op: 'set', path: 'Users', id: U('owner'), fields: { id: U('owner'), username: 'taken over' } },
    false,
  ],
  ['guest', { op: 'set', path: 'Users', id: U('guest'), fields: { id: U('guest') } }, true],
  ['guest', { op: 'delete', path: 'Users', id: U('owner') }, false],
  // Public profiles: read by all, written by their user only, in the public shape.
  ['stranger', { op: 'get', path: 'PublicProfiles', id: U('owner') }, true],
  ['guest', { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: profile('guest') }, true],
  ['guest', { op: 'set', path: 'PublicProfiles', id: U('owner'), fields: profile('owner') }, false],
  ['guest', { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: profile('owner') }, false],
  ['guest', { op: 'delete', path: 'PublicProfiles', id: U('owner') }, false],
  [
    'guest',
    { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: profile('guest', { email: 'g@x.in' }) },
    false,
  ],
  // The phone and a position only while looking for a flatmate, and then only rounded.
  [
    'guest',
    {
      op: 'set',
      path: 'PublicProfiles',
      id: U('guest'),
      fields: profile('guest', { phoneNumber: '9876543210' }),
    },
    false,
  ],
  ['guest', { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: seeker({}) }, true],
  [
    'guest',
    { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: seeker({ latitude: 12.9716 }) },
    false,
  ],
  ['guest', { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: seeker({ cell: '0:0' }) }, false],
  // A cell that does not fit the position would hide it from the people around it, or show it elsewhere.
  [
    'guest',
    { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: seeker({ cell: '129:776' }) },
    false,
  ],
  [
    'guest',
    { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: seeker({ latitude: 91, cell: '910:775' }) },
    false,
  ],
  [
    'guest',
    { op: 'update', path: 'PublicProfiles', id: U('guest'), fields: { bio: 'x'.repeat(501) } },
    false,
  ],
  ['guest', { op: 'update', path: 'PublicProfiles', id: U('guest'), fields: { bio: 'Quiet' } }, true],
  ['guest', { op: 'atomic', path: 'PublicProfiles', id: U('guest'), change: { set: { secret: 1 } } }, false],
  // Listings: read by all, written by their `contact` only, never handed over.
  ['stranger', { op: 'get', path: 'Appartments', id: L }, true],
  ['guest', { op: 'update', path: 'Appartments', id: L, fields: { price: '1' } }, false],
  ['guest', { op: 'set', path: 'Appartments', id: 'Apt__-2', fields: { contact: U('owner') } }, false],
  ['guest', { op: 'set', path: 'Appartments', id: 'Apt__-3', fields: { contact: U('guest') } }, true],
  ['owner', { op: 'update', path: 'Appartments', id: L, fields: { contact: U('guest') } }, false],
  ['owner', { op: 'update', path: 'Appartments', id: L, fields: { price: '9000' } }, true],
  ['guest', { op: 'delete', path: 'Appartments', id: L }, false],
  // "Contact by chat only": such a listing keeps no phone number, at its creation and after any edit.
  [
    'guest',
    {
      op: 'create',
      path: 'Appartments',
      id: 'Apt__-31',
      fields: { id: 'Apt__-31', contact: U('guest'), chatOnly: true, phone: '9876543210' },
    },
    false,
  ],
  [
    'guest',
    { op: 'set', path: 'Appartments', id: 'Apt__-3', fields: { contact: U('guest'), chatOnly: true } },
    true,
  ],
  ['guest', { op: 'update', path: 'Appartments', id: 'Apt__-3', fields: { phone: '9876543210' } }, false],
  [
    'guest',
    { op: 'atomic', path: 'Appartments', id: 'Apt__-3', change: { set: { phone: '9876543210' } } },
    false,
  ],
  [
    'guest',
    {
      op: 'update',
      path: 'Appartments',
      id: 'Apt__-3',
      fields: { chatOnly: false, phone: '9876543210' },
    },
    true,
  ],
  ['guest', { op: 'update', path: 'Appartments', id: 'Apt__-3', fields: { chatOnly: true } }, false],
  [
    'guest',
    { op: 'update', path: 'Appartments', id: 'Apt__-3', fields: { chatOnly: true, phone: '' } },
    true,
  ],
  // The search fields hold their kinds, on creation and on every edit.
  [
    'guest',
    {
      op: 'update',
      path: 'Appartments',
      id: 'Apt__-3',
      fields: { rent: 9000, furnishing: 'Semi Furnished', amenityNames: ['Wifi'], cell: '129:776' },
    },
    true,
  ],
  ['guest', { op: 'update', path: 'Appartments', id: 'Apt__-3', fields: { rent: null, cell: null } }, true],
  ['guest', { op: 'update', path: 'Appartments', id: 'Apt__-3', fields: { rent: '9000' } }, false],
  ['guest', { op: 'update', path: 'Appartments', id: 'Apt__-3', fields: { furnishing: 'Luxurious' } }, false],
  ['guest', { op: 'update', path: 'Appartments', id: 'Apt__-3', fields: { amenityNames: 'Wifi' } }, false],
  [
    'guest',
    {
      op: 'create',
      path: 'Appartments',
      id: 'Apt__-32',
      fields: { id: 'Apt__-32', contact: U('guest'), cell: 5 },
    },
    false,
  ],
  // `interested`: who is interested is not kept on listings; nobody puts it there or changes it.
  [
    'guest',
    { op: 'atomic', path: 'Appartments', id: L, change: { arrayUnion: { interested: [U('guest')] } } },
    false,
  ],
  [
    'guest',
    { op: 'atomic', path: 'Appartments', id: L, change: { arrayUnion: { interested: [U('stranger')] } } },
    false,
  ],
  [
    'guest',
    {
      op: 'atomic',
      path: 'Appartments',
      id: L,
      change: { arrayUnion: { interested: [U('guest')] }, set: { price: '1' } },
    },
    false,
  ],
  [
    'guest',
    { op: 'atomic', path: 'Appartments', id: L, change: { arrayUnion: { images: [U('guest')] } } },
    false,
  ],
  // Media edits: the pictures replaced while they are still those the edit was made on.
  [
    'owner',
    {
      op: 'atomic',
      path: 'Appartments',
      id: L,
      change: { expected: { contact: U('owner') }, set: { images: [{ caption: 'cover', url: 'p2' }] } },
    },
    true,
  ],
  [
    'guest',
    {
      op: 'atomic',
      path: 'Appartments',
      id: L,
      change: { expected: { contact: U('owner') }, set: { images: [{ caption: 'cover', url: 'p9' }] } },
    },
    false,
  ],
  [
    'guest',
    {
      op: 'atomic',
      path: 'Appartments',
      id: 'Apt__-nobody',
      change: { arrayUnion: { interested: [U('guest')] }, createWith: { contact: U('guest') } },
    },
    false,
  ],
  ['stranger', { op: 'update', path: 'Appartments', id: L, fields: { interested: [] } }, false],
  [
    'stranger',
    { op: 'atomic', path: 'Appartments', id: L, change: { arrayRemove: { interested: [U('guest')] } } },
    false,
  ],
  ['owner', { op: 'update', path: 'Appartments', id: L, fields: { interested: [U('owner')] } }, false],
  ['owner', { op: 'update', path: 'Appartments', id: L, fields: { interested: [] } }, false],
  [
    'owner',
    {
      op: 'set',
      path: 'Appartments',
      id: L,
      fields: { id: L, contact: U('owner'), interested: [U('guest')] },
    },
    false,
  ],
  [
    'owner',
    { op: 'atomic', path: 'Appartments', id: L, change: { arrayRemove: { interested: [U('guest')] } } },
    false,
  ],
  [
    'guest',
    {
      op: 'set',
      path: 'Appartments',
      id: 'Apt__-4',
      fields: { contact: U('guest'), interested: [U('owner')] },
    },
    false,
  ],
  // A listing of older data (OLD) keeps its list unchanged, or loses it; its other fields move as ever.
  ['owner', { op: 'update', path: 'Appartments', id: OLD, fields: { interested: [U('owner')] } }, false],
  [
    'guest',
    { op: 'atomic', path: 'Appartments', id: OLD, change: { arrayRemove: { interested: [U('guest')] } } },
    false,
  ],
  ['owner', { op: 'update', path: 'Appartments', id: OLD, fields: { price: '9000' } }, true],
  ['owner', { op: 'set', path: 'Appartments', id: OLD, fields: { id: OLD, contact: U('owner') } }, true],
  ['owner', { op: 'update', path: 'Appartments', id: OLD, fields: { interested: [U('guest')] } }, false],
  ['owner', { op: 'delete', path: 'Appartments', id: OLD }, true],
  // Not even empty: a new listing carries no `interested` at all.
  [
    'guest',
    { op: 'set', path: 'Appartments', id: 'Apt__-5', fields: { contact: U('guest'), interested: [] } },
    false,
  ],
  [
    'guest',
    { op: 'atomic', path: 'Appartments', id: L, change: { arrayRemove: { interested: [U('guest')] } } },
    false,
  ],
  // Availability marks: the owner's alone; `confirmedAt` never ahead of the server's clock (a
  // year on here), `availableFrom` a day, future or past.
  ...(
    [
      ['owner', { confirmedAt: 1_700_000_000_000, Available: false }, true],
      ['owner', { confirmedAt: FUTURE }, false],
      ['owner', { confirmedAt: 'today' }, false],
      ['owner', { availableFrom: FUTURE }, true],
      ['owner', { availableFrom: '1 March' }, false],
      ['guest', { confirmedAt: 1_700_000_000_000 }, false],
      ['guest', { Available: false }, false],
    ] as const
  ).map(([who, fields, allowed]): [Who, Step, boolean] => [
    who,
    { op: 'update', path: 'Appartments', id: L, fields },
    allowed,
  ]),
  ['owner', { op: 'atomic', path: 'Appartments', id: L, change: { set: { confirmedAt: FUTURE } } }, false],
  [
    'guest',
    {
      op: 'create',
      path: 'Appartments',
      id: 'Apt__-32',
      fields: { id: 'Apt__-32', contact: U('guest'), confirmedAt: FUTURE },
    },
    false,
  ],
  // Insight: shared counters that move only with each user's own entry, once per user and kind.
  ['guest', { op: 'set', path: 'AppartmentInsight', id: L, fields: { numSaves: 1000 } }, false],
  [
    'guest',
    {
      op: 'atomic',
      path: 'AppartmentInsight',
      id: L,
      change: { createWith: counted(50), increment: { numSaves: 1 } },
    },
    false,
  ],
  // A count without the entry that stands for it.
  ['guest', { op: 'atomic', path: 'AppartmentInsight', id: L, change: firstSave }, false],
  [
    'guest',
    { op: 'create', path: entries, id: entryId('guest', 'save'), fields: entry('guest', 'save') },
    false,
  ],
  ['guest', act(firstSave, 'create', 'guest', 'save'), true],
  // The same user saving again, or under another id, counts no more.
  ['guest', act({ increment: { numSaves: 1 } }, 'set', 'guest', 'save', { lastModified: 2 }), false],
  [
    'guest',
    {
      op: 'batch',
      writes: [
        { op: 'atomic', path: 'AppartmentInsight', id: L, change: { increment: { numSaves: 1 } } },
        {
          op: 'create',
          path: entries,
          id: `${L}--1--2`,
          fields: entry('guest', 'save', { id: `${L}--1--2` }),
        },
      ],
    },
    false,
  ],
  // Taking away a save one never made.
  ['stranger', act(unsaveOne, 'create', 'stranger', 'save', { touchPoint: 'unsave' }), false],
  // …but not with fields of its own, for a listing that does not exist, or with a text for a time.
  [
    'guest',
    {
      op: 'atomic',
      path: 'AppartmentInsight',
      id: L,
      change: { createWith: { ...counted(0), blob: 'x'.repeat(1000) }, increment: { numSaves: 1 } },
    },
    false,
  ],
  [
    'guest',
    {
      op: 'atomic',
      path: 'AppartmentInsight',
      id: 'Apt__-nobody',
      change: { createWith: { ...counted(0), appartmentId: 'Apt__-nobody' }, increment: { numSaves: 1 } },
    },
    false,
  ],
  [
    'guest',
    {
      op: 'atomic',
      path: 'AppartmentInsight',
      id: L,
      change: { increment: { numSaves: 1 }, set: { lastModified: 'yesterday' } },
    },
    false,
  ],
  [
    'guest',
    { op: 'atomic', path: 'AppartmentInsight', id: L, change: { increment: { numSaves: 5 } } },
    false,
  ],
  [
    'guest',
    { op: 'atomic', path: 'AppartmentInsight', id: L, change: { increment: { numSaves: -1 } } },
    false,
  ],
  ['guest', { op: 'atomic', path: 'AppartmentInsight', id: L, change: unsaveOne }, false],
  // An entry turned off without its count, then with it.
  [
    'guest',
    {
      op: 'set',
      path: entries,
      id: entryId('guest', 'save'),
      fields: entry('guest', 'save', { touchPoint: 'unsave' }),
    },
    false,
  ],
  ['guest', act(unsaveOne, 'set', 'guest', 'save', { touchPoint: 'unsave', lastModified: 3 }), true],
  // A save carries the saver's own record of the listing in its batch, and the unsave takes it away;
  // a record under another user is no part of anyone's save.
  [
    'guest',
    withWrite(act({ increment: { numSaves: 1 } }, 'set', 'guest', 'save', { lastModified: 4 }), {
      op: 'set',
      path: 'SavedListings/<owner>/Listings',
      id: L,
      fields: { appartmentId: L, price: '18000', available: true, savedAt: 4 },
    }),
    false,
  ],
  [
    'guest',
    withWrite(act({ increment: { numSaves: 1 } }, 'set', 'guest', 'save', { lastModified: 4 }), {
      op: 'set',
      path: 'SavedListings/<guest>/Listings',
      id: L,
      fields: { appartmentId: L, price: '18000', available: true, savedAt: 4 },
    }),
    true,
  ],
  ['guest', { op: 'get', path: 'SavedListings/<guest>/Listings', id: L }, true],
  [
    'guest',
    withWrite(act(unsaveOne, 'set', 'guest', 'save', { touchPoint: 'unsave', lastModified: 5 }), {
      op: 'delete',
      path: 'SavedListings/<guest>/Listings',
      id: L,
    }),
    true,
  ],
  ['guest', { op: 'atomic', path: 'AppartmentInsight', id: L, change: { set: { numSaves: 0 } } }, false],
  [
    'guest',
    {
      op: 'atomic',
      path: 'AppartmentInsight',
      id: L,
      change: {
        increment: { 'ratings.3.users': 1, 'ratings.0.users': -1, numInterest: 1 },
        nonNegative: ['ratings.0.users'],
      },
    },
    false,
  ],
  // Ratings: one user in one bucket, moved between buckets with the entry.
  [
    'guest',
    {
      op: 'atomic',
      path: 'AppartmentInsight',
      id: L,
      change: { increment: { 'ratings.3.users': 1 }, set: { lastModified: 5 } },
    },
    false,
  ],
  ['guest', act({ increment: { 'ratings.3.users': 1 } }, 'create', 'guest', 'star', { stars: 4 }), true],
  ['guest', act(rerate(4, 2), 'set', 'guest', 'star', { stars: 2 }), true],
  ['guest', act(rerate(2, 5), 'set', 'guest', 'star', { stars: 2, lastModified: 4 }), false],
  // Nobody writes the counts directly, the listing's owner included.
  ['owner', { op: 'update', path: 'AppartmentInsight', id: L, fields: { lastModified: 6 } }, false],
  [
    'owner',
    { op: 'atomic', path: 'AppartmentInsight', id: L, change: { increment: { numSaves: 1 } } },
    false,
  ],
  [
    'owner',
    { op: 'atomic', path: 'AppartmentInsight', id: L, change: { increment: { numSaves: 0.5 } } },
    false,
  ],
  ['guest', { op: 'delete', path: 'AppartmentInsight', id: L }, false],
  ['owner', { op: 'delete', path: 'AppartmentInsight', id: L }, false],
  // Entries: in their exact shape, under the user's own id; read by that user only.
  [
    'guest',
    { op: 'set', path: `AppartmentInsight/${L}/Insights`, id: 'I1', fields: { provider: U('guest') } },
    false,
  ],
  [
    'guest',
    { op: 'set', path: `AppartmentInsight/${L}/Insights`, id: 'I2', fields: { provider: U('owner') } },
    false,
  ],
  [
    'owner',
    { op: 'update', path: entries, id: entryId('guest', 'star'), fields: { touchPoint: 'x' } },
    false,
  ],
  ['guest', { op: 'get', path: entries, id: entryId('guest', 'star') }, true],
  ['stranger', { op: 'get', path: entries, id: entryId('guest', 'star') }, false],
  ['owner', { op: 'get', path: entries, id: entryId('guest', 'star') }, false],
  // While the listing stands, others' entries, reviews and messages are their authors' alone.
  ['owner', { op: 'delete', path: entries, id: entryId('guest', 'star') }, false],
  // Reviews: written as oneself; the record in its own shape, for a listing that is there.
  ['stranger', { op: 'get', path: `AppartmentReview/${L}/Reviews`, id: 'V' }, true],
  [
    'guest',
    { op: 'set', path: `AppartmentReview/${L}/Reviews`, id: 'V2', fields: { userId: U('owner') } },
    false,
  ],
  ['stranger', { op: 'delete', path: `AppartmentReview/${L}/Reviews`, id: 'V' }, false],
  ['owner', { op: 'delete', path: `AppartmentReview/${L}/Reviews`, id: 'V' }, false],
  ['guest', { op: 'set', path: 'AppartmentReview', id: L, fields: reviewRecord(L, { secret: 'x' }) }, false],
  [
    'guest',
    { op: 'set', path: 'AppartmentReview', id: 'Apt__-nobody', fields: reviewRecord('Apt__-nobody') },
    false,
  ],
  [
    'guest',
    { op: 'set', path: 'AppartmentReview', id: L, fields: reviewRecord(L, { id: 'Apt__-2--5' }) },
    false,
  ],
  ['guest', { op: 'set', path: 'AppartmentReview', id: L, fields: reviewRecord(L) }, true],
  // Conversations: only participants (and the listing's owner) read; messages sent as oneself.
  ['guest', { op: 'get', path: messages, id: 'M' }, true],
  ['owner', { op: 'get', path: messages, id: 'M' }, true],
  ['stranger', { op: 'get', path: messages, id: 'M' }, false],
  ['stranger', { op: 'set', path: messages, id: 'M3', fields: { sender: { uid: U('guest') } } }, false],
  ['stranger', { op: 'set', path: messages, id: 'M4', fields: { sender: { uid: U('stranger') } } }, true],
  ['stranger', { op: 'update', path: messages, id: 'M', fields: { message: 'edited' } }, false],
  // A message naming a room reaches its members: only a member may name it.
  [
    'stranger',
    { op: 'set', path: messages, id: 'M5', fields: { chatRoomId: R, sender: { uid: U('stranger') } } },
    false,
  ],
  [
    'stranger',
    {
      op: 'set',
      path: messages,
      id: 'M9',
      fields: { chatRoomId: 'Nowhere', sender: { uid: U('stranger') } },
    },
    false,
  ],
  ['stranger', { op: 'update', path: messages, id: 'M4', fields: { chatRoomId: R } }, false],
  [
    'stranger',
    { op: 'set', path: messages, id: 'M7', fields: { chatRoomId: '', sender: { uid: U('stranger') } } },
    true,
  ],
  [
    'guest',
    { op: 'set', path: messages, id: 'M6', fields: { chatRoomId: R, sender: { uid: U('guest') } } },
    true,
  ],
  [
    'owner',
    { op: 'set', path: messages, id: 'M8', fields: { chatRoomId: R, sender: { uid: U('owner') } } },
    true,
  ],
  ['owner', { op: 'delete', path: messages, id: 'M' }, false],
  // Rooms: one per seeker and listing, between the seeker and the owner; only their time moves.
  ['stranger', { op: 'get', path: room, id: R }, false],
  ['owner', { op: 'get', path: room, id: R }, true],
  ['guest', { op: 'get', path: room, id: R }, true],
  ['stranger', { op: 'create', path: room, id: R, fields: chatRoom('guest') }, false],
  ['stranger', { op: 'create', path: room, id: `${L}--Room-<stranger>`, fields: chatRoom('guest') }, false],
  // Only the listing's owner is the other member; the owner is never a seeker of their own listing.
  [
    'stranger',
    {
      op: 'create',
      path: room,
      id: `${L}--Room-<stranger>`,
      fields: chatRoom('stranger', L, 'guest'),
    },
    false,
  ],
  [
    'owner',
    { op: 'create', path: room, id: `${L}--Room-<owner>`, fields: chatRoom('owner', L, 'owner') },
    false,
  ],
  [
    'stranger',
    {
      op: 'create',
      path: room,
      id: `${L}--Room-<stranger>`,
      fields: chatRoom('stranger', L, 'owner', { secret: 'x' }),
    },
    false,
  ],
  [
    'guest',
    {
      op: 'create',
      path: 'AppartmentChats/Apt__-nobody/ChatRooms',
      id: 'Apt__-nobody--Room-<guest>',
      fields: chatRoom('guest', 'Apt__-nobody'),
    },
    false,
  ],
  // Seekers open their own rooms; an owner opens one for a seeker (a request answered).
  [
    'owner',
    {
      op: 'create',
      path: 'AppartmentChats/Apt__-3/ChatRooms',
      id: 'Apt__-3--Room-<owner>',
      fields: chatRoom('owner', 'Apt__-3', 'guest'),
    },
    true,
  ],
  [
    'guest',
    {
      op: 'create',
      path: 'AppartmentChats/Apt__-3/ChatRooms',
      id: 'Apt__-3--Room-<stranger>',
      fields: chatRoom('stranger', 'Apt__-3', 'guest'),
    },
    true,
  ],
  [
    'stranger',
    { op: 'update', path: room, id: R, fields: { participants: [{ uid: U('stranger') }] } },
    false,
  ],
  ['guest', { op: 'update', path: room, id: R, fields: { participants: [{ uid: U('guest') }] } }, false],
  ['stranger', { op: 'update', path: room, id: R, fields: { lastModified: 5 } }, false],
  ['guest', { op: 'update', path: room, id: R, fields: { lastModified: 5 } }, true],
  ['owner', { op: 'update', path: room, id: R, fields: { lastModified: 6 } }, true],
  // The listing's chat record: made once in its exact shape; members move only its time.
  ['guest', { op: 'update', path: 'AppartmentChats', id: L, fields: { lastModified: 7 } }, true],
  ['stranger', { op: 'update', path: 'AppartmentChats', id: L, fields: { lastModified: 8 } }, false],
  ['guest', { op: 'update', path: 'AppartmentChats', id: L, fields: { chatRooms: 2 } }, false],
  [
    'guest',
    {
      op: 'set',
      path: 'AppartmentChats',
      id: L,
      fields: chatRecord(L, { participants: [{ uid: U('guest') }] }),
    },
    false,
  ],
  [
    'owner',
    {
      op: 'create',
      path: 'AppartmentChats',
      id: 'Apt__-3',
      fields: chatRecord('Apt__-3', { chatRoomId: R }),
    },
    false,
  ],
  [
    'guest',
    { op: 'create', path: 'AppartmentChats', id: 'Apt__-nobody', fields: chatRecord('Apt__-nobody') },
    false,
  ],
  ['owner', { op: 'create', path: 'AppartmentChats', id: 'Apt__-3', fields: chatRecord('Apt__-3') }, true],
  // Messages: created by a member as themselves, in their exact shape, and never changed.
  ['stranger', { op: 'create', path: roomMessages, id: 'X', fields: chatMessage('stranger', 'X') }, false],
  ['owner', { op: 'create', path: roomMessages, id: 'Z', fields: chatMessage('guest', 'Z') }, false],
  ['guest', { op: 'create', path: roomMessages, id: 'Y', fields: chatMessage('guest', 'Y') }, true],
  ['owner', { op: 'create', path: roomMessages, id: 'Y2', fields: chatMessage('owner', 'Y2') }, true],
  ['stranger', { op: 'get', path: roomMessages, id: 'Y' }, false],
  ['owner', { op: 'get', path: roomMessages, id: 'Y' }, true],
  ['owner', { op: 'delete', path: roomMessages, id: 'Y' }, false],
  ['guest', { op: 'update', path: roomMessages, id: 'Y', fields: { message: 'edited' } }, false],
  [
    'guest',
    { op: 'set', path: roomMessages, id: 'Y', fields: chatMessage('guest', 'Y', { message: 'edited' }) },
    false,
  ],
  ['owner', { op: 'atomic', path: roomMessages, id: 'Y', change: { set: { message: 'edited' } } }, false],
  [
    'guest',
    {
      op: 'create',
      path: roomMessages,
      id: 'Y3',
      fields: chatMessage('guest', 'Y3', { message: 'x'.repeat(2001) }),
    },
    false,
  ],
  // 2,000 characters, counted as characters: 2,000 emoji are 4,000 code units and still one message.
  [
    'guest',
    {
      op: 'create',
      path: roomMessages,
      id: 'Y4',
      fields: chatMessage('guest', 'Y4', { message: '🏠'.repeat(2000) }),
    },
    true,
  ],
  ['guest', { op: 'create', path: roomMessages, id: 'Y5', fields: chatMessage('guest', 'Y6') }, false],
  [
    'guest',
    {
      op: 'create',
      path: roomMessages,
      id: 'Y7',
      fields: chatMessage('guest', 'Y7', { chatRoomId: 'elsewhere' }),
    },
    false,
  ],
  [
    'guest',
    {
      op: 'create',
      path: roomMessages,
      id: 'Y8',
      fields: chatMessage('guest', 'Y8', { sender: { uid: U('guest'), username: 'g', email: 'g@x.in' } }),
    },
    false,
  ],
  [
    'guest',
    {
      op: 'create',
      path: `${room}/${L}--Room-nobody/ChatRoomMessages`,
      id: 'Y9',
      fields: chatMessage('guest', 'Y9', { chatRoomId: `${L}--Room-nobody` }),
    },
    false,
  ],
  // Products: the owner writes; a buyer may only lower the stock; order notes name the buyer.
  ['guest', { op: 'update', path: 'Products', id: 'P', fields: { stock: 2 } }, false],
  // Stock goes down only with the buyer's order note for that quantity, in the same batch.
  [
    'guest',
    { op: 'atomic', path: 'Products', id: 'P', change: { increment: { stock: -1 }, nonNegative: ['stock'] } },
    false,
  ],
  ['guest', { op: 'batch', writes: order('guest', 'N5', 1, 1) }, true],
  ['guest', { op: 'batch', writes: order('guest', 'N6', 2, 1) }, false],
  ['stranger', { op: 'batch', writes: order('stranger', 'N7', 1, 1, { sender: 'G -<guest-email>' }) }, false],
  [
    'stranger',
    {
      op: 'atomic',
      path: 'Products',
      id: 'P',
      change: { increment: { stock: -1 }, nonNegative: ['stock'], set: { lastOrder: 'N' } },
    },
    false,
  ],
  // Without the guard a buyer could order more than is left.
  ['guest', { op: 'atomic', path: 'Products', id: 'P', change: { increment: { stock: -1 } } }, false],
  ['guest', { op: 'atomic', path: 'Products', id: 'P', change: { increment: { stock: 1 } } }, false],
  [
    'guest',
    { op: 'atomic', path: 'Products', id: 'P', change: { increment: { stock: -1 }, set: { price: '0' } } },
    false,
  ],
  ['owner', { op: 'atomic', path: 'Products', id: 'P', change: { increment: { stock: 5 } } }, true],
  // Stock and counts move by whole numbers.
  [
    'guest',
    {
      op: 'atomic',
      path: 'Products',
      id: 'P',
      change: { increment: { stock: -0.5 }, nonNegative: ['stock'] },
    },
    false,
  ],
  ['owner', { op: 'atomic', path: 'Products', id: 'P', change: { increment: { stock: 0.5 } } }, false],
  [
    'guest',
    {
      op: 'set',
      path: 'Products/P/Reviews',
      id: 'N2',
      fields: { sender: 'G -<guest-email>', receiver: U('owner') },
    },
    false,
  ],
  [
    'guest',
    {
      op: 'set',
      path: 'Products/P/Reviews',
      id: 'N3',
      fields: { sender: 'G -<stranger-email>', receiver: U('owner') },
    },
    false,
  ],
  [
    'stranger',
    {
      op: 'set',
      path: 'Products/P/Reviews',
      id: 'N4',
      fields: { sender: 'G -someone-<stranger-email>', receiver: U('owner') },
    },
    false,
  ],
  ['stranger', { op: 'get', path: 'Products/P/Reviews', id: 'N' }, false],
  // The seller keeps reading the order notes of a product they removed.
  ['owner', { op: 'get', path: 'Products/P/Reviews', id: 'N' }, true],
  ['owner', { op: 'get', path: 'Products/P/Reviews', id: 'N' }, true],
  // A buyer never writes the product itself, not even with its stock raised or its owner kept.
  [
    'guest',
    { op: 'set', path: 'Products', id: 'P', fields: { id: 'P', owner: U('owner'), stock: 300 } },
    false,
  ],
  // Orders go to the marketplace's number: nobody puts a seller's number on a product, which every
  // signed-in user reads; a product of older data (OLD_PRODUCT) keeps it unchanged or loses it.
  ['owner', { op: 'update', path: 'Products', id: 'P', fields: { sellerWhatsApp: '12345' } }, false],
  [
    'owner',
    { op: 'update', path: 'Products', id: 'P', fields: { sellerWhatsApp: OLD_PRODUCT_NUMBER } },
    false,
  ],
  [
    'owner',
    { op: 'atomic', path: 'Products', id: 'P', change: { set: { sellerWhatsApp: OLD_PRODUCT_NUMBER } } },
    false,
  ],
  [
    'owner',
    {
      op: 'set',
      path: 'Products',
      id: 'P-new',
      fields: { id: 'P-new', owner: U('owner'), stock: 1, sellerWhatsApp: OLD_PRODUCT_NUMBER },
    },
    false,
  ],
  ['owner', { op: 'update', path: 'Products', id: OLD_PRODUCT, fields: { stock: 4 } }, true],
  [
    'owner',
    { op: 'update', path: 'Products', id: OLD_PRODUCT, fields: { sellerWhatsApp: '919845012345' } },
    false,
  ],
  [
    'owner',
    {
      op: 'set',
      path: 'Products',
      id: OLD_PRODUCT,
      fields: { id: OLD_PRODUCT, owner: U('owner'), stock: 4 },
    },
    true,
  ],
  [
    'owner',
    { op: 'update', path: 'Products', id: OLD_PRODUCT, fields: { sellerWhatsApp: OLD_PRODUCT_NUMBER } },
    false,
  ],
  [
    'guest',
    { op: 'set', path: 'ProductShowcase', id: 'S1', fields: { catalogId: U('owner'), linkedProductId: 'P' } },
    false,
  ],
  // Showcasing another seller's product under one's own catalog.
  [
    'guest',
    { op: 'set', path: 'ProductShowcase', id: 'S3', fields: { catalogId: U('guest'), linkedProductId: 'P' } },
    false,
  ],
  [
    'guest',
    {
      op: 'set',
      path: 'ProductShowcase',
      id: 'S4',
      fields: { catalogId: U('guest'), linkedProductId: 'GP', stars: 5 },
    },
    false,
  ],
  [
    'guest',
    {
      op: 'set',
      path: 'ProductShowcase',
      id: 'S2',
      fields: { catalogId: U('guest'), linkedProductId: 'GP' },
    },
    true,
  ],
  ['owner', { op: 'update', path: 'ProductShowcase', id: 'OS', fields: { views: 400 } }, false],
  ['owner', { op: 'update', path: 'ProductShowcase', id: 'OS', fields: { title: 'Lamp' } }, true],
  // Flatmate propositions live under their initiator.
  [
    'guest',
    { op: 'set', path: 'AppartmentFlatmates', id: U('owner'), fields: { initiator: U('owner') } },
    false,
  ],
  [
    'guest',
    { op: 'set', path: 'AppartmentFlatmates', id: U('guest'), fields: { initiator: U('guest') } },
    true,
  ],
  ['guest', { op: 'set', path: `AppartmentFlatmates/${'<owner>'}/Flatmates`, id: 'F', fields: {} }, false],
  // …and are read by their initiator only, with their entries.
  ['guest', { op: 'get', path: 'AppartmentFlatmates', id: U('guest') }, true],
  ['stranger', { op: 'get', path: 'AppartmentFlatmates', id: U('guest') }, false],
  [
    'guest',
    { op: 'set', path: `AppartmentFlatmates/${'<guest>'}/Flatmates`, id: 'F', fields: { n: 1 } },
    true,
  ],
  ['guest', { op: 'get', path: `AppartmentFlatmates/${'<guest>'}/Flatmates`, id: 'F' }, true],
  ['stranger', { op: 'get', path: `AppartmentFlatmates/${'<guest>'}/Flatmates`, id: 'F' }, false],
  [
    'stranger',
    {
      op: 'atomic',
      path: 'AppartmentFlatmates',
      id: U('guest'),
      change: { arrayUnion: { declined: ['x'] } },
    },
    false,
  ],
  [
    'guest',
    {
      op: 'atomic',
      path: 'AppartmentFlatmates',
      id: U('guest'),
      change: { arrayUnion: { declined: ['x'] } },
    },
    true,
  ],
  // A batch's writes are judged in order: a chat record after its listing, not before.
  [
    'guest',
    {
      op: 'batch',
      writes: [
        { op: 'set', path: 'Appartments', id: 'Apt__-8', fields: { id: 'Apt__-8', contact: U('guest') } },
        { op: 'create', path: 'AppartmentChats', id: 'Apt__-8', fields: chatRecord('Apt__-8') },
      ],
    },
    true,
  ],
  [
    'guest',
    {
      op: 'batch',
      writes: [
        { op: 'create', path: 'AppartmentChats', id: 'Apt__-9', fields: chatRecord('Apt__-9') },
        { op: 'set', path: 'Appartments', id: 'Apt__-9', fields: { id: 'Apt__-9', contact: U('guest') } },
      ],
    },
    false,
  ],
  // Flatmate seekers: who is interested in a listing and looks for a flatmate, seen only by the others
  // who are; each writes only their own record, in its exact shape, for a listing that is there, and
  // only while their public profile says they look for a flatmate.
  ['guest', { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: profile('guest') }, true],
  ['guest', { op: 'create', path: SEEKERS, id: `${L}--<guest>`, fields: seekerRecord('guest') }, false],
  ['guest', { op: 'set', path: 'PublicProfiles', id: U('guest'), fields: seeker({}) }, true],
  ['guest', { op: 'create', path: SEEKERS, id: `${L}--<guest>`, fields: seekerRecord('guest') }, true],
  ['guest', { op: 'set', path: SEEKERS, id: `${L}--<stranger>`, fields: seekerRecord('stranger') }, false],
  ['guest', { op: 'set', path: SEEKERS, id: 'Apt__-3--<guest>', fields: seekerRecord('guest') }, false],
  [
    'guest',
    {
      op: 'set',
      path: SEEKERS,
      id: 'Apt__-nobody--<guest>',
      fields: seekerRecord('guest', 'Apt__-nobody'),
    },
    false,
  ],
  [
    'guest',
    {
      op: 'set',
      path: SEEKERS,
      id: 'Apt__-3--<guest>',
      fields: { ...seekerRecord('guest', 'Apt__-3'), username: 'guest' },
    },
    false,
  ],
  ['guest', { op: 'update', path: SEEKERS, id: `${L}--<guest>`, fields: { uid: U('stranger') } }, false],
  ['guest', { op: 'update', path: SEEKERS, id: `${L}--<guest>`, fields: { createdAt: 'now' } }, false],
  ['guest', { op: 'update', path: SEEKERS, id: `${L}--<guest>`, fields: { createdAt: 2 } }, true],
  // A stranger, and the listing's owner, do not see who is interested; its user does.
  ['stranger', { op: 'get', path: SEEKERS, id: `${L}--<guest>` }, false],
  ['owner', { op: 'get', path: SEEKERS, id: `${L}--<guest>` }, false],
  ['guest', { op: 'get', path: SEEKERS, id: `${L}--<guest>` }, true],
  ['stranger', { op: 'set', path: SEEKERS, id: `${L}--<guest>`, fields: seekerRecord('guest') }, false],
  ['stranger', { op: 'delete', path: SEEKERS, id: `${L}--<guest>` }, false],
  // Another seeker of the same listing sees the others, and is seen.
  [
    'stranger',
    {
      op: 'set',
      path: 'PublicProfiles',
      id: U('stranger'),
      fields: seekerProfile('stranger'),
    },
    true,
  ],
  [
    'stranger',
    { op: 'create', path: SEEKERS, id: `${L}--<stranger>`, fields: seekerRecord('stranger') },
    true,
  ],
  ['stranger', { op: 'get', path: SEEKERS, id: `${L}--<guest>` }, true],
  ['guest', { op: 'get', path: SEEKERS, id: `${L}--<stranger>` }, true],
  ['guest', { op: 'delete', path: SEEKERS, id: `${L}--<stranger>` }, false],
  // The listing's owner may clear its records; a seeker without one of their own no longer sees the others.
  ['owner', { op: 'delete', path: SEEKERS, id: `${L}--<stranger>` }, true],
  ['stranger', { op: 'get', path: SEEKERS, id: `${L}--<guest>` }, false],
  [
    'stranger',
    { op: 'create', path: SEEKERS, id: `${L}--<stranger>`, fields: seekerRecord('stranger') },
    true,
  ],
  // Its own user takes it back.
  [
    'guest',
    { op: 'create', path: SEEKERS, id: 'Apt__-3--<guest>', fields: seekerRecord('guest', 'Apt__-3') },
    true,
  ],
  ['guest', { op: 'delete', path: SEEKERS, id: 'Apt__-3--<guest>' }, true],
  // Nothing outside the table.
  ['owner', { op: 'set', path: 'Secrets', id: 'a', fields: {} }, false],
  ['owner', { op: 'get', path: 'Secrets', id: 'a' }, false],
  // Once the listing is gone, its former owner clears the leftovers of the removal cascade; nobody else does.
  ['guest', { op: 'delete', path: 'AppartmentChats', id: L }, false],
  ['owner', { op: 'delete', path: 'Appartments', id: L }, true],
  ['guest', { op: 'delete', path: 'AppartmentChats', id: L }, false],
  ['stranger', { op: 'delete', path: 'AppartmentReview', id: L }, false],
  ['stranger', { op: 'delete', path: `AppartmentReview/${L}/Reviews`, id: 'V3' }, false],
  ['stranger', { op: 'delete', path: room, id: R }, false],
  ['stranger', { op: 'delete', path: roomMessages, id: 'RM' }, false],
  ['stranger', { op: 'delete', path: messages, id: 'M' }, false],
  ['owner', { op: 'delete', path: 'AppartmentChats', id: L }, true],
  ['stranger', { op: 'delete', path: entries, id: entryId('guest', 'star') }, false],
  ['owner', { op: 'delete', path: entries, id: entryId('guest', 'star') }, true],
  ['owner', { op: 'delete', path: messages, id: 'M' }, true],
  ['owner', { op: 'delete', path: 'AppartmentInsight', id: L }, true],
  ['owner', { op: 'delete', path: 'AppartmentReview', id: L }, true],
  ['owner', { op: 'delete', path: `AppartmentReview/${L}/Reviews`, id: 'V3' }, true],
  ['owner', { op: 'delete', path: roomMessages, id: 'RM' }, true],
  // A deleted listing's or product's id stays its owner's: what was left under it never passes on.
  ['stranger', { op: 'set', path: 'Appartments', id: L, fields: { id: L, contact: U('stranger') } }, false],
  ['stranger', { op: 'get', path: `AppartmentChats/${L}/ChatRooms`, id: R }, false],
  ['owner', { op: 'delete', path: 'Products', id: 'P' }, true],
  ['stranger', { op: 'set', path: 'Products', id: 'P', fields: { id: 'P', owner: U('stranger') } }, false],
  ['stranger', { op: 'get', path: 'Products/P/Reviews', id: 'N' }, false],
  ['owner', { op: 'set', path: 'Appartments', id: L, fields: { id: L, contact: U('owner') } }, true],
  // Requests: written by their sender only, under their own public name, with nothing of their contact.
  ...REQUEST_ROWS,
  // Reports: private to their reporter (and the moderators), limited per day.
  ...REPORT_ROWS,
  ...MODERATION_ROWS,
  // Blocks: the blocker's own; no room or message between the two while one stands.
  ...BLOCK_ROWS,
  // Notification seen marks: their user's own.
  ...SEEN_ROWS,
  // Saved searches: their seeker's alone.
  ...SAVED_SEARCH_ROWS,
  // Saved listings: their saver's alone.
  ...SAVED_LISTING_ROWS,
];
