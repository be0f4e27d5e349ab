import { z } from 'zod';

/*
 * One declaration per service route: the service parses its input with it and the host builds
 * its calls and checks the answers with it, so the two programs cannot drift apart unnoticed.
 * Body and query schemas are what the service accepts (the host sends their input type); the
 * answer schema is what the host accepts (the service returns its input type).
 */

export type RouteMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** The names of a path's `:name` segments. */
export type PathParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | PathParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

export type PathParams<P extends string> = { [K in PathParamNames<P>]: string };

export interface ServiceRoute<
  P extends string = string,
  B extends z.ZodType | undefined = z.ZodType | undefined,
  Q extends z.ZodType | undefined = z.ZodType | undefined,
  A extends z.ZodType = z.ZodType,
> {
  readonly method: RouteMethod;
  readonly path: P;
  readonly body?: B;
  readonly query?: Q;
  readonly answer: A;
  /** The status of a successful answer when it is not 200 (201 created, 204 nothing). */
  readonly status?: 200 | 201 | 202 | 204;
}

export function route<P extends string, A extends z.ZodType, B extends z.ZodType | undefined = undefined, Q extends z.ZodType | undefined = undefined>(
  decl: ServiceRoute<P, B, Q, A>,
): ServiceRoute<P, B, Q, A> {
  return decl;
}

/** An answer with no body (204). */
export const noContent = z.undefined();

type AnyRoute = ServiceRoute<string, z.ZodType | undefined, z.ZodType | undefined, z.ZodType>;
// An optional field reads as `S | undefined`: a route without the schema leaves only undefined.
type Declared<S> = [S] extends [undefined] ? never : NonNullable<S>;
type InputOf<S> = [Declared<S>] extends [never] ? undefined : z.input<Declared<S>>;
type OutputOf<S> = [Declared<S>] extends [never] ? undefined : z.output<Declared<S>>;

/** What the host sends: params named by the path, the body and query the service accepts. */
export type RouteCall<R extends AnyRoute> = (PathParamNames<R['path']> extends never ? { params?: undefined } : { params: PathParams<R['path']> }) &
  ([Declared<R['body']>] extends [never] ? { body?: undefined } : { body: InputOf<R['body']> }) &
  ([Declared<R['query']>] extends [never] ? { query?: undefined } : { query?: InputOf<R['query']> });

/** What the service hands its handler after parsing. */
export interface RouteInput<R extends AnyRoute> {
  params: PathParams<R['path']>;
  body: OutputOf<R['body']>;
  query: OutputOf<R['query']>;
}

/** What a handler returns. */
export type RouteReply<R extends AnyRoute> = z.input<R['answer']>;
/** What the host gets back. */
export type RouteAnswer<R extends AnyRoute> = z.output<R['answer']>;

/** The path of a call, each parameter encoded as one segment. */
export function routePath<R extends AnyRoute>(decl: R, call: RouteCall<R>): string {
  const params = (call.params ?? {}) as Record<string, string>;
  let path = decl.path.replace(/:([A-Za-z0-9_]+)/g, (_m, name: string) => {
    const value = params[name];
    if (typeof value !== 'string' || value === '') throw new Error(`${decl.method} ${decl.path}: missing path parameter ${name}`);
    return encodeURIComponent(value);
  });
  const query = call.query as Record<string, unknown> | undefined;
  if (query) {
    const pairs: string[] = [];
    for (const [key, value] of Object.entries(query)) {
      if (value === undefined || value === null) continue;
      for (const item of Array.isArray(value) ? (value as unknown[]) : [value]) pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(item))}`);
    }
    if (pairs.length) path += `?${pairs.join('&')}`;
  }
  return path;
}

export type { AnyRoute };
