// The wire protocol between the local adapter and our server, declared once: the server's
// routes validate requests and answers with these schemas, the live-query socket its messages,
// and the adapter types what it sends and checks what it gets back. The numbers are the limits
// table's, which the hosted adapter keeps to as well.
import '../../platform/zodSetup';

import { z } from 'zod';

import { LIMITS, WHERE_OPS } from './limits';

const path = z.string().max(1000);
const id = z.string().max(200);
const fieldPath = z.string().max(300);
/** A field map; names, nesting and numbers are checked again on the server. */
const fields = z.record(z.string(), z.unknown());
const atMost = <T extends z.ZodType>(record: T, n: number) =>
  record.refine((r) => Object.keys(r as object).length <= n, `At most ${n} fields`);

export const whereSchema = z.strictObject({
  field: fieldPath,
  op: z.enum(WHERE_OPS),
  value: z.unknown(),
});

export const querySchema = z.strictObject({
  where: z.array(whereSchema).max(LIMITS.whereConditions).optional(),
  orderBy: z.strictObject({ field: fieldPath, direction: z.enum(['asc', 'desc']).optional() }).optional(),
  limit: z.int().min(LIMITS.queryLimit.min).max(LIMITS.queryLimit.max).optional(),
  /** The last document of the previous page. */
  startAfter: z.object({ id, data: fields.optional() }).optional(),
});

/**
 * A stored document's fields as answers carry them: a map, taken whole (its content was checked
 * when it was written), so that checking a page of answers costs no copy of every field.
 */
const storedFields = z.custom<Record<string, unknown>>(
  (v) => v !== null && typeof v === 'object' && !Array.isArray(v),
  'Expected a field map',
);
const docSnapshot = z.object({ id: z.string(), data: storedFields });
const ok = z.object({ ok: z.literal(true) });

const valueLists = atMost(
  z.record(fieldPath, z.array(z.unknown()).max(LIMITS.listValues)),
  LIMITS.changeFields,
);

export const atomicChangeSchema = z.strictObject({
  createWith: fields.optional(),
  set: fields.optional(),
  increment: atMost(z.record(fieldPath, z.number()), LIMITS.changeFields).optional(),
  nonNegative: z.array(fieldPath).max(LIMITS.changeFields).optional(),
  arrayUnion: valueLists.optional(),
  arrayRemove: valueLists.optional(),
  expected: atMost(fields, LIMITS.changeFields).optional(),
});

const docRef = { path, id };

export const batchWriteSchema = z.discriminatedUnion('op', [
  z.strictObject({ op: z.enum(['set', 'create', 'update']), ...docRef, fields }),
  z.strictObject({ op: z.literal('delete'), ...docRef }),
  z.strictObject({ op: z.literal('atomic'), ...docRef, change: atomicChangeSchema }),
]);

/** Request bodies of the document routes, by route name ("/api/documents/<name>"). */
export const documentRequests = {
  get: z.strictObject(docRef),
  set: z.strictObject({ ...docRef, fields }),
  create: z.strictObject({ ...docRef, fields }),
  update: z.strictObject({ ...docRef, fields }),
  delete: z.strictObject(docRef),
  query: z.strictObject({ path, query: querySchema.optional() }),
  atomic: z.strictObject({ ...docRef, change: atomicChangeSchema }),
  batch: z.strictObject({ writes: z.array(batchWriteSchema).min(1).max(LIMITS.batchWrites) }),
};

/** Answers of the document routes. */
export const documentResponses = {
  get: z.object({ found: z.boolean(), data: storedFields.optional() }),
  set: ok,
  create: z.object({ created: z.boolean() }),
  update: ok,
  delete: ok,
  query: z.object({ docs: z.array(docSnapshot) }),
  atomic: z.object({ data: storedFields }),
  batch: ok,
} satisfies Record<DocumentRoute, z.ZodType>;

export type DocumentRoute = keyof typeof documentRequests;
export type DocumentRequest<R extends DocumentRoute> = z.input<(typeof documentRequests)[R]>;
export type DocumentResponse<R extends DocumentRoute> = z.output<(typeof documentResponses)[R]>;

const email = z.string().max(320);
const refreshToken = z.object({ refreshToken: z.string().max(400) }).strict();
const accountProof = z.union([
  z.strictObject({ password: z.string().max(1024) }),
  z.strictObject({ idToken: z.string().max(8192), nonce: z.string().max(200) }),
]);

/** Request bodies of the account routes, by route name ("/api/auth/<name>"). */
export const authRequests = {
  signup: z.strictObject({ email, password: z.string().max(1024) }),
  signin: z.strictObject({
    email,
    password: z.string().max(1024),
    /** The device token this device was given when it last signed in to the account. */
    deviceToken: z.string().max(2048).optional(),
  }),
  google: z.strictObject({ idToken: z.string().max(8192), nonce: z.string().max(200) }),
  refresh: refreshToken,
  signout: refreshToken,
  reset: z.strictObject({ email }),
  /** The signed-in caller's data and account removed for good, after the proof is checked again. */
  delete: accountProof,
};
const account = z.object({
  uid: z.string(),
  email: z.string(),
  displayName: z.string().nullish(),
  photoURL: z.string().nullish(),
  phoneNumber: z.string().nullish(),
});
const tokens = z.object({
  user: account,
  idToken: z.string(),
  refreshToken: z.string(),
  /** Seconds the identity token is good for. */
  expiresIn: z.number(),
});

/** A fresh sign-in says whether it made the account, and names the device for its later sign-ins. */
const signedIn = tokens.extend({ isNewUser: z.boolean(), deviceToken: z.string().optional() });

/** Answers of the account routes. */
export const authResponses = {
  signup: signedIn,
  signin: signedIn,
  google: signedIn,
  refresh: tokens,
  signout: ok,
  reset: ok,
  delete: ok,
} satisfies Record<AuthRoute, z.ZodType>;

export type AuthRoute = keyof typeof authRequests;
export type AuthRequest<R extends AuthRoute> = z.input<(typeof authRequests)[R]>;
export type AuthResponse<R extends AuthRoute> = z.output<(typeof authResponses)[R]>;

/** Request bodies of the file routes that take JSON (uploads are raw bytes). */
export const fileRequests = {
  /** A file's "folder/name" path or its download link. */
  delete: z.strictObject({ target: z.string().max(2000) }),
};
export type FileRequest<R extends keyof typeof fileRequests> = z.input<(typeof fileRequests)[R]>;

/** Answers of the file routes: an upload's link and sizes, a deletion's acknowledgement. */
export const fileResponses = {
  upload: z.object({ downloadURL: z.string(), bytesTransferred: z.number(), totalBytes: z.number() }),
  delete: ok,
};
export type FileResponse<R extends keyof typeof fileResponses> = z.output<(typeof fileResponses)[R]>;

/** What the client sends on the live-query socket. */
export const liveClientMessage = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('subscribe'),
    id: z.string().min(1).max(100),
    token: z.string().max(4096),
    path,
    query: querySchema.optional(),
  }),
  z.object({ type: z.literal('unsubscribe'), id: z.string().max(100) }),
]);

/**
 * What the server sends on it: a query's result, or why it ended (for instance "resource-exhausted"
 * when the account's live results would go past the server's budget). Large results may come as a
 * fragmented message, which WebSocket clients put together.
 */
export const liveServerMessage = z.discriminatedUnion('type', [
  z.object({ type: z.literal('result'), id: z.string(), docs: z.array(docSnapshot) }),
  z.object({ type: z.literal('error'), id: z.string().nullable(), code: z.string(), message: z.string() }),
]);

export type LiveClientMessage = z.input<typeof liveClientMessage>;
export type LiveServerMessage = z.output<typeof liveServerMessage>;
export type QueryInput = z.output<typeof querySchema>;
export type AtomicChangeInput = z.output<typeof atomicChangeSchema>;
export type BatchWriteInput = z.output<typeof batchWriteSchema>;
