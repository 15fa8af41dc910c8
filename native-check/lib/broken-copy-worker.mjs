// One broken copy's check (see broken-copies.mjs): its job as JSON in argv[2], the result as
// JSON on stdout.
import { checkNative } from './check.mjs';

const job = JSON.parse(process.argv[2]);
const { ok, errors } = checkNative(job);
process.stdout.write(JSON.stringify({ ok, errors }));
