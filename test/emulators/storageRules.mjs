// The file-store emulator's rules runtime, offline: the real one is a download. It speaks the
// runtime's protocol (JSON lines on stdin/stdout) and has the document-store emulator, which
// evaluates the same rules language, judge each request:
// - a ruleset is loaded there under a project of its own, its service and match header made the
//   document store's, and `resource.x` / `request.resource.x` made `resource.data.x`;
// - a request on the object "folder/name" becomes the same request on the document "folder/name":
//   the object as it is (`resource`) is written there past the rules, then the request is made
//   with the caller's token, and the store's answer is the verdict.
// So an upload over an existing object is judged by the `update` rule, as the hosted service does.
// Objects whose path has an odd number of parts have no document to stand for them and are refused
// (our rules match only "folder/name").
import { Buffer } from 'node:buffer';
import { createInterface } from 'node:readline';

const FIRESTORE = process.env.HABIKO_RULES_FIRESTORE;
const projects = new Map();

const reply = (message) =>
  new Promise((done) => {
    // The emulator reads each chunk as one message: never let two answers share a chunk.
    process.stdout.write(`${JSON.stringify(message)}\n`, () => setTimeout(done, 5));
  });

/** The rules in the document store's form. */
function asDocumentRules(source) {
  return source
    .replace(/service\s+firebase\.storage\s*\{/, 'service cloud.firestore {')
    .replace(/match\s+\/b\/\{\w+\}\/o\s*\{/, 'match /databases/{database}/documents {')
    .replace(/\bresource\.(?!data\b)(\w+)/g, 'resource.data.$1');
}

/** A rules-runtime value (`string_value`, `map_value`, …) as the document store's REST value. */
function restValue(v) {
  if (v === null || v === undefined || 'null_value' in v) return { nullValue: null };
  if ('string_value' in v) return { stringValue: v.string_value };
  if ('int_value' in v) return { integerValue: String(v.int_value) };
  if ('float_value' in v) return { doubleValue: v.float_value };
  if ('bool_value' in v) return { booleanValue: v.bool_value };
  if ('timestamp_value' in v) return { timestampValue: v.timestamp_value };
  if ('list_value' in v || 'set_value' in v)
    return { arrayValue: { values: ((v.list_value ?? v.set_value).values ?? []).map(restValue) } };
  if ('map_value' in v) return { mapValue: { fields: restFields(v.map_value.fields) } };
  if ('path_value' in v) return { stringValue: v.path_value.segments.map((s) => s.simple).join('/') };
  throw new Error(`no document value for ${JSON.stringify(v)}`);
}
const restFields = (fields = {}) =>
  Object.fromEntries(Object.entries(fields).map(([k, x]) => [k, restValue(x)]));

/** A rules-runtime value as plain JSON (for the caller's token). */
function plain(v) {
  if (v === null || v === undefined || 'null_value' in v) return null;
  for (const k of ['string_value', 'int_value', 'float_value', 'bool_value', 'timestamp_value'])
    if (k in v) return v[k];
  if ('list_value' in v || 'set_value' in v) return ((v.list_value ?? v.set_value).values ?? []).map(plain);
  if ('map_value' in v)
    return Object.fromEntries(Object.entries(v.map_value.fields ?? {}).map(([k, x]) => [k, plain(x)]));
  return null;
}

/** The caller's token claims as an unsigned token, which the document-store emulator takes. */
function bearer(auth) {
  const claims = plain(auth)?.token;
  if (!claims) return {};
  const part = (o) => Buffer.from(JSON.stringify(o)).toString('base64url');
  return { authorization: `Bearer ${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.` };
}

async function untilUp(url, init) {
  for (let tries = 0; ; tries++) {
    try {
      return await fetch(url, init);
    } catch (error) {
      if (tries > 600) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

async function load({ rulesetName, source }) {
  const project = `demo-storage-rules-${rulesetName}`;
  // The emulator sends the rules files as { files: [{ name, content }] }.
  const files = (
    typeof source === 'string' ? [{ name: 'storage.rules', content: source }] : source.files
  ).map((f) => ({ name: f.name, content: asDocumentRules(f.content) }));
  const res = await untilUp(`http://${FIRESTORE}/emulator/v1/projects/${project}:securityRules`, {
    method: 'PUT',
    body: JSON.stringify({ rules: { files } }),
  });
  if (!res.ok) return { errors: [await res.text()], result: undefined };
  projects.set(rulesetName, project);
  return { errors: [], result: { rulesVersion: '2' } };
}

async function verify({ rulesetName, path, method, variables }) {
  const project = projects.get(rulesetName);
  // "/b/<bucket>/o/<object path>"
  const parts = path.split('/').filter(Boolean).slice(3);
  const base = `http://${FIRESTORE}/v1/projects/${project}/databases/(default)/documents`;
  const as = bearer(variables.request.map_value.fields.auth);
  if (method === 'list') {
    if (parts.length % 2 !== 1) return false;
    return (await fetch(`${base}/${parts.map(encodeURIComponent).join('/')}`, { headers: as })).ok;
  }
  if (parts.length === 0 || parts.length % 2 !== 0) return false;
  const doc = `${base}/${parts.map(encodeURIComponent).join('/')}`;
  const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
  const before = variables.resource;
  const now =
    before && !('null_value' in before)
      ? await fetch(doc, {
          method: 'PATCH',
          headers: owner,
          body: JSON.stringify({ fields: restFields(before.map_value.fields) }),
        })
      : await fetch(doc, { method: 'DELETE', headers: owner });
  if (!now.ok) return false;
  if (method === 'get') return (await fetch(doc, { headers: as })).status !== 403;
  if (method === 'delete') return (await fetch(doc, { method: 'DELETE', headers: as })).ok;
  if (method === 'create' || method === 'update') {
    const after = variables.request.map_value.fields.resource;
    const res = await fetch(doc, {
      method: 'PATCH',
      headers: { ...as, 'content-type': 'application/json' },
      body: JSON.stringify({ fields: restFields(after.map_value?.fields) }),
    });
    return res.ok;
  }
  return false;
}

async function answer(request) {
  const { id, action, context } = request;
  try {
    if (action === 'load_ruleset') {
      const { errors, result } = await load(context);
      return { id, status: 'ok', errors, warnings: [], result };
    }
    if (action === 'verify') {
      return { id, status: 'ok', errors: [], warnings: [], result: { permit: await verify(context) } };
    }
    return { id, status: 'error', message: `unknown action ${action}`, errors: [], warnings: [] };
  } catch (error) {
    return { id, status: 'ok', errors: [String(error)], warnings: [] };
  }
}

await reply({ id: -1, status: 'ok', errors: [], warnings: [] });
// One request at a time: each writes the object's document before it is judged.
let queue = Promise.resolve();
createInterface({ input: process.stdin }).on('line', (line) => {
  if (!line.trim()) return;
  const request = JSON.parse(line);
  queue = queue.then(async () => reply(await answer(request)));
});
