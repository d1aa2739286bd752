// A report worker thread: one read-only connection to the books, answering list tasks with
// their reply bodies. Plain JavaScript, because a worker starts as bare Node under Jest (no
// transform) and under tsx alike: it teaches itself TypeScript before loading the queries.
'use strict';
const { Buffer } = require('node:buffer');
const { workerData } = require('node:worker_threads');

if (!require.extensions['.ts']) require('tsx/cjs/api').register();

const { move } = require('piscina');
const { books } = require('./books.ts');
const { openReadOnly } = require('./db.ts');

const b = books(openReadOnly(workerData.dbFile));

module.exports = function run(task) {
  const body = task.kind === 'splitPoints' ? Buffer.from(JSON.stringify(b.splitPoints(task.task, task.parts, task.minRows))) : b.run(task);
  // Hand the bytes over without a copy when the buffer owns its memory (small ones may share a slab).
  const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : new Uint8Array(body);
  return move(own);
};
