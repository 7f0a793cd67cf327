import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Bindings, ChildLoggerOptions, LogFn } from 'pino';

/**
 * A request's logger, made only when the request logs something of its own: making a child
 * logger for every request cost more than writing the request's line. Until then it stands for
 * the child it would be, with the same bindings.
 */
class LazyChildLogger implements FastifyBaseLogger {
  private made: FastifyBaseLogger | undefined;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get own(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: string) {
    this.own.level = level;
  }

  // Methods, not fields: a logger is made for every request, and fields would be seven new
  // functions each time.
  fatal(...args: Parameters<LogFn>): void {
    this.own.fatal(...args);
  }
  error(...args: Parameters<LogFn>): void {
    this.own.error(...args);
  }
  warn(...args: Parameters<LogFn>): void {
    this.own.warn(...args);
  }
  info(...args: Parameters<LogFn>): void {
    this.own.info(...args);
  }
  debug(...args: Parameters<LogFn>): void {
    this.own.debug(...args);
  }
  trace(...args: Parameters<LogFn>): void {
    this.own.trace(...args);
  }
  silent(...args: Parameters<LogFn>): void {
    this.own.silent(...args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.own.child(bindings, options);
  }
}

export const lazyRequestLogger: NonNullable<FastifyServerOptions['childLoggerFactory']> = (
  logger,
  bindings,
  options,
) => new LazyChildLogger(logger, bindings, options);

/**
 * One line per request when it is answered: method, path, status and time only, no headers and
 * no body, so no credential can slip in. Written by the server's own logger with the request's
 * id, the line its child logger would write, without making that child.
 */
export function logEachRequest(app: FastifyInstance): void {
  app.addHook('onResponse', (request, reply, done) => {
    app.log.info(
      {
        reqId: request.id,
        method: request.method,
        // Without the query: a query string may carry what no log should keep.
        url: request.url.split('?')[0],
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
    done();
  });
}
