// The child process of the feed checker: examines the files it is sent, one at a time.
import { examineFile } from './examine.ts';

process.on('message', (job: { key: string; bytes: Uint8Array }) => {
  try {
    process.send?.({ result: examineFile(job.key, job.bytes) });
  } catch (e) {
    // A stack overflow on a deeply nested file lands here, and so does any other surprise: it is that file's finding.
    const why = e instanceof RangeError ? 'it is nested too deeply' : String((e as Error)?.message ?? e);
    process.send?.({ failure: `could not be checked: ${why}` });
  }
});
// The parent's end of the channel closing means the check is over.
process.on('disconnect', () => process.exit(0));
process.send?.({ ready: true });
