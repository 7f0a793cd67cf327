export * from './fields.js';
export * from './records.js';
export * from './routes.js';
export * from './events.js';
