export function checkObjectiveC() {
  return { ok: true, errors: [] };
}
