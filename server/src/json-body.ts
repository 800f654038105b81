import type { FastifyInstance } from 'fastify';
import { badRequest, HttpError } from './http-error.js';

/**
 * Deepest nesting a request body may have. The app's documents nest about eight
 * levels (plan → options → form → products → product); far deeper input would
 * only overflow the stack when it is stored or answered.
 */
export const MAX_JSON_DEPTH = 32;

/**
 * Values a body may hold when its route sets no cap of its own (see body-limits.ts).
 * Parsing, validating and storing cost time per value, not per byte: two and a half
 * million empty arrays fit in 7 MiB and keep the event loop busy for more than a second.
 */
export const DEFAULT_MAX_JSON_NODES = 20_000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Values (objects, arrays, strings, numbers, literals) this route's JSON body may hold. */
    maxJsonNodes?: number;
  }
}

export interface JsonShape {
  /** Values in the text: every object, array, string, number, true, false and null. */
  nodes: number;
  /** Deepest nesting of objects and arrays. */
  depth: number;
  /** The scan stopped early: a limit was passed (the figures are then lower bounds). */
  exceeded: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

/**
 * Counts the values and the nesting of JSON text in one pass over it, before it is
 * parsed, and stops as soon as either passes its limit, so an oversized body costs no
 * more than reading the bytes up to that point. Text that is not JSON is counted as
 * far as it goes; the parser refuses it afterwards.
 */
export function scanJson(text: string, maxNodes: number, maxDepth = Infinity): JsonShape {
  // values = the top-level one + the elements of every container (commas + 1 in each
  // non-empty one); a member's name and its value are one element
  let nodes = 0;
  let depth = 0;
  let deepest = 0;
  // After "[" or "{": whether the container turns out to hold anything.
  let opened = false;
  let index = 0;
  const length = text.length;
  while (index < length) {
    const code = text.charCodeAt(index);
    if (isSpace(code)) {
      index++;
      continue;
    }
    if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      opened = false;
      depth--;
      index++;
      continue;
    }
    if (opened) {
      opened = false;
      nodes++;
    } else if (nodes === 0) {
      nodes = 1;
    }
    if (code === COMMA) {
      nodes++;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      opened = true;
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (code === QUOTE) {
      // Skip the string: its closing quote is one not escaped by an odd run of backslashes.
      let end = index;
      for (;;) {
        end = text.indexOf('"', end + 1);
        if (end === -1) {
          end = length;
          break;
        }
        let slashes = 0;
        while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
        if (slashes % 2 === 0) break;
      }
      index = end;
    }
    if (nodes > maxNodes || deepest > maxDepth) return { nodes, depth: deepest, exceeded: true };
    index++;
  }
  return { nodes, depth: deepest, exceeded: false };
}

/** Counts the values of JSON text (see scanJson), stopping once past `limit`. */
export function countJsonNodes(text: string, limit: number): number {
  return scanJson(text, limit).nodes;
}

/**
 * JSON bodies: Fastify's own parser (which refuses prototype poisoning), an empty
 * GET or DELETE body taken as none (some clients send the JSON content type
 * anyway), and limits on nesting and on the number of values, checked on the text
 * before it is parsed.
 */
export function registerJsonParser(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string;
    if (text === '' && (request.method === 'GET' || request.method === 'DELETE'))
      return done(null, undefined);
    const maxNodes = request.routeOptions.config.maxJsonNodes ?? DEFAULT_MAX_JSON_NODES;
    const shape = scanJson(text, maxNodes, MAX_JSON_DEPTH);
    if (shape.depth > MAX_JSON_DEPTH)
      return done(badRequest(`the body nests deeper than ${MAX_JSON_DEPTH} levels`), undefined);
    if (shape.nodes > maxNodes)
      return done(new HttpError(413, `the body holds more than ${maxNodes} values`), undefined);
    parse(request, text, done);
  });
}
