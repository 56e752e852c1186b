/** Request parsing and replies of the stand-in service. */
import busboy from 'busboy';
import type { IncomingMessage } from 'node:http';

/** Largest body of a request, all of its parts together. */
export const MAX_BODY_BYTES = 12 * 1024 * 1024;
/** Largest single uploaded file, and largest body that is not a multipart form. */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** How much of a request an endpoint reads; beyond either limit the request is refused with 413. */
export interface BodyLimits {
  /** All parts of a multipart body together. */
  bodyBytes: number;
  /** One uploaded file. */
  fileBytes: number;
}

export const DEFAULT_BODY_LIMITS: BodyLimits = { bodyBytes: MAX_BODY_BYTES, fileBytes: MAX_FILE_BYTES };

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  data: Buffer;
}

export interface ParsedBody {
  kind: 'none' | 'json' | 'form' | 'multipart';
  /** Text fields in the order they arrived (JSON bodies: the members of a top-level object). */
  fields: Array<[string, string]>;
  files: UploadedFile[];
  json?: unknown;
}

/** A request the stand-in cannot read: answered with its status (400 unless told) and the message. */
export class BadRequest extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

function tooLarge(limit: number): BadRequest {
  return new BadRequest(`Request too large: at most ${limit / (1024 * 1024)} MB`, 413);
}

/** Refuses a body its Content-Length already shows to be over the limit, before reading it. */
function checkDeclaredLength(request: IncomingMessage, limit: number): void {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) throw tooLarge(limit);
}

export function field(body: ParsedBody, name: string): string | undefined {
  const found = body.fields.find(([key]) => key === name);
  return found ? found[1] : undefined;
}

/** The body as it was sent: the stand-in reads no compressed or otherwise encoded bodies. */
function checkContentEncoding(request: IncomingMessage): void {
  const encoding = (request.headers['content-encoding'] ?? '').trim().toLowerCase();
  if (encoding !== '' && encoding !== 'identity') throw new BadRequest(`Unsupported content encoding: ${encoding}`, 415);
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** A body's text; bytes that are not UTF-8 make the request unreadable rather than silently changed. */
function utf8Text(raw: Buffer): string {
  try {
    return UTF8.decode(raw);
  } catch {
    throw new BadRequest('Request body is not UTF-8 text');
  }
}

/** The fields of a URL-encoded body; an escape that does not decode to UTF-8 text makes it unreadable. */
function formFields(text: string): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const index = pair.indexOf('=');
    const [name, value] = index < 0 ? [pair, ''] : [pair.slice(0, index), pair.slice(index + 1)];
    try {
      fields.push([decodeURIComponent(name.replace(/\+/g, ' ')), decodeURIComponent(value.replace(/\+/g, ' '))]);
    } catch {
      throw new BadRequest('Malformed form body');
    }
  }
  return fields;
}

async function readRaw(request: IncomingMessage): Promise<Buffer> {
  checkDeclaredLength(request, MAX_FILE_BYTES);
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    if (size > MAX_FILE_BYTES) throw tooLarge(MAX_FILE_BYTES);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

function jsonFields(value: unknown): Array<[string, string]> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return [];
  return Object.entries(value as Record<string, unknown>).map(([key, member]) => [
    key,
    typeof member === 'string' ? member : JSON.stringify(member),
  ]);
}

function parseMultipart(request: IncomingMessage, limits: BodyLimits): Promise<ParsedBody> {
  return new Promise((resolve, reject) => {
    const body: ParsedBody = { kind: 'multipart', fields: [], files: [] };
    let parser: busboy.Busboy;
    try {
      checkDeclaredLength(request, limits.bodyBytes);
      // The parser stops a file once it reaches `fileSize` bytes, so a file of exactly the limit needs one byte more.
      parser = busboy({ headers: request.headers, limits: { fileSize: limits.fileBytes + 1, fields: 200, files: 10 } });
    } catch (error) {
      reject(error instanceof BadRequest ? error : new BadRequest(error instanceof Error ? error.message : 'Malformed multipart body'));
      return;
    }
    let settled = false;
    // A refused body is not read further into memory; the rest of it is read and dropped.
    const refuse = (error: BadRequest) => {
      if (settled) return;
      settled = true;
      request.unpipe(parser);
      request.resume();
      reject(error);
    };
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limits.bodyBytes) refuse(tooLarge(limits.bodyBytes));
    });
    // Beyond the parser's limits it drops parts and cuts values short: refuse rather than read less than was sent.
    const tooMany = () => refuse(new BadRequest('Request has too many parts', 413));
    parser.on('partsLimit', tooMany);
    parser.on('fieldsLimit', tooMany);
    parser.on('filesLimit', tooMany);
    parser.on('field', (name, value, info) => {
      if (info.valueTruncated || info.nameTruncated) refuse(new BadRequest('A form field is too large', 413));
      else body.fields.push([name, value]);
    });
    parser.on('file', (name, stream, info) => {
      const chunks: Buffer[] = [];
      // A file cut at the limit would be kept incomplete: refuse the request instead.
      stream.on('limit', () => refuse(tooLarge(limits.fileBytes)));
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => body.files.push({ field: name, filename: info.filename ?? '', mimeType: info.mimeType, data: Buffer.concat(chunks) }));
    });
    parser.on('error', (error) => refuse(new BadRequest(error instanceof Error ? error.message : 'Malformed multipart body')));
    parser.on('close', () => {
      if (settled) return;
      settled = true;
      resolve(body);
    });
    request.pipe(parser);
  });
}

export async function parseBody(request: IncomingMessage, limits: BodyLimits = DEFAULT_BODY_LIMITS): Promise<ParsedBody> {
  if (request.method === 'GET' || request.method === 'HEAD') return { kind: 'none', fields: [], files: [] };
  checkContentEncoding(request);
  const type = (request.headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) return parseMultipart(request, limits);
  const raw = utf8Text(await readRaw(request));
  if (type.startsWith('application/json')) {
    if (raw.trim() === '') throw new BadRequest('Empty JSON body');
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      throw new BadRequest('Malformed JSON body');
    }
    return { kind: 'json', fields: jsonFields(json), files: [], json };
  }
  if (type.startsWith('application/x-www-form-urlencoded')) {
    return { kind: 'form', fields: formFields(raw), files: [] };
  }
  if (raw.trim() === '') return { kind: 'none', fields: [], files: [] };
  throw new BadRequest('Unsupported content type');
}

export function parseCookies(header: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = {};
  for (const part of (header ?? '').split(';')) {
    const index = part.indexOf('=');
    if (index < 0) continue;
    const name = part.slice(0, index).trim();
    if (!name) continue;
    // Other pages of the same host may set cookies this service cannot decode ("50%off"): skip them.
    try {
      cookies[name] = decodeURIComponent(part.slice(index + 1).trim());
    } catch {
      continue;
    }
  }
  return cookies;
}

export interface Reply {
  status?: number;
  json?: unknown;
  text?: string;
  /** A binary body (an image), sent as it is. */
  body?: Buffer;
  contentType?: string;
  headers?: Record<string, string | string[]>;
}

export function json(value: unknown, status = 200, headers?: Reply['headers']): Reply {
  return { status, json: value, headers };
}

/** A refusal in the reply form most endpoints use. */
export function refusal(message: string, status = 200): Reply {
  return json({ status: 'error', message }, status);
}
