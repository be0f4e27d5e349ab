// Password hashing off the service's event loop: one job at a time per worker thread.
import { parentPort } from 'node:worker_threads';
import { scryptSync } from 'node:crypto';
import { hashSync, verifySync } from '@node-rs/argon2';

parentPort.on('message', (job) => {
  try {
    let result;
    if (job.op === 'argon2-hash') result = hashSync(job.password, job.options);
    else if (job.op === 'argon2-verify') result = verifySync(job.stored, job.password);
    else if (job.op === 'scrypt') {
      const { N, r, p, keylen } = job.options;
      // For N=16384 and r=8, scrypt's table takes 16 MiB and this limit comes to 48 MiB, above
      // Node's default of 32; a job that needs more than maxmem throws.
      result = scryptSync(job.password, Buffer.from(job.salt, 'base64'), keylen, { N, r, p, maxmem: 256 * N * r + 16 * 1024 * 1024 }).toString('base64');
    } else throw new Error(`Unknown hashing job ${job.op}`);
    parentPort.postMessage({ id: job.id, result });
  } catch (err) {
    // A failure goes back under the job's id just as a result does, and the thread stays up for
    // its next job.
    parentPort.postMessage({ id: job.id, error: err instanceof Error ? err.message : String(err) });
  }
});
