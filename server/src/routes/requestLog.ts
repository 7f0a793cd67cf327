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

  readonly fatal: LogFn = (...args: Parameters<LogFn>) => this.own.fatal(...args);
  readonly error: LogFn = (...args: Parameters<LogFn>) => this.own.error(...args);
  readonly warn: LogFn = (...args: Parameters<LogFn>) => this.own.warn(...args);
  readonly info: LogFn = (...args: Parameters<LogFn>) => this.own.info(...args);
  readonly debug: LogFn = (...args: Parameters<LogFn>) => this.own.debug(...args);
  readonly trace: LogFn = (...args: Parameters<LogFn>) => this.own.trace(...args);
  readonly silent: LogFn = (...args: Parameters<LogFn>) => this.own.silent(...args);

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
